// The medical record document. The builder is large (pdfkit, fontkit, yoga): it is downloaded on
// the first print only, so this entry holds types and the loader, never the builder itself.
import type { DocumentLabels, MedicalRecord, PrinterData } from "./pdf-generator";

export type { DocumentLabels, MedicalRecord, PrinterData } from "./pdf-generator";

/** The record as an A4 PDF; rejects with `MissingLabelError` when an enforced label is absent. */
export async function generateMedicalRecord(
  record: MedicalRecord,
  labels: DocumentLabels,
  printer: PrinterData,
  title?: string,
): Promise<Uint8Array> {
  const builder = await import("./pdf-generator");
  return builder.generateMedicalRecord(record, labels, printer, { title });
}
