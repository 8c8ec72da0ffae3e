// The public entry of features/patient: the saved record, the history and the patient form's
// state, for other features and pages. Everything else in this folder is private to it.
import { lazyScreen } from "../../core/navigation";

export type { RecordMap } from "./data/history-cache";
export { PatientModel } from "./data/patient-model";
export type { PatientRemoteDataSource } from "./data/patient-remote-data-source";
export { GENDERS, Gender, isMaleGender, type Patient } from "./domain/patient";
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
export type { PatientFormFields, PatientFormState } from "./presentation/patient-form-state";
export {
  patientDetailProvider,
  patientHistoryProvider,
  patientRemoteDataSourceProvider,
} from "./presentation/patient-providers";
export { printMedicalRecord } from "./presentation/print-medical-record";
export type { TextController } from "./presentation/text-controller";

export const patientRoutes = {
  "patient-form": lazyScreen(() => import("./presentation/patient-form-screen"), "PatientFormScreen"),
  "patient-detail": lazyScreen(
    () => import("./presentation/detail/patient-detail-screen"),
    "PatientDetailScreen",
  ),
};
