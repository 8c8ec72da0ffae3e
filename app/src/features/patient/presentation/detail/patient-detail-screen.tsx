import { useQuery } from "@tanstack/react-query";
import { CircleAlert } from "lucide-react";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useNavigator } from "../../../../core/navigation";
import { ScreenTopBar } from "../../../../presentation/widgets/screen-top-bar";
import { patientDetailProvider } from "../patient-providers";
import { DetailSheetSection } from "./detail-sheet-section";
import { MainInfoSection } from "./main-info-section";
import { printMedicalRecord } from "./print-medical-record";
import "./patient-detail.css";

/** One saved assessment in full, loaded afresh each time the screen opens. */
export function PatientDetailScreen({ patientId }: { patientId: string }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const detail = useQuery(patientDetailProvider(patientId));

  let body: ReactNode;
  if (detail.isPending) {
    body = (
      <div className="detail-state" aria-busy="true">
        <span className="progress-circle" aria-hidden="true" />
      </div>
    );
  } else if (detail.isError) {
    body = (
      <div className="detail-state" role="alert">
        <CircleAlert size={48} color="var(--color-error)" aria-hidden="true" />
        <p className="detail-error-text">{t("common.error")}</p>
      </div>
    );
  } else {
    body = (
      <div className="detail-body">
        <MainInfoSection patient={detail.data} />
        <DetailSheetSection patient={detail.data} print={printMedicalRecord} />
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
