import type { Kysely } from "kysely";
import { toRecord } from "../../features/assessments/service.js";
import type { Tables } from "../schema.js";

// Saved records never change, so their answer form is kept beside them: the history then reads one
// text column per record instead of two dozen values, about ten times less work.
export const recordJson = {
  async up(untyped: Kysely<unknown>): Promise<void> {
    const db = untyped as unknown as Kysely<Tables>;
    await db.schema
      .alterTable("assessments")
      .addColumn("record_json", "text", (c) => c.notNull().defaultTo(""))
      .execute();
    const rows = await db.selectFrom("assessments").selectAll().execute();
    for (const row of rows) {
      await db
        .updateTable("assessments")
        .set({ record_json: JSON.stringify(toRecord(row)) })
        .where("id", "=", row.id)
        .execute();
    }
  },

  async down(untyped: Kysely<unknown>): Promise<void> {
    await untyped.schema.alterTable("assessments").dropColumn("record_json").execute();
  },
};
