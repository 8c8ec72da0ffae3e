// Saves that the server cannot take at once: kept sealed on the phone, listed as waiting, and sent
// by themselves exactly once when the server is back; a refusal stays with its reason; an ended
// sign-in keeps the save; an admin's long history is all in the archive.
import Database from "better-sqlite3";
import type { Locator, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { waitForScreen } from "./harness/accessibility.ts";
import { type Account, openProfile, openSignedIn, registerAccount, signIn } from "./harness/accounts.ts";
import { catalogueText } from "./harness/app-hooks.ts";
import { type RunningServer, startAppServer } from "./harness/app-server.ts";
import { usePhone } from "./harness/browser.ts";
import { openArchive, random, saveRecords, variedPayload } from "./harness/records.ts";
import {
  type Baby,
  fillPatientForm,
  savedAssessments,
  scoreAllItems,
  screenOf,
  submitPatientForm,
} from "./harness/screening.ts";

const phone = usePhone({ locale: "id-ID" });
/**
 * Fills the catalogue text's placeholders one after another: with { count: 1 }, "{{count}}"
 * becomes "1". A string pattern replaces only the first occurrence, so a placeholder used twice in
 * one text would keep its second.
 */
const id = (key: string, values: Record<string, string | number> = {}) =>
  Object.entries(values).reduce(
    (text, [name, value]) => text.replace(`{{${name}}}`, String(value)),
    catalogueText("id", key),
  );

// A total of 35: 38 weeks.
const ANSWERS = [3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 2];
/**
 * The limit for one whole test, since each walks through a full sign-in and screening or a long
 * archive.
 */
const FLOW_MS = 150_000;

/**
 * 266 days are 38 weeks, the same age that ANSWERS gives by its total, so dates and score agree.
 */
const baby = (name: string): Baby => ({
  name,
  gender: "female",
  ageHours: "10",
  weight: "3000",
  hphtDaysBeforeBirth: 266,
});

/**
 * The path is compared whole, so reading /api/assessments/history is not taken for a save, nor is
 * a GET on the same path.
 */
const isSave = (route: Route) =>
  route.request().method() === "POST" && new URL(route.request().url()).pathname === "/api/assessments";

/** The server is away for the app's API: every request fails as a dropped connection does. */
async function serverAway(page: Page): Promise<() => Promise<void>> {
  // Kept in a constant because unroute removes a handler by identity; the returned function lifts
  // this route and leaves others on the page alone. Only paths under /api/ fail, so the app's own
  // files still load.
  const handler = (route: Route) => route.abort("internetdisconnected");
  await page.route("**/api/**", handler);
  return () => page.unroute("**/api/**", handler);
}

/** The save requests the page sends, with their keys. */
function watchSaves(page: Page): { key: string | undefined }[] {
  // The array is live: the listener goes on adding to it after the return. Call this before the
  // step that sends, as earlier requests are not seen. Requests that a route later aborts are
  // recorded too.
  const saves: { key: string | undefined }[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname === "/api/assessments") {
      // Playwright gives header names in lower case, whatever the app wrote.
      saves.push({ key: request.headers()["idempotency-key"] });
    }
  });
  return saves;
}

/**
 * Has to start on the dashboard, since the form is opened from its screening card. It ends on the
 * result only once that is marked complete, so the caller can press save at once.
 */
async function screenToResult(page: Page, name: string): Promise<Locator> {
  await fillPatientForm(page, "id", baby(name));
  await submitPatientForm(page, "id");
  const assessment = await scoreAllItems(page, "id", ANSWERS);
  await assessment.getByRole("button", { name: id("assessment.score_view_result") }).click();
  return waitForScreen(page, "result", { ready: '.result-body[data-complete="true"]' });
}

/** Presses save; the success screen says the record is kept on the device, not on the server. */
async function saveKept(page: Page, result: Locator): Promise<void> {
  await result.getByRole("button", { name: id("result.button_save") }).click();
  // The variant tells a save kept on the device from one the server took; waiting for the screen
  // alone would accept either.
  const success = page.locator('[data-screen="save-success"][data-variant="kept"]');
  await success.waitFor();
  expect(await success.textContent()).toContain(id("result.kept_title"));
  expect(await success.textContent()).not.toContain(id("result.save_success_title"));
  // Nothing is pressed here: the success screen gives way to the dashboard by itself, and callers
  // go on from there.
  await waitForScreen(page, "dashboard", { ready: ".dashboard-header" });
}

/**
 * Only a locator, which waits for nothing itself: callers wait for it to appear, or to be detached
 * once the save has gone.
 */
const waitingBadge = (page: Page, count: number) =>
  page.locator('[data-screen="dashboard"] [data-outbox="waiting"]', {
    hasText: id("dashboard.outbox_waiting", { count }),
  });

/** The phone is closed and opened again: the app starts afresh from what the device keeps. */
async function reopen(page: Page, baseUrl: string): Promise<void> {
  // Leaving for a blank page unloads the app, so whatever it held in memory is lost; the browser
  // context stays, and with it the stored data the next start reads.
  await page.goto("about:blank");
  await page.goto(baseUrl);
  await waitForScreen(page, "dashboard", { ready: ".dashboard-header" });
}

async function expectOnServerOnce(baseUrl: string, token: string, name: string): Promise<void> {
  // The app sends in the background at a moment the test cannot see, so the history is read again
  // until it holds the record, for up to 20 seconds. Filtering by name lets two records of the
  // same baby count as 2, which does not pass.
  await expect
    .poll(
      async () => (await savedAssessments(baseUrl, token)).filter((r) => r.patient_name === name).length,
      {
        timeout: 20_000,
      },
    )
    .toBe(1);
}

/** A new token of `account` through the API, as another phone's login would get it. */
async function freshToken(baseUrl: string, account: Account): Promise<string> {
  const response = await fetch(`${baseUrl}/api/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Accept: "application/json" },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  return ((await response.json()) as { data: { token: string } }).data.token;
}

describe("saves the server cannot take at once", () => {
  it(
    "kept when the server is away, listed as waiting, sent by itself on the next start, stored once",
    async () => {
      const { page, baseUrl } = phone;
      const account = await registerAccount(baseUrl);
      await openSignedIn(page, baseUrl, account);
      const result = await screenToResult(page, "By. Ny. Offline");
      // Cut off only now: the form and the rating ran with the server reachable, so the save is
      // the first step to fail.
      const back = await serverAway(page);
      await saveKept(page, result);
      await waitingBadge(page, 1).waitFor();

      await openProfile(page);
      const archive = await openArchive(page, ".archive-card");
      const kept = archive.locator('.archive-card[data-outbox="waiting"]', { hasText: "By. Ny. Offline" });
      await kept.waitFor();
      expect(await kept.textContent()).toContain(id("archive.state_waiting"));
      // This request goes out from Node, not from the page, so the blocked route does not touch
      // it: the empty list is the server's real state.
      expect(await savedAssessments(baseUrl, account.token)).toHaveLength(0);

      await back();
      // Watching starts before the reopening, whose start sends the kept save; later would miss
      // it.
      const saves = watchSaves(page);
      await reopen(page, baseUrl);
      await expectOnServerOnce(baseUrl, account.token, "By. Ny. Offline");
      await waitingBadge(page, 1).waitFor({ state: "detached" });
      // Several attempts are allowed if they share one key. A size of 1 also proves that at least
      // one save was seen, as an empty set has size 0.
      expect(new Set(saves.map((save) => save.key)).size).toBe(1);
    },
    FLOW_MS,
  );

  it(
    "the first answer lost: sent again with the same key, and the server holds one record",
    async () => {
      const { page, baseUrl } = phone;
      const account = await registerAccount(baseUrl);
      await openSignedIn(page, baseUrl, account);
      const result = await screenToResult(page, "By. Ny. Lost");
      const saves = watchSaves(page);
      let first = true;
      await page.route("**/api/assessments", async (route) => {
        // Anything but the first save passes on to the network untouched.
        if (!isSave(route) || !first) return route.fallback();
        // Cleared before the first await, so a second save arriving while the server works on this
        // one is let through.
        first = false;
        // the server stores it; its answer never reaches the phone
        await route.fetch();
        await route.abort("connectionreset");
      });
      await saveKept(page, result);
      await reopen(page, baseUrl);
      await expectOnServerOnce(baseUrl, account.token, "By. Ny. Lost");
      // The save whose answer was lost and at least one repeat; the shared key is what lets the
      // server store them as one.
      expect(saves.length).toBeGreaterThanOrEqual(2);
      expect(new Set(saves.map((save) => save.key)).size).toBe(1);
      await waitingBadge(page, 1).waitFor({ state: "detached" });
    },
    FLOW_MS,
  );

  it(
    "refused with 422: the record stays, marked, with the server's reason, and goes only by confirming",
    async () => {
      const { page, baseUrl } = phone;
      const account = await registerAccount(baseUrl);
      await openSignedIn(page, baseUrl, account);
      const result = await screenToResult(page, "By. Ny. Refused");
      const back = await serverAway(page);
      await saveKept(page, result);
      // The save is already kept on the phone here, so the refusal below meets it when the app
      // sends it by itself, not while the user presses save.
      await back();
      const reason = "Skor total tidak cocok dengan skor per item.";
      // Only the POST is answered with 422.
      await page.route("**/api/assessments", (route) =>
        isSave(route)
          ? route.fulfill({
              status: 422,
              contentType: "application/json",
              body: JSON.stringify({ message: reason }),
            })
          : route.fallback(),
      );
      await reopen(page, baseUrl);
      await page
        .locator('[data-screen="dashboard"] [data-outbox="refused"]', {
          hasText: id("dashboard.outbox_refused", { count: 1 }),
        })
        .waitFor();

      await openProfile(page);
      const archive = await openArchive(page, ".archive-card");
      const refused = archive.locator('.archive-card[data-outbox="refused"]', { hasText: "By. Ny. Refused" });
      expect(await refused.textContent()).toContain(id("archive.state_refused"));
      await refused.click();
      const sheet = page.getByRole("dialog");
      await sheet.getByText(reason).waitFor();
      await sheet.getByRole("button", { name: id("archive.delete_record") }).click();
      const confirm = page.getByRole("alertdialog");
      // Cancelling first shows that the delete button alone removes nothing; the record is counted
      // once the dialog has closed.
      await confirm.getByRole("button", { name: id("common.cancel") }).click();
      await confirm.waitFor({ state: "hidden" });
      expect(await refused.count()).toBe(1);
      // still open on the record: deleting asks again, and goes on confirming
      await sheet.getByRole("button", { name: id("archive.delete_record") }).click();
      await page
        .getByRole("alertdialog")
        .getByRole("button", { name: id("archive.delete_confirm") })
        .click();
      await refused.waitFor({ state: "detached" });
      // The refusal came from the route, so the server never got the record, and deleting it on
      // the phone leaves none anywhere.
      expect(await savedAssessments(baseUrl, account.token)).toHaveLength(0);
    },
    FLOW_MS,
  );

  it(
    "an ended sign-in at save: kept, one sentence with the way to the login, sent once after signing in again",
    async () => {
      const { page, baseUrl } = phone;
      const account = await registerAccount(baseUrl);
      await openSignedIn(page, baseUrl, account);
      const result = await screenToResult(page, "By. Ny. Expired");
      // the token ends on the server (signed out elsewhere) while the screening runs
      const logout = await fetch(`${baseUrl}/api/logout`, {
        method: "POST",
        headers: { Authorization: `Bearer ${account.token}`, Accept: "application/json" },
      });
      // The logout went out from Node, so the page has not heard of it and still saves with the
      // ended token.
      expect(logout.ok).toBe(true);
      const saves = watchSaves(page);
      await saveKept(page, result);
      const notice = page.locator('[data-notice="session-ended"]');
      await notice.getByText(id("common.session_expired")).waitFor();
      // One request and no more: the app does not go on trying with a token the server has turned
      // down.
      expect(saves).toHaveLength(1);

      await notice.getByRole("button", { name: id("common.sign_in_again") }).click();
      await waitForScreen(page, "login");
      await signIn(page, account.email, account.password);
      await waitForScreen(page, "dashboard", { ready: ".dashboard-header", timeout: 15_000 });
      // account.token was ended above, so reading the history with it would fail the check for
      // status 200.
      await expectOnServerOnce(baseUrl, await freshToken(baseUrl, account), "By. Ny. Expired");
      expect(await notice.count()).toBe(0);
    },
    FLOW_MS,
  );
});

describe("signing out with saves waiting", () => {
  it(
    "the dialog names them; another account never sends them; they go when their account signs in again",
    async () => {
      const { page, baseUrl } = phone;
      const owner = await registerAccount(baseUrl);
      const other = await registerAccount(baseUrl);
      await openSignedIn(page, baseUrl, owner);
      const result = await screenToResult(page, "By. Ny. Menunggu");
      const back = await serverAway(page);
      await saveKept(page, result);
      await back();
      // the server is back, but for this account's saves only: they must wait for the sign-out
      const saves = watchSaves(page);
      let hold = true;
      // Holds back saves alone, so signing out and in still reach the server while the record
      // stays waiting.
      await page.route("**/api/assessments", (route) =>
        isSave(route) && hold ? route.abort("internetdisconnected") : route.fallback(),
      );

      await openProfile(page);
      await page.getByRole("button", { name: id("profile.logout") }).click();
      const dialog = page.getByRole("dialog", { name: id("profile.logout_waiting_title") });
      await dialog.getByText(id("profile.logout_waiting_desc", { count: 1 })).waitFor();
      await dialog.getByRole("button", { name: id("profile.logout_confirm") }).click();
      await waitForScreen(page, "login");
      // From here a save would get through, so the lack of one under the other account is the
      // app's doing and not the route's.
      hold = false;
      // Empties the very array the listener writes to, leaving only what is sent after the
      // sign-out.
      saves.length = 0;

      await signIn(page, other.email, other.password);
      await waitForScreen(page, "dashboard", { ready: ".dashboard-header", timeout: 15_000 });
      expect(await page.locator('[data-outbox="waiting"]').count()).toBe(0);
      expect(saves).toEqual([]);
      expect(await savedAssessments(baseUrl, other.token)).toHaveLength(0);

      await openProfile(page);
      await page.getByRole("button", { name: id("profile.logout") }).click();
      // The other account has nothing waiting, so the dialog carries the plain title instead of
      // the one used above.
      await page
        .getByRole("dialog", { name: id("profile.logout_title") })
        .getByRole("button", { name: id("profile.logout_confirm") })
        .click();
      await waitForScreen(page, "login");
      await signIn(page, owner.email, owner.password);
      await waitForScreen(page, "dashboard", { ready: ".dashboard-header", timeout: 15_000 });
      // the app's sign-out revoked the first token: read the history with a new one
      await expectOnServerOnce(baseUrl, await freshToken(baseUrl, owner), "By. Ny. Menunggu");
      // Asked again at the end, since the owner's record has only now been sent and must not land
      // in the other account.
      expect(await savedAssessments(baseUrl, other.token)).toHaveLength(0);
    },
    FLOW_MS,
  );
});

describe("an admin's history longer than a page", () => {
  let server: RunningServer;
  let admin: Account;
  const RECORDS = 620;

  beforeAll(async () => {
    // A server of its own keeps the 620 records and the admin role away from the tests above.
    server = await startAppServer();
    admin = await registerAccount(server.url);
    const next = random(17);
    const payloads = Array.from({ length: RECORDS }, (_, i) =>
      variedPayload(i, next, { patient_name: i === 0 ? "Bayi Tertua Sekali" : `Bayi ${i}` }),
    );
    await saveRecords(server.url, admin.token, payloads);
    const db = new Database(server.databasePath as string);
    try {
      // Only the stored role changes, after the records were saved under the same account. The
      // lookup key is the lower-cased address.
      db.prepare("UPDATE users SET role = 'admin' WHERE email_key = ?").run(admin.email.toLowerCase());
    } finally {
      db.close();
    }
  }, 240_000);

  // If the start failed, server is still undefined and there is nothing to stop.
  afterAll(() => server?.stop());

  it(
    "finds the oldest record in the archive and by search",
    async () => {
      const { page } = phone;
      // The account object dates from before the role change, so the role is set here too for the
      // page's signed-in user.
      await openSignedIn(page, server.url, { ...admin, user: { ...admin.user, role: "admin" } });
      await openProfile(page);
      const archive = await openArchive(page);
      await archive
        .getByRole("searchbox")
        .or(archive.locator('input[type="search"], input'))
        .first()
        .fill("Tertua");
      // The search word occurs only in the record with index 0; the others are named "Bayi 1" to
      // "Bayi 619".
      await archive.locator(".archive-card", { hasText: "Bayi Tertua Sekali" }).waitFor({ timeout: 30_000 });
    },
    FLOW_MS,
  );
});

describe("a screening in progress", () => {
  it(
    "a reload at the fifth item offers the draft and finishes the same screening",
    async () => {
      const { page, baseUrl } = phone;
      const account = await registerAccount(baseUrl);
      await openSignedIn(page, baseUrl, account);
      await fillPatientForm(page, "id", baby("By. Ny. Draft"));
      await submitPatientForm(page, "id");
      const assessment = screenOf(page, "assessment");
      await assessment.getByRole("button", { name: id("assessment.neuromuscular") }).click();
      await assessment.locator(".assessment-card").first().click();
      const question = screenOf(page, "assessment-question");
      // Answers items 0 to 3 by hand, because scoreAllItems would run to the end. Waiting for each
      // index keeps a click from landing on the item before, and the pressed state shows the score
      // was taken before moving on.
      for (let index = 0; index < 4; index++) {
        await question.and(page.locator(`[data-index="${index}"]`)).waitFor();
        const option = question.locator(`[data-score="${ANSWERS[index]}"]`);
        await option.click();
        await option.and(page.locator('[aria-pressed="true"]')).waitFor();
        await question.locator(".glass-bar-button").click();
      }
      // The fifth item on screen means the fourth answer has been accepted; only then may the page
      // be reloaded.
      await question.and(page.locator('[data-index="4"]')).waitFor();

      await page.reload();
      const offer = page.getByRole("alertdialog", { name: id("assessment.draft_title") });
      await offer.waitFor({ timeout: 15_000 });
      await offer.getByRole("button", { name: id("assessment.draft_continue") }).click();
      await waitForScreen(page, "assessment");
      // the form beneath holds what was typed, the home menu the four answers
      const typed = await page
        .locator('[data-screen="patient-form"] input')
        .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
      // Read from the whole page rather than through screenOf, which matches only the screen on
      // top, while the form now lies beneath the assessment.
      expect(typed).toContain("By. Ny. Draft");
      // Four of the six neuromuscular items are answered, as before the reload.
      expect(await screenOf(page, "assessment").textContent()).toContain("4 / 6");
      const saves = watchSaves(page);
      // Starts again from the first card and gives the first four items the same scores, so the
      // total is still 35.
      const done = await scoreAllItems(page, "id", ANSWERS);
      await done.getByRole("button", { name: id("assessment.score_view_result") }).click();
      const result = await waitForScreen(page, "result", { ready: '.result-body[data-complete="true"]' });
      await result.getByRole("button", { name: id("result.button_save") }).click();
      await waitForScreen(page, "dashboard", { ready: ".dashboard-header" });
      // The server is reachable all along, so a single request is enough and no repeat is
      // accepted.
      expect(saves).toHaveLength(1);
      await expectOnServerOnce(baseUrl, account.token, "By. Ny. Draft");
      // saved: the draft is gone, a reload offers nothing
      await page.reload();
      await waitForScreen(page, "dashboard", { ready: ".dashboard-header" });
      // Counting does not wait, so the dashboard has to be ready first.
      expect(await page.getByRole("alertdialog").count()).toBe(0);
    },
    FLOW_MS,
  );
});
