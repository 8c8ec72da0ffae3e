import type { AssessmentPayload } from "@nuvesa/clinical";
import type { AssessmentParameter } from "./assessment-parameter";

export interface IAssessmentRepository {
  /** The score items in server order. Fails with an `AppException` carrying the user's message. */
  getParameters(): Promise<readonly AssessmentParameter[]>;
  /**
   * Saves a finished assessment. `idempotencyKey` stays the same for every retry of one save, so
   * a save the server stored but whose answer was lost is not stored twice.
   */
  submitAssessment(payload: AssessmentPayload, idempotencyKey: string): Promise<void>;
}
