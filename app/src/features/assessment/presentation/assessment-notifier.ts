import { Notifier, notifierProvider, type Ref } from "@nuvesa/state";
import { type ScreeningDraftSlot, screeningDraft } from "../../../core/storage";
import { AssessmentState } from "./assessment-state";
import { fetchParametersProvider } from "./fetch-parameters-provider";

/**
 * The running assessment. It rebuilds on every change of the items' load state, so a reload
 * (a change of gender) starts it afresh: index 0, every slot empty.
 */
/** The answers' part of a screening's draft. */
export const ANSWERS_PART = "answers";

interface AnswersDraft {
  readonly answers: readonly (number | null)[];
  readonly currentIndex: number;
}

function asAnswersDraft(value: unknown): AnswersDraft | undefined {
  if (value === null || typeof value !== "object") return undefined;
  const draft = value as AnswersDraft;
  return Array.isArray(draft.answers) && typeof draft.currentIndex === "number" ? draft : undefined;
}

export class AssessmentNotifier extends Notifier<AssessmentState> {
  /** The answers of a draft restored for this life, laid over each build's fresh state. */
  private restored: AnswersDraft | undefined;
  private firstBuild = true;

  constructor(private readonly draft: Pick<ScreeningDraftSlot, "take" | "put"> = screeningDraft) {
    super();
  }

  build(ref: Ref): AssessmentState {
    if (this.firstBuild) {
      this.firstBuild = false;
      this.restored = asAnswersDraft(this.draft.take(ANSWERS_PART));
    }
    const fresh = AssessmentState.fresh(ref.watch(fetchParametersProvider));
    const restored = this.restored;
    if (!restored) return fresh;
    const scores = fresh.selectedScores.map((empty, index) => restored.answers[index] ?? empty);
    return fresh.copyWith({
      selectedScores: Object.freeze(scores),
      currentIndex: Math.min(Math.max(0, restored.currentIndex), Math.max(0, scores.length - 1)),
    });
  }

  /** The choice for the current item, replacing any earlier one. */
  selectScore(score: number): void {
    const scores = [...this.state.selectedScores];
    scores[this.state.currentIndex] = score;
    this.update(this.state.copyWith({ selectedScores: Object.freeze(scores) }));
  }

  nextQuestion(): void {
    this.update(this.state.copyWith({ currentIndex: this.state.currentIndex + 1 }));
  }

  goToIndex(index: number): void {
    this.update(this.state.copyWith({ currentIndex: index }));
  }

  /** Every answer is kept on the device as it is given. */
  private update(next: AssessmentState): void {
    // From the first answer on, a rebuild (another item list) starts afresh as it always did.
    this.restored = undefined;
    this.state = next;
    const answers = next.selectedScores.map((score) => score ?? null);
    if (answers.some((score) => score !== null)) {
      this.draft.put(ANSWERS_PART, { answers, currentIndex: next.currentIndex } satisfies AnswersDraft);
    }
  }
}

export const assessmentProvider = notifierProvider(() => new AssessmentNotifier(), {
  name: "assessmentProvider",
});
