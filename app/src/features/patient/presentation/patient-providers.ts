import { AsyncValue, Notifier, notifierFamily, provider, type Ref } from "@nuvesa/state";
import { queryOptions } from "@tanstack/react-query";
import { type HttpClient, httpClientProvider } from "../../../core/http";
import { type Locale, localeProvider } from "../../../core/i18n";
import { sessionStore } from "../../../core/storage";
import { authControllerProvider, signedInUser } from "../../auth";
import { memoryHistoryCache } from "../data/history-cache";
import { fetchOptionWords } from "../data/option-words";
import { PatientRemoteDataSource } from "../data/patient-remote-data-source";
import { PatientRepositoryImpl } from "../data/patient-repository-impl";
import type { OptionWords } from "../domain/option-words";
import type { Patient } from "../domain/patient";
import { localHistoryProvider } from "./local-history-provider";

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

export function patientRemoteDataSource(ref: Ref): PatientRemoteDataSource {
  return new PatientRemoteDataSource(
    ref.watch(httpClientProvider),
    sessionStore,
    ref.watch(historyCacheProvider),
  );
}

/** The history source around the configured client; auto-disposed. */
export const patientRemoteDataSourceProvider = provider(patientRemoteDataSource, {
  name: "patientRemoteDataSourceProvider",
});

/** Every saved assessment of the signed-in user, in server order; auto-disposed, with the standard retry. */
export function patientHistoryProvider(remote: PatientRemoteDataSource) {
  return queryOptions<readonly Patient[]>({
    queryKey: ["patientHistory"],
    queryFn: () => patientHistory(remote),
  });
}

export function patientHistory(remote: PatientRemoteDataSource): Promise<readonly Patient[]> {
  return new PatientRepositoryImpl(remote).getHistory();
}

/** One record by its identifier, looked up in a fresh history. */
export function patientDetailQuery(remote: PatientRemoteDataSource, id: string) {
  return queryOptions<Patient>({
    queryKey: ["patientDetail", id],
    queryFn: () => new PatientRepositoryImpl(remote).getPatientById(id),
  });
}

/** The load state of one record; a member per identifier, dropped when its screen closes. */
export class PatientDetail extends Notifier<AsyncValue<Patient>> {
  constructor(private readonly id: string) {
    super();
  }

  build(ref: Ref): AsyncValue<Patient> {
    // The device's copy first: a record opened from the archive opens offline too.
    const local = ref.watch(localHistoryProvider, (state) =>
      state.records.find((record) => record.id === this.id),
    );
    if (local) return AsyncValue.data(local);
    return ref.watchQuery(patientDetailQuery(ref.watch(patientRemoteDataSourceProvider), this.id));
  }
}

export const patientDetailProvider = notifierFamily((id: string) => new PatientDetail(id), {
  name: "patientDetailProvider",
});

/** The options' words in one language; they change only with the server's items, so kept while watched. */
export function optionWordsQuery(client: HttpClient, locale: Locale) {
  return queryOptions<OptionWords>({
    queryKey: ["optionWords", locale],
    queryFn: () => fetchOptionWords(client),
    staleTime: Number.POSITIVE_INFINITY,
  });
}

/** The load state of the options' words in the app's language, for the detail and the print. */
export const optionWordsProvider = provider<AsyncValue<OptionWords>>(
  (ref) => ref.watchQuery(optionWordsQuery(ref.watch(httpClientProvider), ref.watch(localeProvider))),
  { name: "optionWordsProvider" },
);
