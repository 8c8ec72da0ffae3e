import type { ExportableAssessment } from "@nuvesa/clinical";
import type { Patient } from "./patient";

/** Where the saved assessments come from. */
export interface IPatientRepository {
  /** Every saved assessment of the signed-in user, in server order (newest first). */
  getHistory(): Promise<readonly Patient[]>;
  /** The first record of a fresh history whose id is `id`; fails when there is none. */
  getPatientById(id: string): Promise<Patient>;
  /**
   * The same record whole, as the server sent it and checked against the shared contract, for an
   * export that must carry every field (the lenient `Patient` fills gaps with defaults).
   */
  getSavedRecord(id: string): Promise<ExportableAssessment>;
}
