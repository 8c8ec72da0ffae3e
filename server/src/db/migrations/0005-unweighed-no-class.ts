import type { Kysely } from "kysely";

interface Tables {
  assessments: { id: number; weight_gr: number; classification_type: string; record_json: string };
}

// Records saved without a weight (0) were classed "KMK"; a weight not measured has no class.
export const unweighedNoClass = {
  async up(untyped: Kysely<unknown>): Promise<void> {
    const db = untyped as unknown as Kysely<Tables>;
    const rows = await db
      .selectFrom("assessments")
      .select(["id", "record_json"])
      .where("weight_gr", "=", 0)
      .where("classification_type", "!=", "")
      .execute();
    for (const row of rows) {
      const record = JSON.parse(row.record_json);
      record.classification_type = null;
      await db
        .updateTable("assessments")
        .set({ classification_type: "", record_json: JSON.stringify(record) })
        .where("id", "=", row.id)
        .execute();
    }
  },

  // the earlier classes cannot be told apart from later ones: nothing to undo
  async down(): Promise<void> {},
};
