import { Migrator } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { toRecord } from "../features/assessments/service.js";
import { type ScratchDatabase, scratchDatabase, TARGETS } from "../test-support/harness.js";
import { type Database, openDatabase } from "./database.js";
import { migrateToLatest, migrations } from "./migrate.js";
import { SEED_ITEMS, seedOptions } from "./seed.js";

describe.each(TARGETS)("migrations on %s", (target) => {
  let scratch: ScratchDatabase;
  let database: Database;
  beforeAll(async () => {
    scratch = await scratchDatabase(target);
    database = openDatabase(scratch.url);
  });
  afterAll(async () => {
    await database?.close();
    await scratch?.drop();
  });

  it("gives records saved before the answer-form column their answer form and unweighed ones no class", async () => {
    const migrator = new Migrator({
      db: database.db,
      provider: { getMigrations: async () => migrations(database) },
    });
    expect((await migrator.migrateTo("0002-score-items")).error).toBeUndefined();
    const db = database.db;
    const user = await db
      .insertInto("users")
      .values({
        name: "Lama",
        email: "lama@example.com",
        email_key: "lama@example.com",
        password_hash: "x",
        phone: "081234567890",
        profession: "Bidan",
        workplace: "Puskesmas",
        role: "nakes",
        photo_id: null,
        created_at: 1,
        updated_at: 1,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    const old = {
      user_id: user.id,
      patient_name: "Bayi Lama",
      gender: "male",
      age_hours: "5",
      weight_gr: 2900.5,
      height_cm: 48,
      head_circumference_cm: 33,
      tfu: "29.0",
      hpht_date: "2025-01-02",
      total_score: 40,
      gestational_weeks: 40,
      clinical_status: "Aterm",
      classification_type: "SMK",
      detailed_scores: '{"posture":4}',
      mother_age: null,
      mother_education: null,
      mother_economy_status: "",
      parity_g: null,
      parity_p: null,
      parity_a: null,
      created_at: Date.UTC(2025, 5, 1),
    };
    // the table as it was before the column existed
    const inserted = await db
      .insertInto("assessments")
      .values(old as never)
      .returning("id")
      .executeTakeFirstOrThrow();

    // saved without a weight, when 0 g was still classed as small
    const unweighed = await db
      .insertInto("assessments")
      .values({ ...old, patient_name: "Bayi Tanpa Berat", weight_gr: 0, classification_type: "KMK" } as never)
      .returning("id")
      .executeTakeFirstOrThrow();

    await migrateToLatest(database);
    await migrateToLatest(database); // a second run finds nothing to do
    const row = await db
      .selectFrom("assessments")
      .selectAll()
      .where("id", "=", inserted.id)
      .executeTakeFirstOrThrow();
    expect(JSON.parse(row.record_json)).toEqual(toRecord(row));
    expect(JSON.parse(row.record_json)).toMatchObject({
      id: inserted.id,
      created_at: "2025-06-01T00:00:00.000Z",
    });
    const classes = await db
      .selectFrom("assessments")
      .select(["id", "record_json"])
      .where("id", "in", [inserted.id, unweighed.id])
      .orderBy("id")
      .execute();
    expect(classes.map((r) => JSON.parse(r.record_json).classification_type)).toEqual(["SMK", null]);
    const items = await db.selectFrom("score_items").select("item_key").execute();
    expect(items).toHaveLength(13);
  });

  it("brings a database seeded with the earlier scarf-sign wording to the seed's labels", async () => {
    const earlier = await scratchDatabase(target);
    const old = openDatabase(earlier.url);
    try {
      const migrator = new Migrator({ db: old.db, provider: { getMigrations: async () => migrations(old) } });
      expect((await migrator.migrateTo("0003-record-json")).error).toBeUndefined();
      const scarf = await old.db
        .selectFrom("score_items")
        .select("id")
        .where("item_key", "=", "scarf_sign")
        .executeTakeFirstOrThrow();
      await old.db
        .updateTable("score_options")
        .set({ label: "Siku mencapai ujung tulang dada" })
        .where("item_id", "=", scarf.id)
        .where("score", "=", 2)
        .execute();
      await migrateToLatest(old);
      const labels = await old.db
        .selectFrom("score_options")
        .innerJoin("score_items", "score_items.id", "score_options.item_id")
        .select("score_options.label")
        .orderBy("score_items.order_number")
        .orderBy("score_options.position")
        .execute();
      expect(labels.map((row) => row.label)).toEqual(
        SEED_ITEMS.flatMap((item) => seedOptions(item).map((option) => option.label)),
      );
    } finally {
      await old.close();
      await earlier.drop();
    }
  });
});
