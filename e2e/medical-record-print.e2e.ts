/*
 * Prints a medical record through the app's own hook in the browser and checks the PDF that comes
 * out: its name, page size, text and language. Both tests sign in to the dashboard, capture the
 * print and look for expected pieces of text; the first also watches when the PDF builder is
 * loaded.
 */
import { describe, expect, it } from "vitest";
import { openDashboardAs } from "./harness/accounts.ts";
import { catalogueText } from "./harness/app-hooks.ts";
import { usePhone } from "./harness/browser.ts";
import { capturePrintedPdf, pdfChunkLoaded } from "./harness/printed-pdf.ts";

const phone = usePhone({ locale: "en-US" });

/** A record as the history sends it. */
const RECORD = {
  id: 7,
  patient_name: "Bayi Ny Rina",
  gender: "Perempuan",
  created_at: "2024-10-10T02:30:00Z",
  hpht_date: "2024-01-01",
  age_hours: 30,
  weight_gr: 2500,
  height_cm: "48.5",
  head_circumference_cm: 36.04,
  tfu: 0,
  total_score: 22,
  gestational_weeks: 32,
  clinical_status: "Prematur Sedang",
  classification_type: "KMK",
  detailed_scores: { posture: 3, skin: 2, genitals: 1 },
};

describe("medical record print in the browser", () => {
  it("downloads the PDF builder only on the first print, and prints the record under its name", async () => {
    const { page } = phone;
    await openDashboardAs(page, phone.baseUrl);
    // Must be asked before the print, which is what loads the chunk.
    expect(await pdfChunkLoaded(page)).toBe(false);

    const printed = await capturePrintedPdf(page, () =>
      page.evaluate(
        (record) =>
          window.__nuvesa?.printMedicalRecord(record, { name: "Ayu", email: "ayu@rs.id", role: "dokter" }),
        RECORD,
      ),
    );
    expect(await pdfChunkLoaded(page)).toBe(true);
    expect(printed.jobName).toBe("rekam_medis_Bayi_Ny_Rina.pdf");
    expect(printed.fileName).toBe("rekam_medis_Bayi_Ny_Rina.pdf");
    // One A4 page in PDF points: 210 x 297 mm is about 595 x 842.
    expect(printed.pages.map((p) => [Math.round(p.width), Math.round(p.height)])).toEqual([[595, 842]]);
    for (const piece of [
      "Bayi Ny Rina",
      catalogueText("id", "common.female"),
      "30 Jam",
      "2500 gr",
      "48.5 cm",
      "Prematur Sedang",
      "Rujuk",
      "Postur",
      "Kelamin",
      `${catalogueText("id", "patient_detail.printed_role")}: ${catalogueText("id", "dashboard.role_doctor")}`,
      "±2 minggu",
    ]) {
      // The browser runs in en-US, yet the record prints in Indonesian: age_hours 30 becomes "30
      // Jam".
      expect(printed.text).toContain(piece);
    }
    // The extracted text may hold spaces between the letters of the heading.
    expect(printed.text).toMatch(/N ?U ?V ?E ?S ?A/);
    // RECORD scores only posture, skin and genitals, so an item without a score must not be
    // printed.
    expect(printed.text).not.toContain("Lanugo");
  });

  it("prints in English when English is chosen", async () => {
    const { page } = phone;
    await openDashboardAs(page, phone.baseUrl);
    await page.evaluate(() => window.__nuvesa?.changeLocale("en"));
    const printed = await capturePrintedPdf(page, () =>
      page.evaluate((record) => window.__nuvesa?.printMedicalRecord(record), RECORD),
    );
    for (const piece of [
      catalogueText("en", "login.tagline"),
      catalogueText("en", "patient_detail.patient_info"),
      "Moderate Premature",
      "Skin",
      `${catalogueText("en", "patient_detail.printed_by")}: -`,
      `${catalogueText("en", "patient_detail.printed_role")}: ${catalogueText("en", "dashboard.role_user")}`,
    ]) {
      // This print passes no printing user, so the name falls back to "-" and the role to the
      // plain user's.
      expect(printed.text).toContain(piece);
    }
  });
});
