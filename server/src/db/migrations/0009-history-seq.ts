import type { Kysely } from "kysely";

interface Tables {
  assessments: { id: number; seq: number };
  counters: { name: string; value: number };
}

// Every saved record gets a number from one counter, taken as the last step of its save
// transaction: on PostgreSQL the counter's row lock makes the numbers follow the commits, so a
// device that asks for the records after number N misses none that commit late.
export const historySeq = {
  async up(untyped: Kysely<unknown>): Promise<void> {
    const db = untyped as unknown as Kysely<Tables>;
    await db.schema
      .alterTable("assessments")
      .addColumn("seq", "bigint", (c) => c.notNull().defaultTo(0))
      .execute();
    await db
      .updateTable("assessments")
      .set((eb) => ({ seq: eb.ref("id") }))
      .execute();
    await db.schema
      .createTable("counters")
      .addColumn("name", "text", (c) => c.primaryKey())
      .addColumn("value", "bigint", (c) => c.notNull())
      .execute();
    const top = await db
      .selectFrom("assessments")
      .select((eb) => eb.fn.max("id").as("id"))
      .executeTakeFirst();
    await db
      .insertInto("counters")
      .values({ name: "assessments", value: Number(top?.id ?? 0) })
      .execute();
    await db.schema
      .createIndex("assessments_user_seq")
      .on("assessments")
      .columns(["user_id", "seq"])
      .execute();
    await db.schema.createIndex("assessments_seq").on("assessments").column("seq").execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropIndex("assessments_seq").execute();
    await db.schema.dropIndex("assessments_user_seq").execute();
    await db.schema.dropTable("counters").execute();
    await db.schema.alterTable("assessments").dropColumn("seq").execute();
  },
};
