import { queryOptions } from "@tanstack/react-query";
import { atom, type Getter } from "jotai";
import { httpClientProvider } from "../../../core/http";
import { appStore, type Store } from "../../../core/state";
import { sessionStore } from "../../../core/storage";
import { PatientRemoteDataSource } from "../data/patient-remote-data-source";
import { PatientRepositoryImpl } from "../data/patient-repository-impl";
import type { Patient } from "../domain/patient";

export function patientRemoteDataSource(get: Getter): PatientRemoteDataSource {
  return new PatientRemoteDataSource(get(httpClientProvider), sessionStore);
}

/** The history source around the configured client. */
export const patientRemoteDataSourceProvider = atom(patientRemoteDataSource);

/** Every saved assessment of the signed-in user; auto-disposed, with the standard retry. */
export function patientHistoryProvider(store: Store = appStore) {
  return queryOptions<readonly Patient[]>({
    queryKey: ["patientHistory"],
    queryFn: () => patientHistory(store),
  });
}

export function patientHistory(store: Store): Promise<readonly Patient[]> {
  return new PatientRepositoryImpl(store.get(patientRemoteDataSourceProvider)).getHistory();
}

/** One record by its identifier: a family member per identifier text. */
export function patientDetailProvider(id: string, store: Store = appStore) {
  return queryOptions<Patient>({
    queryKey: ["patientDetail", id],
    queryFn: () => new PatientRepositoryImpl(store.get(patientRemoteDataSourceProvider)).getPatientById(id),
  });
}
