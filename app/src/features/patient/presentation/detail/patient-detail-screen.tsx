/*
 * Turns the state of one record's provider into a spinner, an error text or the two record
 * sections. The top bar stands outside that choice, so going back works while the record loads and
 * after a failure.
 */
import { useNotifier } from "@nuvesa/state";
import { CircleAlert } from "lucide-react";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useNavigator } from "../../../../core/navigation";
import { ScreenTopBar } from "../../../../ui/screen-top-bar";
import { patientDetailProvider } from "../patient-providers";
import { DetailSheetSection } from "./detail-sheet-section";
import { MainInfoSection } from "./main-info-section";
import "./patient-detail.css";

/** One saved assessment in full, loaded afresh each time the screen opens. */
export function PatientDetailScreen({ patientId }: { patientId: string }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // The provider is picked by patientId, so another id reads another record's state.
  const [detail] = useNotifier(patientDetailProvider(patientId));

  let body: ReactNode;
  if (detail.status === "loading") {
    body = (
      <div className="centred-state" aria-busy="true">
        <span className="progress-circle" aria-hidden="true" />
      </div>
    );
  } else if (detail.status === "error") {
    // Shows a general text; the error's own message is not displayed. The alert role lets screen
    // readers announce it.
    body = (
      <div className="centred-state" role="alert">
        <CircleAlert size={48} color="var(--color-error)" aria-hidden="true" />
        <p className="detail-error-text">{t("common.error")}</p>
      </div>
    );
  } else {
    // With loading and error ruled out, the data is there, and both sections draw from the same
    // object.
    body = (
      <div className="detail-body">
        <MainInfoSection patient={detail.data} />
        <DetailSheetSection patient={detail.data} />
      </div>
    );
  }

  return (
    <main className="detail-screen" data-screen="patient-detail">
      <ScreenTopBar title={t("patient_detail.title")} onBack={() => navigator.back()} />
      {body}
    </main>
  );
}
