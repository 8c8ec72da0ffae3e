/*
 * Checks the FHIR export against a fake share service that collects the files in place of a real
 * hand-over. The expected Bundle comes from assessmentBundle itself, so these tests cover the
 * file's name, type and title and the choice of examiner, not the Bundle's inner content.
 */
import { assessmentBundle, type ExportableAssessment, PARAMETER_KEYS } from "@nuvesa/clinical";
import { describe, expect, it, vi } from "vitest";
import type { FileShareService, SharedFile } from "../../../core/share";
import { UserModel } from "../../auth";
import { exportFhirRecord } from "./fhir-export";

/**
 * Ten items of 3 and the rest at 0 add up to the total_score of 30.
 */
const RECORD: ExportableAssessment = {
  id: 7,
  user_id: 3,
  patient_name: "By. Ny. Rina",
  gender: "female",
  age_hours: "12",
  weight_gr: 3100,
  height_cm: 49.5,
  head_circumference_cm: 33,
  tfu: "30.0",
  hpht_date: "2025-04-10",
  total_score: 30,
  gestational_weeks: 36,
  clinical_status: "Prematur",
  detailed_scores: Object.fromEntries(PARAMETER_KEYS.map((key, i) => [key, i < 10 ? 3 : 0])) as never,
  mother_age: 28,
  mother_education: "SMA",
  mother_economy_status: "cukup",
  parity_g: 2,
  parity_p: 1,
  parity_a: 0,
  created_at: "2026-01-15T08:00:00.000Z",
  classification_type: "SMK",
};

const user = (role: string) => new UserModel({ name: "Bidan Sari", email: "sari@rs.id", role });

/**
 * Made anew for each case, so files from one export cannot show up in the next. The void drops the
 * number that push returns, as shareFile resolves to nothing.
 */
function sharing() {
  const files: SharedFile[] = [];
  const share: FileShareService = { shareFile: vi.fn(async (file: SharedFile) => void files.push(file)) };
  return { files, share };
}

describe("exporting a record as FHIR", () => {
  // Each row gives a label, the signed-in user and the examiner name expected in the Bundle;
  // undefined means that none is named.
  it.each([
    ["a health worker, the examiner of every record they see", user("bidan"), "Bidan Sari"],
    ["an admin, who also sees others' records", user("admin"), undefined],
    ["nobody signed in", null, undefined],
  ])(
    "hands over fhir_<name>.json with the record's Bundle; signed in as %s",
    async (_name, signedIn, examiner) => {
      const { files, share } = sharing();
      await exportFhirRecord(RECORD, { user: signedIn, title: "Ekspor FHIR", share });
      expect(files.map(({ name, mimeType, title }) => [name, mimeType, title])).toEqual([
        ["fhir_By._Ny._Rina.json", "application/fhir+json", "Ekspor FHIR"],
      ]);
      // Parsing first makes the indentation and the final newline irrelevant. If no file was
      // shared, the empty text fails to parse and the test fails.
      expect(JSON.parse(files[0]?.text ?? "")).toEqual(assessmentBundle(RECORD, { examinerName: examiner }));
    },
  );

  it("passes a failed hand-over on", async () => {
    // The rejection reaches the caller only because the export awaits shareFile.
    const share: FileShareService = { shareFile: () => Promise.reject(new Error("disk full")) };
    await expect(exportFhirRecord(RECORD, { user: null, title: "", share })).rejects.toThrow("disk full");
  });
});
