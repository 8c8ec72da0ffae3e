// A whole screening with no network and no server, saved: kept on the phone and listed as
// waiting; the phone closed and opened again online sends it without a tap, once.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { waitForScreen } from "./harness/accessibility.ts";
import { type Account, openProfile, registerAccount } from "./harness/accounts.ts";
import { catalogueText } from "./harness/app-hooks.ts";
import { type RunningServer, startAppServer } from "./harness/app-server.ts";
import { usePhone } from "./harness/browser.ts";
import { openOnceOnline } from "./harness/offline.ts";
import { openArchive } from "./harness/records.ts";
import { fillPatientForm, savedAssessments, scoreAllItems, submitPatientForm } from "./harness/screening.ts";

/**
 * Service workers are let in because the test reloads the page while the network is off and the
 * server is halted. Something on the device has to answer that reload, or the dashboard could not
 * come up again.
 */
const phone = usePhone({ locale: "id-ID", serviceWorkers: "allow" });
const id = (key: string) => catalogueText("id", key);
const ANSWERS = [3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 2];
const BABY = {
  name: "By. Ny. Luring",
  gender: "male",
  ageHours: "20",
  weight: "3100",
  hphtDaysBeforeBirth: 270,
} as const;

describe("a screening saved with no network", () => {
  let server: RunningServer;
  let account: Account;
  beforeAll(async () => {
    server = await startAppServer();
    account = await registerAccount(server.url);
  });
  // The hook also runs when beforeAll failed, and server is still undefined if startAppServer was
  // what threw. The optional call keeps a second error from hiding the first.
  afterAll(() => server?.stop());

  it("is kept and listed as waiting; reopened online it is sent without a tap, and the server holds one", async () => {
    const { page } = phone;
    await openOnceOnline(page, server, account);
    // The network goes off only after one full online opening, since the app and the signed-in
    // account must already be on the device. The server is halted as well, so a request that
    // slipped past the browser's offline switch would find nobody to answer.
    await page.context().setOffline(true);
    await server.halt();
    try {
      await page.reload();
      await waitForScreen(page, "dashboard", { ready: ".dashboard-header", timeout: 15_000 });
      await fillPatientForm(page, "id", BABY);
      await submitPatientForm(page, "id");
      const assessment = await scoreAllItems(page, "id", ANSWERS);
      await assessment.getByRole("button", { name: id("assessment.score_view_result") }).click();
      const result = await waitForScreen(page, "result", { ready: '.result-body[data-complete="true"]' });
      await result.getByRole("button", { name: id("result.button_save") }).click();
      await page.locator('[data-screen="save-success"][data-variant="kept"]').waitFor();
      await waitForScreen(page, "dashboard", { ready: '[data-outbox="waiting"]' });
      // offline, still signed in, and the archive opens from the device
      await openProfile(page);
      const archive = await openArchive(page, '.archive-card[data-outbox="waiting"]');
      expect(await archive.locator(".archive-card", { hasText: BABY.name }).getAttribute("data-outbox")).toBe(
        "waiting",
      );
    } finally {
      // the phone is put away; later the network and the server are there again
      await page.goto("about:blank");
      // The server returns before the network does, so there is no moment when the phone is online
      // with nobody answering. By now the page is blank, which leaves the sending to the next
      // opening.
      await server.restart();
      await page.context().setOffline(false);
    }
    await page.goto(server.url);
    await waitForScreen(page, "dashboard", { ready: ".dashboard-header", timeout: 15_000 });
    await expect
      .poll(async () => (await savedAssessments(server.url, account.token)).length, { timeout: 30_000 })
      .toBe(1);
    // The record on the server is half of the result. The dashboard must also drop its waiting
    // mark, without a reload, once the record has gone out.
    await page.locator('[data-outbox="waiting"]').waitFor({ state: "detached" });
  }, 180_000);
});
