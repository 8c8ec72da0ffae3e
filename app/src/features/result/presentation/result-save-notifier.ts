import { Notifier, notifierFamily } from "@nuvesa/state";
import { assessmentProvider, assessmentRepositoryProvider, assessmentResultProvider } from "../../assessment";
import { patientFormProvider } from "../../patient";
import { buildAssessmentPayload } from "../domain/build-assessment-payload";

export interface ResultSaveState {
  /** a save is on its way: the button is disabled and a second press sends nothing */
  readonly isSaving: boolean;
}

/** What one press ended with: stored, refused or failed (`error`), or nothing sent (a save was already on its way). */
export type SaveOutcome =
  { readonly saved: true } | { readonly saved: false; readonly error: unknown } | null;

/**
 * The save of one screening's result: the form's values, the rating of `totalScore` and the
 * answers, read once per press, through the assessment repository's provider. Each screening and
 * payload has one Idempotency-Key (the form's `saveKeyFor`), so a press after a lost answer
 * never stores the record twice.
 */
export class ResultSaveNotifier extends Notifier<ResultSaveState> {
  constructor(private readonly totalScore: number) {
    super();
  }

  build(): ResultSaveState {
    return { isSaving: false };
  }

  async save(): Promise<SaveOutcome> {
    if (this.state.isSaving) return null;
    this.state = { isSaving: true };
    const ref = this.ref;
    const form = ref.readNotifier(patientFormProvider);
    const payload = buildAssessmentPayload(
      form.state,
      ref.read(assessmentResultProvider(this.totalScore)),
      ref.readNotifier(assessmentProvider).state,
    );
    try {
      await ref.read(assessmentRepositoryProvider).submitAssessment(payload, form.saveKeyFor(payload));
      // saved: the state stays busy until the screen goes, so nothing is sent twice meanwhile
      return { saved: true };
    } catch (error) {
      this.state = { isSaving: false };
      return { saved: false, error };
    }
  }
}

/** One save per result screen's score; dropped with the screen, so a new result screen starts idle. */
export const resultSaveProvider = notifierFamily((totalScore: number) => new ResultSaveNotifier(totalScore), {
  name: "resultSaveProvider",
});
