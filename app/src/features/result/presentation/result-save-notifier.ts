import { Notifier, notifierFamily } from "@nuvesa/state";
import { isUnauthorized } from "../../../core/http";
import { assessmentProvider, assessmentRepositoryProvider, assessmentResultProvider } from "../../assessment";
import { keepsOnDevice, outboxProvider } from "../../outbox";
import { patientFormProvider } from "../../patient";
import { buildAssessmentPayload } from "../domain/build-assessment-payload";

export interface ResultSaveState {
  /** a save is on its way: the button is disabled and a second press sends nothing */
  readonly isSaving: boolean;
}

/**
 * What one press ended with: stored, or `kept` sealed on the device for the outbox to send; refused
 * or failed (`error`); or nothing sent (a save was already on its way).
 */
export type SaveOutcome =
  | { readonly saved: true; readonly kept: boolean }
  | { readonly saved: false; readonly error: unknown }
  | null;

/**
 * The save of one screening's result: the form's values, the rating of `totalScore` and the
 * answers, read once per press, through the assessment repository's provider; when the server
 * cannot take it, the outbox keeps it sealed and sends it later with the same key. Each screening
 * and payload has one Idempotency-Key (the form's `saveKeyFor`), so a press after a lost answer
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
    const key = form.saveKeyFor(payload);
    try {
      let kept = false;
      try {
        await ref.read(assessmentRepositoryProvider).submitAssessment(payload, key);
      } catch (error) {
        // The server could not take it: kept sealed on the device, sent later with the same key.
        if (!keepsOnDevice(error)) throw error;
        await ref.read(outboxProvider).keep(payload, key, isUnauthorized(error));
        kept = true;
      }
      // Saved or kept sealed in the outbox: the screening's draft is done with.
      await form.discardDraft();
      // the state stays busy until the screen goes, so nothing is sent twice meanwhile
      return { saved: true, kept };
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
