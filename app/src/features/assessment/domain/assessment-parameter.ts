/** One choice of a score item. */
export interface AssessmentOption {
  /** the points this choice adds to the total; may be negative */
  readonly score: number;
  readonly label: string;
  /** absolute picture address beginning with "http", or "" */
  readonly image: string;
}

/** One New Ballard item as the server serves it. */
export interface AssessmentParameter {
  /** the section as the server names it: contains "neuro", or is "Maturitas Fisik" */
  readonly category: string;
  readonly title: string;
  /** absolute picture address beginning with "http", or "" */
  readonly image: string;
  /** in server order */
  readonly options: readonly AssessmentOption[];
}

/** The physical half's category, exactly as the server names it. */
export const PHYSICAL_CATEGORY = "Maturitas Fisik";

export function isNeuromuscular(parameter: AssessmentParameter): boolean {
  return parameter.category.toLowerCase().includes("neuro");
}

/** The section grids split by this test; the question screen's layout uses `isPhysicalExactly`. */
export function isPhysical(parameter: AssessmentParameter): boolean {
  return parameter.category.toLowerCase().includes("fisik");
}

export function isPhysicalExactly(parameter: AssessmentParameter): boolean {
  return parameter.category === PHYSICAL_CATEGORY;
}
