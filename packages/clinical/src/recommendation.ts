const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/** The weeks text as a whole number; anything else ("", "38.5", "abc") counts as 0. */
export function wholeWeeks(gestationalWeeks: string): number {
  return WHOLE_NUMBER.test(gestationalWeeks) ? Number.parseInt(gestationalWeeks, 10) : 0;
}

/** 37 to 42 weeks by the score: observe; earlier, later or unreadable: refer. */
export function recommendsObservation(gestationalWeeks: string): boolean {
  const weeks = wholeWeeks(gestationalWeeks);
  return weeks >= 37 && weeks <= 42;
}
