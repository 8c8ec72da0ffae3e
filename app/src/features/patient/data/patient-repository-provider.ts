import { provider } from "@nuvesa/state";
import { httpClientProvider } from "../../../core/http";
import { sessionStore } from "../../../core/storage";
import { authControllerProvider, signedInUser } from "../../auth";
import type { IPatientRepository } from "../domain/patient-repository";
import { memoryHistoryCache } from "./history-cache";
import { PatientRemoteDataSource } from "./patient-remote-data-source";
import { PatientRepositoryImpl } from "./patient-repository-impl";

/**
 * The last history received, for the archive's next opening. A fresh, empty one with every
 * sign-in and sign-out: after a logout no patient's record stays in memory.
 */
export const historyCacheProvider = provider(
  (ref) => {
    ref.watch(authControllerProvider, (state) => signedInUser(state) !== null);
    return memoryHistoryCache();
  },
  { keepAlive: true, name: "historyCacheProvider" },
);

/** The history source around the configured client; auto-disposed. */
export const patientRemoteDataSourceProvider = provider(
  (ref) =>
    new PatientRemoteDataSource(ref.watch(httpClientProvider), sessionStore, ref.watch(historyCacheProvider)),
  { name: "patientRemoteDataSourceProvider" },
);

/**
 * The saved records, converted once per history; auto-disposed. The seam where the device's own
 * copy of the history plugs in: every reader of records goes through it.
 */
export const patientRepositoryProvider = provider<IPatientRepository>(
  (ref) => new PatientRepositoryImpl(ref.watch(patientRemoteDataSourceProvider)),
  { name: "patientRepositoryProvider" },
);
