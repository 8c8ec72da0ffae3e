import type { Implausibility } from "@nuvesa/clinical";
import { update } from "../../../core/forms";
import { Gender } from "../domain/patient";
import type { PatientFormValues } from "../domain/patient-form-values";
import type { PatientField } from "./patient-form-rules";

/**
 * The patient form's state: its values, the messages of the last press of submit and the
 * submission's progress. Changed through `update` (`core/forms`), which keeps every member it is
 * not given: a field is never cleared, only `errorMessage` (at the start of a submission).
 */
export type PatientFormState = PatientFormValues & {
  /** `screeningTime` is still the value taken when the form state was built */
  readonly isAutoScreeningTime: boolean;
  readonly isSubmitting: boolean;
  /** the last submission failure, shown once by the form screen */
  readonly errorMessage?: string | undefined;
  /** catalogue keys of the rules that failed at the last press of submit, by field */
  readonly fieldErrors: Readonly<Partial<Record<PatientField, string>>>;
  /**
   * what the server would refuse in the values taken together, by the field it is shown under,
   * at the last press of submit (a fixed sentence in both languages, from the shared contract)
   */
  readonly refusals: Readonly<Partial<Record<PatientField, Implausibility>>>;
};

export function initialPatientForm(now: Date = new Date()): PatientFormState {
  return update<PatientFormState>(
    {
      screeningTime: now,
      isAutoScreeningTime: true,
      gender: Gender.male,
      isSubmitting: false,
      fieldErrors: {},
      refusals: {},
    },
    {},
  );
}
