import type { ParameterKey } from "./keys.js";
import type { ClinicalStatus } from "./rating.js";
import type { WeightClass } from "./weight-class.js";

/** Scores by item key, holding only the items that have a score. */
export type DetailedScores = Partial<Record<ParameterKey, number>>;

/** What the app posts to `POST /assessments`: 18 members, in this order. */
export interface AssessmentPayload {
  patient_name: string;
  gender: "male" | "female";
  /** whole hours, as text */
  age_hours: string;
  weight_gr: number;
  height_cm: number;
  head_circumference_cm: number;
  /** centimetres, as text with a decimal point ("28.0") */
  tfu: string;
  /** "yyyy-MM-dd" */
  hpht_date: string | null;
  total_score: number;
  gestational_weeks: number;
  clinical_status: ClinicalStatus;
  detailed_scores: DetailedScores | null;
  mother_age: number | null;
  mother_education: string | null;
  mother_economy_status: string;
  parity_g: number | null;
  parity_p: number | null;
  parity_a: number | null;
}

export const ASSESSMENT_PAYLOAD_KEYS = [
  "patient_name",
  "gender",
  "age_hours",
  "weight_gr",
  "height_cm",
  "head_circumference_cm",
  "tfu",
  "hpht_date",
  "total_score",
  "gestational_weeks",
  "clinical_status",
  "detailed_scores",
  "mother_age",
  "mother_education",
  "mother_economy_status",
  "parity_g",
  "parity_p",
  "parity_a",
] as const satisfies readonly (keyof AssessmentPayload)[];

/** One saved assessment as the server answers it (history and save). */
export interface SavedAssessment extends Omit<AssessmentPayload, "detailed_scores"> {
  id: number;
  /** ISO 8601 with its zone */
  created_at: string;
  /** null when no birth weight was measured (weight 0) */
  classification_type: WeightClass | null;
  detailed_scores: DetailedScores | null;
}

/** The account as the server answers it. */
export interface ApiUser {
  id: number;
  name: string;
  email: string;
  role: string;
  profile_photo_url: string | null;
}
