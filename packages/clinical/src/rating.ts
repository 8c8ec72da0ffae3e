export const CLINICAL_STATUSES = [
  "Sangat Prematur",
  "Prematur Sedang",
  "Prematur",
  "Aterm",
  "Post-Aterm",
] as const;

export type ClinicalStatus = (typeof CLINICAL_STATUSES)[number];

export interface AssessmentResult {
  readonly totalScore: number;
  readonly gestationalWeeks: number;
  readonly clinicalStatus: ClinicalStatus;
}

/** (2 × score + 120) / 5, truncated toward zero: completed weeks, never rounded up. */
export function gestationalWeeksFor(totalScore: number): number {
  return Math.trunc((2 * totalScore + 120) / 5);
}

// Upper bound in weeks of each status, checked in ascending order.
const STATUS_BOUNDS: readonly (readonly [number, ClinicalStatus])[] = [
  [27, "Sangat Prematur"],
  [31, "Prematur Sedang"],
  [36, "Prematur"],
  [41, "Aterm"],
];

export function clinicalStatusFor(gestationalWeeks: number): ClinicalStatus {
  for (const [maxWeeks, status] of STATUS_BOUNDS) {
    if (gestationalWeeks <= maxWeeks) return status;
  }
  return "Post-Aterm";
}

/** The rating of a total score. No score is refused: out-of-range totals follow the same formula. */
export function rateScore(totalScore: number): AssessmentResult {
  const gestationalWeeks = gestationalWeeksFor(totalScore);
  return { totalScore, gestationalWeeks, clinicalStatus: clinicalStatusFor(gestationalWeeks) };
}

/** The three classes that the result's cards, the guide and the record show. */
export type MaturityClass = "premature" | "term" | "postTerm";

/** Term is 37 to 41 completed weeks, post-term from 42: the status rule above, in three classes. */
export function maturityClassFor(gestationalWeeks: number): MaturityClass {
  const status = clinicalStatusFor(gestationalWeeks);
  if (status === "Aterm") return "term";
  return status === "Post-Aterm" ? "postTerm" : "premature";
}

/** The weeks of each class, as the cards and pictures write them. */
export const MATURITY_RANGES: Readonly<Record<MaturityClass, string>> = {
  premature: "< 37",
  term: "37 – 41",
  postTerm: "≥ 42",
};
