import {
  type AssessmentPayload,
  type AssessmentResult,
  type EducationLevel,
  normalizeEconomyStatus,
  PARAMETER_KEYS,
  type ParameterKey,
} from "@nuvesa/clinical";
import { format } from "date-fns";
import type { PatientFormFields } from "../../patient";

/** The patient form's values that a save sends. */
export type PayloadForm = Pick<
  PatientFormFields,
  | "name"
  | "gender"
  | "ageInHours"
  | "weight"
  | "length"
  | "headCircumference"
  | "fundalHeight"
  | "hpht"
  | "motherAge"
  | "motherEducation"
  | "motherEconomyStatus"
  | "parityG"
  | "parityP"
  | "parityA"
>;

/** What a save reads of the running assessment. */
export interface PayloadAssessment {
  readonly selectedScores: readonly (number | undefined)[];
  /** the item list's load state; `data` is kept through a reload */
  readonly parameters: { readonly data?: readonly unknown[] | undefined };
}

/**
 * A number as text in its shortest form that reads back as the same number, always with a point:
 * 28 → "28.0", 28.5 → "28.5".
 */
export function decimalText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * The scores by item key, in item order, only the answered ones; null when the assessment holds
 * no item list. Positions past the twelfth have no key and are left out.
 */
export function detailedScoresOf(
  assessment: PayloadAssessment,
): Partial<Record<ParameterKey, number>> | null {
  if (assessment.parameters.data === undefined) return null;
  const scores: Partial<Record<ParameterKey, number>> = {};
  PARAMETER_KEYS.forEach((key, position) => {
    const score = assessment.selectedScores[position];
    if (score !== undefined) scores[key] = score;
  });
  return scores;
}

/** The body of `POST /assessments`: the 18 members in the contract's order. */
export function buildAssessmentPayload(
  form: PayloadForm,
  rating: AssessmentResult,
  assessment: PayloadAssessment,
): AssessmentPayload {
  return {
    patient_name: form.name ?? "",
    gender: form.gender.name.toLowerCase() as AssessmentPayload["gender"],
    age_hours: String(form.ageInHours ?? 0),
    weight_gr: form.weight ?? 0,
    height_cm: form.length ?? 0,
    head_circumference_cm: form.headCircumference ?? 0,
    tfu: decimalText(form.fundalHeight ?? 0),
    hpht_date: form.hpht ? format(form.hpht, "yyyy-MM-dd") : null,
    total_score: rating.totalScore,
    gestational_weeks: rating.gestationalWeeks,
    clinical_status: rating.clinicalStatus,
    // Sent as the assessment holds them: a save without every item (or without the list) is
    // refused by the server, which needs all twelve to check the total.
    detailed_scores: detailedScoresOf(assessment) as AssessmentPayload["detailed_scores"],
    mother_age: form.motherAge ?? null,
    // the form offers only the listed levels; the server checks the text all the same
    mother_education: (form.motherEducation ?? null) as EducationLevel | null,
    mother_economy_status: normalizeEconomyStatus(form.motherEconomyStatus ?? ""),
    parity_g: form.parityG ?? null,
    parity_p: form.parityP ?? null,
    parity_a: form.parityA ?? null,
  };
}
