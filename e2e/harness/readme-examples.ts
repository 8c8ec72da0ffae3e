// The pdf README's browser-test example, compiled by the e2e typecheck and never run:
// app/src/readme.test.ts checks the README shows this region word for word.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { catalogueText } from "./app-hooks.ts";
import { capturePrintedPdf, pdfChunkLoaded } from "./printed-pdf.ts";

export async function printedPdfExample(page: Page) {
  // README: printed pdf
  expect(await pdfChunkLoaded(page)).toBe(false); // nothing of the builder before the first print
  const printed = await capturePrintedPdf(page, () =>
    page.getByRole("button", { name: catalogueText("id", "patient_detail.print") }).click(),
  );
  printed.jobName; // "rekam_medis_Bayi_Ny_Rina.pdf", as the app printed it
  printed.fileName; // the name the browser saved it under
  printed.text; // every page's text, white space made one; also .pages (size, text), .bytes
  // README end
}
