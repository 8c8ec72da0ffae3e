import { type AsyncValue, provider } from "@nuvesa/state";
import { queryOptions } from "@nuvesa/state/query";
import type { QueryClient } from "@tanstack/react-query";
import { type Locale, localeProvider } from "../../../core/i18n";
import { type Gender, patientFormProvider } from "../../patient";
import { assessmentRepositoryProvider } from "../data/assessment-providers";
import type { AssessmentParameter } from "../domain/assessment-parameter";
import type { IAssessmentRepository } from "../domain/assessment-repository";
import { filterByGender } from "./gender-filter";

/** The score items for one sex: a query per gender, retried on the container's standard schedule. */
export function parametersQuery(repository: IAssessmentRepository, gender: Gender, locale: Locale) {
  return queryOptions({
    // the server answers in the app's language: one list per language
    queryKey: ["fetchParameters", gender.name, locale],
    queryFn: async () => filterByGender(await repository.getParameters(), gender),
  });
}

/**
 * The load state of the score items, the genital item of the baby's sex only. It watches only the
 * form's gender and the app's language: another field changing does not reload, a change of
 * gender or language does, and the
 * earlier list stays readable (as loading data) until the new one has arrived.
 */
export const fetchParametersProvider = provider<AsyncValue<readonly AssessmentParameter[]>>(
  (ref) => {
    const gender = ref.watch(patientFormProvider, (form) => form.gender);
    const locale = ref.watch(localeProvider);
    const repository = ref.watch(assessmentRepositoryProvider);
    return ref.watchQuery(parametersQuery(repository, gender, locale));
  },
  { name: "fetchParametersProvider" },
);

/** Loads the score items again after the retries gave up (the "Coba Lagi" button). */
export function retryParameters(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: ["fetchParameters"] });
}
