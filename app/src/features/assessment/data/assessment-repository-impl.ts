/*
 * Sits between the domain's repository contract and the remote data source: both calls go straight
 * through, with no caching, mapping or retry of their own.
 */
import type { AssessmentPayload } from "@nuvesa/clinical";
import type { AssessmentParameter } from "../domain/assessment-parameter";
import type { IAssessmentRepository } from "../domain/assessment-repository";
import type { AssessmentRemoteDataSource } from "./assessment-remote-data-source";

/** Forwards to the data source; its failures pass on unchanged. */
export class AssessmentRepositoryImpl implements IAssessmentRepository {
  constructor(private readonly remote: AssessmentRemoteDataSource) {}

  getParameters(): Promise<readonly AssessmentParameter[]> {
    return this.remote.getAssessmentParameters();
  }

  /**
   * The key goes on as given and none is made here, so a caller that retries a save must pass the
   * same one again.
   */
  submitAssessment(payload: AssessmentPayload, idempotencyKey: string): Promise<void> {
    return this.remote.postAssessment(payload, idempotencyKey);
  }
}
