import { Notifier, notifierProvider, type Ref } from "@nuvesa/state";
import { AssessmentState } from "./assessment-state";
import { fetchParametersProvider } from "./fetch-parameters-provider";

/**
 * The running assessment. It rebuilds on every change of the items' load state, so a reload
 * (a change of gender) starts it afresh: index 0, every slot empty.
 */
export class AssessmentNotifier extends Notifier<AssessmentState> {
  build(ref: Ref): AssessmentState {
    return AssessmentState.fresh(ref.watch(fetchParametersProvider));
  }

  /** The choice for the current item, replacing any earlier one. */
  selectScore(score: number): void {
    const scores = [...this.state.selectedScores];
    scores[this.state.currentIndex] = score;
    this.state = this.state.copyWith({ selectedScores: Object.freeze(scores) });
  }

  nextQuestion(): void {
    this.state = this.state.copyWith({ currentIndex: this.state.currentIndex + 1 });
  }

  goToIndex(index: number): void {
    this.state = this.state.copyWith({ currentIndex: index });
  }
}

export const assessmentProvider = notifierProvider(() => new AssessmentNotifier(), {
  name: "assessmentProvider",
});
