import { maturityClassFor } from "./rating.js";

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/** The weeks text as a whole number; anything else ("", "38.5", "abc") counts as 0. */
export function wholeWeeks(gestationalWeeks: string): number {
  return WHOLE_NUMBER.test(gestationalWeeks) ? Number.parseInt(gestationalWeeks, 10) : 0;
}

/** Term by the score (37 to 41 weeks): observe; earlier, post-term (42 on) or unreadable: refer. */
export function recommendsObservation(gestationalWeeks: string): boolean {
  return maturityClassFor(wholeWeeks(gestationalWeeks)) === "term";
}
