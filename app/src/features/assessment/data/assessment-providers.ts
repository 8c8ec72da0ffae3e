/*
 * Wires the assessment data layer as a chain: the shared HTTP client goes into the remote data
 * source, and that into the repository, which is handed out under its domain interface rather than
 * its class.
 */
import { provider } from "@nuvesa/state";
import { httpClientProvider } from "../../../core/http";
import type { IAssessmentRepository } from "../domain/assessment-repository";
import { AssessmentRemoteDataSource } from "./assessment-remote-data-source";
import { AssessmentRepositoryImpl } from "./assessment-repository-impl";

export const assessmentRemoteDataSourceProvider = provider(
  (ref) => new AssessmentRemoteDataSource(ref.watch(httpClientProvider)),
  { name: "assessmentRemoteDataSourceProvider" },
);

export const assessmentRepositoryProvider = provider<IAssessmentRepository>(
  (ref) => new AssessmentRepositoryImpl(ref.watch(assessmentRemoteDataSourceProvider)),
  { name: "assessmentRepositoryProvider" },
);
