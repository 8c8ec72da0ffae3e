// The public entry of features/patient: the saved record, the history and the patient form's
// state, for other features and pages. Everything else in this folder is private to it.
import { lazyScreen } from "../../core/navigation";

export { PatientModel } from "./data/patient-model";
export { patientRepositoryProvider } from "./data/patient-repository-provider";
export { GENDERS, Gender, isMaleGender, type Patient } from "./domain/patient";
export type { PatientFormValues } from "./domain/patient-form-values";
export type { IPatientRepository } from "./domain/patient-repository";
export {
  LocalHistoryNotifier,
  type LocalHistoryState,
  localHistoryProvider,
} from "./presentation/local-history-provider";
export {
  FORM_PART,
  type FormDraft,
  PatientFormNotifier,
  patientFormProvider,
} from "./presentation/patient-form-notifier";
export type { PatientFormState } from "./presentation/patient-form-state";
export { patientDetailProvider, patientHistoryProvider } from "./presentation/patient-providers";
export { printMedicalRecord } from "./presentation/print-medical-record";
export type { TextController } from "./presentation/text-controller";

export const patientRoutes = {
  "patient-form": lazyScreen(() => import("./presentation/patient-form-screen"), "PatientFormScreen"),
  "patient-detail": lazyScreen(
    () => import("./presentation/detail/patient-detail-screen"),
    "PatientDetailScreen",
  ),
};
