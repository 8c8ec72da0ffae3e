import { NEUROMUSCULAR_KEYS, PARAMETER_KEYS, type ParameterKey } from "@nuvesa/clinical";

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
  /** the parameter key and the genital item's sex, when the server names them: they hold in every language */
  readonly key?: string;
  readonly variant?: "male" | "female" | null;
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

/** The half an item belongs to by its key, which every language shares; undefined without one. */
function halfByKey(parameter: AssessmentParameter): "neuro" | "physical" | undefined {
  const key = parameter.key as ParameterKey | undefined;
  if (key === undefined || !(PARAMETER_KEYS as readonly string[]).includes(key)) return undefined;
  return NEUROMUSCULAR_KEYS.includes(key) ? "neuro" : "physical";
}

export function isNeuromuscular(parameter: AssessmentParameter): boolean {
  const half = halfByKey(parameter);
  return half ? half === "neuro" : parameter.category.toLowerCase().includes("neuro");
}

/** The section grids split by this test; the question screen's layout uses `isPhysicalExactly`. */
export function isPhysical(parameter: AssessmentParameter): boolean {
  const half = halfByKey(parameter);
  return half ? half === "physical" : parameter.category.toLowerCase().includes("fisik");
}

export function isPhysicalExactly(parameter: AssessmentParameter): boolean {
  const half = halfByKey(parameter);
  return half ? half === "physical" : parameter.category === PHYSICAL_CATEGORY;
}
