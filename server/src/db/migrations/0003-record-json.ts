import type { Kysely } from "kysely";

interface Row {
  id: number;
  user_id: number;
  patient_name: string;
  gender: string;
  age_hours: string;
  weight_gr: number;
  height_cm: number;
  head_circumference_cm: number;
  tfu: string;
  hpht_date: string | null;
  total_score: number;
  gestational_weeks: number;
  clinical_status: string;
  classification_type: string;
  detailed_scores: string;
  mother_age: number | null;
  mother_education: string | null;
  mother_economy_status: string;
  parity_g: number | null;
  parity_p: number | null;
  parity_a: number | null;
  created_at: number;
}

interface Tables {
  assessments: Row & { record_json: string };
}

/** A stored row as the history answered it when this migration was written, frozen here. */
function answerForm(row: Row): Record<string, unknown> {
  return {
    id: row.id,
    user_id: row.user_id,
    patient_name: row.patient_name,
    gender: row.gender === "female" ? "female" : "male",
    age_hours: row.age_hours,
    weight_gr: row.weight_gr,
    height_cm: row.height_cm,
    head_circumference_cm: row.head_circumference_cm,
    tfu: row.tfu,
    hpht_date: row.hpht_date,
    total_score: row.total_score,
    gestational_weeks: row.gestational_weeks,
    clinical_status: row.clinical_status,
    // the empty text is "no class"
    classification_type: row.classification_type === "" ? null : row.classification_type,
    detailed_scores: JSON.parse(row.detailed_scores),
    mother_age: row.mother_age,
    mother_education: row.mother_education,
    mother_economy_status: row.mother_economy_status,
    parity_g: row.parity_g,
    parity_p: row.parity_p,
    parity_a: row.parity_a,
    created_at: new Date(row.created_at).toISOString(),
  };
}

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
    for (const { record_json: _none, ...row } of rows) {
      await db
        .updateTable("assessments")
        .set({ record_json: JSON.stringify(answerForm(row)) })
        .where("id", "=", row.id)
        .execute();
    }
  },

  async down(untyped: Kysely<unknown>): Promise<void> {
    await untyped.schema.alterTable("assessments").dropColumn("record_json").execute();
  },
};
