import type { AsyncValue } from "@nuvesa/state";
import type { AssessmentParameter } from "../domain/assessment-parameter";

export type ParametersLoad = AsyncValue<readonly AssessmentParameter[]>;

/** Slots while the list is loading or failed to load: the score has twelve items. */
export const DEFAULT_SLOT_COUNT = 12;

/** The running assessment: the item list as last reported, the current item and one slot per item. */
export class AssessmentState {
  constructor(
    readonly currentIndex: number,
    /** one per item; undefined until a score is chosen */
    readonly selectedScores: readonly (number | undefined)[],
    readonly parameters: ParametersLoad,
  ) {
    Object.freeze(this);
  }

  /** A fresh assessment over a load state: index 0, every slot empty. */
  static fresh(parameters: ParametersLoad): AssessmentState {
    const count = parameters.status === "data" ? (parameters.data?.length ?? 0) : DEFAULT_SLOT_COUNT;
    return new AssessmentState(0, Object.freeze(Array.from({ length: count }, () => undefined)), parameters);
  }

  /** Sum of the chosen scores; empty slots are skipped, nothing is clamped. */
  get totalScore(): number {
    let total = 0;
    for (const score of this.selectedScores) if (score !== undefined) total += score;
    return total;
  }

  get isCurrentSelected(): boolean {
    return this.parameters.status === "data" && this.selectedScores[this.currentIndex] !== undefined;
  }

  /** Speaks of the whole list, not of a half. */
  get isLast(): boolean {
    return this.parameters.status === "data" && this.currentIndex === (this.parameters.data?.length ?? 0) - 1;
  }

  copyWith(
    changes: { currentIndex?: number; selectedScores?: readonly (number | undefined)[] } = {},
  ): AssessmentState {
    return new AssessmentState(
      changes.currentIndex ?? this.currentIndex,
      changes.selectedScores ?? this.selectedScores,
      this.parameters,
    );
  }
}
