/**
 * The three classes of the status card and the comparison, by whole weeks. Not the clinical
 * status: 42 weeks is "Post-Aterm" there but term here.
 */
export type MaturityClass = "premature" | "term" | "postTerm";

export function maturityClassFor(gestationalWeeks: number): MaturityClass {
  if (gestationalWeeks <= 36) return "premature";
  if (gestationalWeeks <= 42) return "term";
  return "postTerm";
}
