// Where a New Ballard rating can be trusted (Ballard et al. 1991): the facts behind the result
// screen's notes. The app words them; the limits live here once.
import { gestationalWeeksFor } from "./rating.js";

/** The published score-to-weeks table runs from −10 to 50; −11 and −12 are extrapolated. */
export const VALIDATED_TOTAL_RANGE = { min: -10, max: 50 } as const;

/** The rating is about this many weeks either side of the true age. */
export const RATING_PRECISION_WEEKS = 2;

/** The exam was validated from birth up to this age. */
export const VALIDATED_AGE_HOURS = 96;

/** Below this many weeks the exam is most accurate within `EARLY_EXAM_HOURS` of birth. */
export const EARLY_EXAM_WEEKS = 26;
export const EARLY_EXAM_HOURS = 12;

export type RatingCaveat =
  /** the baby is older than the exam was validated for */
  | "after_validated_age"
  /** a very premature rating made after the first 12 hours */
  | "late_for_very_premature"
  /** the total lies below the published table */
  | "extrapolated";

/** What the user should know about a rating; empty when nothing limits it. No age, no age caveat. */
export function ratingCaveats(totalScore: number, ageInHours: number | undefined): RatingCaveat[] {
  const caveats: RatingCaveat[] = [];
  if (ageInHours !== undefined && ageInHours > VALIDATED_AGE_HOURS) caveats.push("after_validated_age");
  if (
    ageInHours !== undefined &&
    ageInHours > EARLY_EXAM_HOURS &&
    gestationalWeeksFor(totalScore) < EARLY_EXAM_WEEKS
  ) {
    caveats.push("late_for_very_premature");
  }
  if (totalScore < VALIDATED_TOTAL_RANGE.min) caveats.push("extrapolated");
  return caveats;
}
