import { exportableAssessmentSchema } from "@nuvesa/clinical";
import { readNotifier, useStore } from "@nuvesa/state";
import { useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { log } from "../../../core/log";
import { showFloatingMessage } from "../../../core/toast";
import { authControllerProvider, signedInUser } from "../../auth";
import { PatientRepositoryImpl } from "../data/patient-repository-impl";
import { exportFhirRecord } from "./fhir-export";
import { localHistoryProvider } from "./local-history-provider";
import { patientRemoteDataSourceProvider } from "./patient-providers";

export interface FhirExport {
  /** true from the press until the file is handed over or the action failed */
  readonly isExporting: boolean;
  /** exports the record with this id; a second press while one runs does nothing */
  readonly exportFhir: (patientId: string) => Promise<void>;
}

/**
 * The detail section's FHIR button: the record comes whole from the device's copy of the history
 * (else from the history the server sends), its Bundle is built on the device. A failure says so in a floating message; a share sheet closed
 * without sharing is no failure.
 */
export function useFhirExport(): FhirExport {
  const { t } = useTranslation();
  const store = useStore();
  const [isExporting, setExporting] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const exportFhir = useCallback(
    async (patientId: string) => {
      if (running.current) return;
      running.current = true;
      setExporting(true);
      try {
        // the device's copy first, as the detail reads it: an export works offline too
        const kept = await readNotifier(store, localHistoryProvider).savedRecord(patientId);
        const record = kept
          ? exportableAssessmentSchema.parse(kept)
          : await new PatientRepositoryImpl(store.read(patientRemoteDataSourceProvider)).getSavedRecord(
              patientId,
            );
        const user = signedInUser(store.read(authControllerProvider));
        await exportFhirRecord(record, { user, title: t("patient_detail.export_fhir") });
      } catch (error) {
        if (!/cancel/i.test(String(error))) {
          log("FHIR", `record ${patientId} not exported: ${String(error)}`);
          if (mounted.current) showFloatingMessage(t("patient_detail.export_fhir_failed"), "error");
        }
      } finally {
        running.current = false;
        if (mounted.current) setExporting(false);
      }
    },
    [store, t],
  );

  return { isExporting, exportFhir };
}
