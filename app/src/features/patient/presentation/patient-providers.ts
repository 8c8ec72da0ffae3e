import { AsyncValue, Notifier, notifierFamily, provider, type Ref } from "@nuvesa/state";
import { queryOptions } from "@nuvesa/state/query";
import { type HttpClient, httpClientProvider } from "../../../core/http";
import { type Locale, localeProvider } from "../../../core/i18n";
import { fetchOptionWords } from "../data/option-words";
import { patientRepositoryProvider } from "../data/patient-repository-provider";
import type { OptionWords } from "../domain/option-words";
import type { Patient } from "../domain/patient";
import type { IPatientRepository } from "../domain/patient-repository";
import { localHistoryProvider } from "./local-history-provider";

/** Every saved assessment of the signed-in user, in server order; auto-disposed, with the standard retry. */
export function patientHistoryProvider(repository: IPatientRepository) {
  return queryOptions<readonly Patient[]>({
    queryKey: ["patientHistory"],
    queryFn: () => repository.getHistory(),
  });
}

/** One record by its identifier, looked up in a fresh history. */
export function patientDetailQuery(repository: IPatientRepository, id: string) {
  return queryOptions<Patient>({
    queryKey: ["patientDetail", id],
    queryFn: () => repository.getPatientById(id),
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
    return ref.watchQuery(patientDetailQuery(ref.watch(patientRepositoryProvider), this.id));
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
