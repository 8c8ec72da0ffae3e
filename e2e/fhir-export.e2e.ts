/*
 * Saves a record through the server, exports it from its detail screen and checks the downloaded
 * file three ways: its name, its validity as FHIR R4, and its equality with the Bundle the server
 * returns for the same record. The account's token serves both the saving and the final request.
 */
import { readFile } from "node:fs/promises";
import { fhirR4Errors } from "@nuvesa/clinical/testing/fhir-validator";
import { describe, expect, it } from "vitest";
import { waitForScreen } from "./harness/accessibility.ts";
import { openProfile, openSignedIn, registerAccount } from "./harness/accounts.ts";
import { catalogueText } from "./harness/app-hooks.ts";
import { usePhone } from "./harness/browser.ts";
import { openArchive, random, saveRecords, variedPayload } from "./harness/records.ts";

const phone = usePhone({ locale: "en-US" });

describe("FHIR export from the record's detail", () => {
  it("downloads fhir_<name>.json in the browser: a valid FHIR R4 Bundle, the server's own", async () => {
    const { page } = phone;
    const account = await registerAccount(phone.baseUrl, { name: "Bidan Sari" });
    // The overrides put a missing date and a zero weight through the export, along with a name
    // containing dots and spaces.
    const [saved] = await saveRecords(phone.baseUrl, account.token, [
      variedPayload(1, random(20), { patient_name: "By. Ny. Kartika Sari", hpht_date: null, weight_gr: 0 }),
    ]);
    await openSignedIn(page, phone.baseUrl, account);
    await openProfile(page);
    const archive = await openArchive(page);
    await archive.locator(".archive-card").click();
    const detail = await waitForScreen(page, "patient-detail", { ready: ".detail-sheet" });

    // The wait is registered before the click, so a download that starts at once is not missed.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      detail.getByRole("button", { name: catalogueText("id", "patient_detail.export_fhir") }).click(),
    ]);
    // Spaces become underscores while the dots stay.
    expect(download.suggestedFilename()).toBe("fhir_By._Ny._Kartika_Sari.json");
    const bundle = JSON.parse(await readFile(await download.path(), "utf8"));
    expect(fhirR4Errors(bundle)).toEqual([]);

    // built on the phone from its copy of the record, it is the Bundle the server exports
    const answer = await fetch(`${phone.baseUrl}/api/assessments/${saved?.id}/fhir`, {
      headers: { authorization: `Bearer ${account.token}` },
    });
    // Both sides are parsed JSON, so key order and whitespace do not matter.
    expect(bundle).toEqual(await answer.json());
    await waitForScreen(page, "patient-detail", { ready: ".detail-sheet" });
  });
});
