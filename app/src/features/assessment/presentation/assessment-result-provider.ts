import { type AssessmentResult, rateScore } from "@nuvesa/clinical";
import { type Atom, atom } from "jotai";

const entries = new Map<number, Atom<AssessmentResult>>();

/**
 * The rating of a total score. Kept for the app's life: each score is rated once and every reader
 * gets the same record.
 */
export function assessmentResultProvider(totalScore: number): Atom<AssessmentResult> {
  let entry = entries.get(totalScore);
  if (!entry) {
    const result = Object.freeze(rateScore(totalScore));
    entry = atom(() => result);
    entries.set(totalScore, entry);
  }
  return entry;
}
