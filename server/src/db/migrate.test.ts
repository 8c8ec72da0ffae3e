/*
 * Runs the migration set against a scratch database for each entry of TARGETS, then checks the
 * migration sources as plain text. Within one target the two database tests share a single
 * database and build on each other's state: the first stops at an early migration, saves rows in
 * the shape of that time and migrates the rest of the way, the second compares the resulting score
 * items with the seed. The second also migrates by itself, so it can run alone. The last group
 * opens no database and reads only the folder and the migration names.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Migrator } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { toRecord } from "../features/assessments/service.js";
import { type ScratchDatabase, scratchDatabase, TARGETS } from "../test-support/harness.js";
import { type Database, openDatabase } from "./database.js";
import { migrateToLatest, migrations } from "./migrate.js";
import { CATEGORY_ENGLISH, englishOf, itemImageName, SEED_ITEMS, seedOptions } from "./seed.js";

describe.each(TARGETS)("migrations on %s", (target) => {
  let scratch: ScratchDatabase;
  let database: Database;
  // One database per target, not per test. The first test needs it no further than 0002: on a
  // newer schema migrateTo would run the down steps instead of building up.
  beforeAll(async () => {
    scratch = await scratchDatabase(target);
    database = openDatabase(scratch.url);
  });
  afterAll(async () => {
    // If the setup failed halfway, one or both variables are still unset, hence the optional
    // calls. The connection closes before the database behind it is dropped.
    await database?.close();
    await scratch?.drop();
  });

  it("gives records saved before the answer-form column their answer form and unweighed ones no class", async () => {
    // migrateToLatest cannot stop midway, so the test builds its own migrator over the same set.
    const migrator = new Migrator({
      db: database.db,
      provider: { getMigrations: async () => migrations(database) },
    });
    // Kysely hands a failed migration back as error instead of throwing it, so without this check
    // the test would go on with half a schema.
    expect((await migrator.migrateTo("0002-score-items")).error).toBeUndefined();
    const db = database.db;
    // An assessment must refer to an existing user, so one is saved first.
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
    // detailed_scores has to be valid JSON, because 0003 parses it. Months count from 0 in
    // Date.UTC, so 5 is June, which gives the 2025-06-01 expected below.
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

    // Runs everything after 0002 over the two saved rows.
    await migrateToLatest(database);
    await migrateToLatest(database); // a second run finds nothing to do
    const row = await db
      .selectFrom("assessments")
      .selectAll()
      .where("id", "=", inserted.id)
      .executeTakeFirstOrThrow();
    // The stored text comes from the form frozen in 0003, toRecord from live code. If the live
    // form moves away from what old rows hold, this fails.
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
    // The lower id comes first: 2900.5 g keeps SMK, while 0 g loses its KMK.
    expect(classes.map((r) => JSON.parse(r.record_json).classification_type)).toEqual(["SMK", null]);
    const items = await db.selectFrom("score_items").select("item_key").execute();
    // Eleven items without a variant plus the male and female genitals. A repeated run of 0002
    // would show up here as extra rows.
    expect(items).toHaveLength(13);
    // the records saved before numbering are numbered in saving order, and the counter goes on from them
    const numbered = await db.selectFrom("assessments").select(["id", "seq"]).orderBy("id").execute();
    expect(numbered.map((r) => r.seq)).toEqual(numbered.map((r) => r.id));
    const counter = await db.selectFrom("counters").select("value").executeTakeFirstOrThrow();
    // The counter holds the last number given, not the next one.
    expect(counter.value).toBe(unweighed.id);
  });

  it("gives a new database exactly the score items that the current seed says", async () => {
    await migrateToLatest(database);
    const items = await database.db.selectFrom("score_items").selectAll().orderBy("order_number").execute();
    const options = await database.db
      .selectFrom("score_options")
      .selectAll()
      .orderBy("item_id")
      .orderBy("position")
      .execute();
    // The ids are left out, since the seed has none. Filtering keeps the order of the query, so
    // each item's options stay sorted by position.
    const stored = items.map((item) => ({
      key: item.item_key,
      variant: item.variant,
      category: item.category,
      title: item.title,
      image: item.image_name,
      description: item.description,
      english: [item.category_en, item.title_en, item.description_en],
      options: options
        .filter((option) => option.item_id === item.id)
        .map((option) => ({
          score: option.score,
          label: option.label,
          label_en: option.label_en,
          image: option.image_name,
        })),
    }));
    // a drift means the seed was edited without a migration that brings old databases along
    expect(stored).toEqual(
      SEED_ITEMS.map((item) => ({
        key: item.key,
        variant: item.variant,
        category: item.category,
        title: item.title,
        image: itemImageName(item),
        description: item.description,
        english: [CATEGORY_ENGLISH[item.category], englishOf(item).title, englishOf(item).description],
        options: seedOptions(item).map(({ score, label, image }, i) => ({
          score,
          label,
          label_en: englishOf(item).labels[i],
          image,
        })),
      })),
    );
  });
});

describe("migration sources", () => {
  const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), "migrations");
  const files = fs.readdirSync(folder).filter((name) => name.endsWith(".ts"));

  // a migration that imported live code would change what an old database receives when that code changes
  it.each(files)("%s imports nothing but kysely types, Node's own modules and its own folder", (name) => {
    const source = fs.readFileSync(path.join(folder, name), "utf8");
    // The clause may span lines but not cross a semicolon, so a match stays within one statement.
    // Only a leading "type" counts: import type { Kysely } passes as type-only, import { type
    // Kysely } does not.
    const imports = [...source.matchAll(/^\s*(import|export)\b([^;]*?)\bfrom\s+["']([^"']+)["']/gms)].map(
      ([, , clause, from]) => ({ typeOnly: /^\s*type\b/.test(clause ?? ""), from }),
    );
    const dynamic = [...source.matchAll(/\bimport\s*\(/g)];
    expect(dynamic).toEqual([]);
    // "./name.js" and "node:path" pass, "../database.js" fails.
    for (const { typeOnly, from } of imports) {
      if (from === "kysely") expect({ from, typeOnly }).toEqual({ from, typeOnly: true });
      else expect(from).toMatch(/^(\.\/[^/]+|node:[a-z_/]+)$/);
    }
  });

  it("lists every migration file in the one set", () => {
    // Order counts too, and the key must equal the file name without its ending. The names do not
    // depend on the dialect, so one is enough.
    expect(Object.keys(migrations({ dialect: "sqlite" }))).toEqual(
      files.map((name) => name.replace(/\.ts$/, "")),
    );
  });
});
