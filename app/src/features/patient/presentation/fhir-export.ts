import { assessmentBundle, type ExportableAssessment } from "@nuvesa/clinical";
import { type FileShareService, fileShareService } from "../../../core/share";
import type { UserModel } from "../../auth";
import { fhirFileName } from "../domain/fhir-file-name";

export const FHIR_JSON = "application/fhir+json";

export interface FhirExportContext {
  /** the signed-in user as read when the button was pressed; null when there is none */
  readonly user: UserModel | null;
  /** the share sheet's title */
  readonly title: string;
  readonly share?: FileShareService;
}

/**
 * The record's FHIR R4 Bundle, built here from the record the app holds (the server's export
 * gives the same Bundle), handed over as `fhir_<name>.json`. Only an admin's history holds
 * other users' records, so anyone else is the examiner of every record they see.
 */
export async function exportFhirRecord(
  record: ExportableAssessment,
  context: FhirExportContext,
): Promise<void> {
  const { user, title, share = fileShareService } = context;
  const examinerName = user && user.role !== "admin" && user.name.trim() ? user.name : undefined;
  const bundle = assessmentBundle(record, { examinerName });
  await share.shareFile({
    name: fhirFileName(record.patient_name, String(record.id)),
    mimeType: FHIR_JSON,
    text: `${JSON.stringify(bundle, null, 2)}\n`,
    title,
  });
}
