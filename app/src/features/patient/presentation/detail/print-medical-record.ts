import { log } from "../../../../core/log";
import type { Patient } from "../../domain/patient";

/**
 * Stands where the medical record's print action goes until it is built: it settles at once,
 * so the button shows its busy state and returns to normal.
 */
export async function printMedicalRecord(patient: Patient): Promise<void> {
  log("PRINT", `medical record of ${patient.id} not printed: the print action is not built yet`);
}
