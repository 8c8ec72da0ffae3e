import { type AssessmentResult, rateScore } from "@nuvesa/clinical";
import { providerFamily } from "@nuvesa/state";

/**
 * The rating of a total score, one member per score. Kept for the app's life: each score is rated
 * once and every reader gets the same record.
 */
export const assessmentResultProvider = providerFamily(
  (_ref, totalScore: number): AssessmentResult => Object.freeze(rateScore(totalScore)),
  { keepAlive: true, name: "assessmentResultProvider" },
);
