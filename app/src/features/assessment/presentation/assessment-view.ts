/** The views of the assessment screen, in their order. */
export enum AssessmentView {
  home = 0,
  neuromuscular = 1,
  physical = 2,
  score = 3,
}
