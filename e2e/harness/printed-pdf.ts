import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { type PdfPage, readPdf } from "../../app/src/features/pdf/testing/read-pdf.ts";

export interface PrintedPdf {
  /** the job name the app printed under ("rekam_medis_…pdf") */
  readonly jobName: string;
  /** the name the browser saves the file under */
  readonly fileName: string;
  readonly bytes: Uint8Array;
  readonly pages: readonly PdfPage[];
  /** every page's text, runs of white space made one */
  readonly text: string;
}

/** Whether any script of the PDF builder has been downloaded so far. */
export function pdfChunkLoaded(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    performance.getEntriesByType("resource").some((entry) => /\/pdf-generator-[^/]*\.js$/.test(entry.name)),
  );
}

/**
 * Runs `print` (a tap on the print button, say), waits for the app's print preview and saves the
 * document through its save link, the way a user would: the bytes are those the printer got.
 * Tabs the preview opened are closed again.
 */
export async function capturePrintedPdf(
  page: Page,
  print: () => Promise<unknown>,
  { timeout = 60_000 }: { timeout?: number } = {},
): Promise<PrintedPdf> {
  const context = page.context();
  const opened: Page[] = [];
  const onPage = (tab: Page) => opened.push(tab);
  context.on("page", onPage);
  try {
    await print();
    const bar = page.locator(".print-bar");
    await bar.waitFor({ timeout });
    const jobName = (await bar.getAttribute("data-job-name")) ?? "";
    const [download] = await Promise.all([
      page.waitForEvent("download", { timeout }),
      bar.locator(".print-bar-save").click(),
    ]);
    const path = await download.path();
    const bytes = new Uint8Array(await readFile(path));
    const pages = await readPdf(bytes);
    const text = pages
      .map((p) => p.text)
      .join("\n")
      .replace(/\s+/g, " ");
    await bar.locator(".print-bar-close").click();
    return { jobName, fileName: download.suggestedFilename(), bytes, pages, text };
  } finally {
    context.off("page", onPage);
    await Promise.all(opened.map((tab) => tab.close().catch(() => undefined)));
  }
}
