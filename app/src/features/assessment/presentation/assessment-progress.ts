import { type AssessmentParameter, isNeuromuscular, isPhysical } from "../domain/assessment-parameter";
import type { AssessmentState } from "./assessment-state";

/** One half of the score: its items and where each sits in the whole list. */
export interface AssessmentHalf {
  readonly items: readonly AssessmentParameter[];
  /** the position in the whole list of each item of the half */
  readonly positions: readonly number[];
  readonly done: number;
  /** at least one item, all answered */
  readonly isComplete: boolean;
}

export interface AssessmentProgress {
  /** the loaded list, also the earlier one kept through a reload; undefined before the first load */
  readonly items: readonly AssessmentParameter[] | undefined;
  readonly neuromuscular: AssessmentHalf;
  readonly physical: AssessmentHalf;
  /** every slot holds a score and there is at least one slot */
  readonly allAnswered: boolean;
  /** slots that hold a score */
  readonly answered: number;
}

function half(
  items: readonly AssessmentParameter[],
  scores: readonly (number | undefined)[],
  belongs: (parameter: AssessmentParameter) => boolean,
): AssessmentHalf {
  const positions: number[] = [];
  items.forEach((parameter, position) => {
    if (belongs(parameter)) positions.push(position);
  });
  const done = positions.filter((position) => scores[position] !== undefined).length;
  return {
    items: positions.map((position) => items[position] as AssessmentParameter),
    positions,
    done,
    isComplete: positions.length > 0 && done === positions.length,
  };
}

/** What the assessment screen shows of the running assessment, worked out anew on each change. */
export function assessmentProgress(state: AssessmentState): AssessmentProgress {
  const items = state.parameters.data;
  const list = items ?? [];
  const scores = state.selectedScores;
  const answered = scores.filter((score) => score !== undefined).length;
  return {
    items,
    neuromuscular: half(list, scores, isNeuromuscular),
    physical: half(list, scores, isPhysical),
    allAnswered: scores.length > 0 && answered === scores.length,
    answered,
  };
}
