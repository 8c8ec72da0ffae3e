/*
 * Drives a browser page through a whole screening of a baby and then asks the server what it
 * stored. A case signs in and keeps the account's token, starts `recordSaves`, lets
 * `screenToResult` go from the patient form to the result, and presses save. `expectStoredOnce`
 * then reads the history with that token and compares it with the body the page sent. The first
 * group saves to a working server; the second breaks the save on its way and waits for the outbox
 * to deliver it. Two orders matter: the recorder must listen before save is pressed, and the route
 * that breaks a save must be gone before a resend can succeed.
 */
import { join } from "node:path";
import type { Locator, Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible, waitForScreen } from "./harness/accessibility.ts";
import { type Locale, signInNewAccount } from "./harness/accounts.ts";
import { catalogueText } from "./harness/app-hooks.ts";
import { type RunningServer, startAppServer } from "./harness/app-server.ts";
import { usePhone } from "./harness/browser.ts";
import { outDir } from "./harness/paths.ts";
import {
  type Baby,
  fillPatientForm,
  savedAssessments,
  scoreAllItems,
  submitPatientForm,
} from "./harness/screening.ts";

const phone = usePhone({ locale: "en-US" });

// 3 for every item but the genital one, which gets 2: a total of 35, 38 weeks, "Aterm".
const ANSWERS = [3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 2];
/**
 * Milliseconds one case may take, given to `it` as its timeout. The case with the stopped server
 * adds the 90 s it may wait for the outbox.
 */
const SCREENING_MS = 120_000;

/**
 * With animations disabled Playwright jumps finite ones to their end, so a picture doesn't catch a
 * screen halfway through a transition.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(outDir, `${name}.png`), animations: "disabled" });

/** Fills the form, rates the twelve items and opens the result of 35. */
async function screenToResult(
  page: Page,
  locale: Locale,
  baby: Baby,
  options: { screenshots?: string; onQuestion?: (index: number, question: Locator) => Promise<void> } = {},
): Promise<Locator> {
  await fillPatientForm(page, locale, baby);
  if (options.screenshots) await shot(page, `${options.screenshots}-form`);
  await submitPatientForm(page, locale);
  // The answers are given by position, so the index passed to `onQuestion` is also the index into
  // `ANSWERS`: 0 is the first item, 11 the genital one.
  const assessment = await scoreAllItems(page, locale, ANSWERS, {
    onQuestion: async (index, question) => {
      if (options.screenshots && index === 2) await shot(page, `${options.screenshots}-question`);
      if (options.screenshots && index === 8) await shot(page, `${options.screenshots}-question-physical`);
      // Runs after the pictures and is awaited, so a failed expectation in the caller's hook fails
      // the case at that item.
      await options.onQuestion?.(index, question);
    },
  });
  // Eleven answers of 3 and one of 2 make 33 + 2 = 35. Polled, because the total may not be drawn
  // yet when the last rating returns.
  await expect.poll(() => assessment.locator(".score-view-total").textContent()).toBe("35");
  await assessment
    .getByRole("button", { name: catalogueText(locale, "assessment.score_view_result") })
    .click();
  // the scale and the classes come a frame after the rating: axe checks them too
  const result = await waitForScreen(page, "result", { ready: '.result-body[data-complete="true"]' });
  expect(await result.locator(".result-age-weeks").textContent()).toBe("38");
  expect(await result.locator(".status-card").getAttribute("data-class")).toBe("term");
  expect(await result.locator(".status-card h2").textContent()).toBe(
    catalogueText(locale, "result.status_aterm"),
  );
  if (options.screenshots) {
    await shot(page, `${options.screenshots}-result`);
    // The classification can lie below the fold, so a second picture is taken after scrolling to
    // it. The result is left scrolled for the caller when pictures are on.
    await result.locator('[data-part="classification"]').scrollIntoViewIfNeeded();
    await shot(page, `${options.screenshots}-result-end`);
  }
  return result;
}

/** The bodies of every save the page sends. */
function recordSaves(page: Page): { body: Record<string, unknown>; key: string | undefined }[] {
  // Handed back while still empty and filled by the listener as requests leave, so callers read it
  // after the save. It counts attempts, not successes: a request that later fails is in it too.
  const saves: { body: Record<string, unknown>; key: string | undefined }[] = [];
  page.on("request", (request: Request) => {
    // The path is compared without the query, and the method keeps out reads of the same path.
    if (request.method() === "POST" && new URL(request.url()).pathname === "/api/assessments") {
      // Playwright gives header names in lower case, so the key has to be looked up that way.
      saves.push({ body: request.postDataJSON(), key: request.headers()["idempotency-key"] });
    }
  });
  return saves;
}

const pressSave = (result: Locator, locale: Locale) =>
  result.getByRole("button", { name: catalogueText(locale, "result.button_save") }).click();

/** Saves, passes the success screen and lands on the dashboard alone. */
async function saveAndLand(page: Page, result: Locator, locale: Locale): Promise<void> {
  await pressSave(result, locale);
  // the success screen's own timer is short in the test build: a bare wait, then the dashboard
  await page.locator('[data-screen="save-success"]').waitFor();
  await waitForScreen(page, "dashboard", { ready: ".dashboard-header" });
  // The count includes hidden elements, so it proves that the form, the questions and the result
  // are no longer stacked beneath the dashboard.
  expect(await page.locator("[data-screen]").count()).toBe(1);
}

/** The history holds one record: every member as the app sent it, and the server's weight class. */
async function expectStoredOnce(
  baseUrl: string,
  token: string,
  sent: Record<string, unknown>,
  weightClass: string,
): Promise<void> {
  const records = await savedAssessments(baseUrl, token);
  // A save delivered twice under two identities would show here as two records.
  expect(records).toHaveLength(1);
  const [record] = records;
  // Name and value are compared as a pair so that a mismatch says which member differs. Members
  // the server adds are not looked at, apart from the weight class below.
  for (const [member, value] of Object.entries(sent))
    expect([member, record?.[member]]).toEqual([member, value]);
  expect(record?.classification_type).toBe(weightClass);
}

describe("a whole screening, saved on the server", () => {
  it(
    "a boy rated 35 in Indonesian: 38 weeks, saved, back on the dashboard, stored once with his weight class",
    async () => {
      const { page } = phone;
      // The token serves the test itself later on, to read the history without going through the
      // app.
      const token = await signInNewAccount(page, phone.baseUrl, "id");
      const saves = recordSaves(page);
      const baby = {
        name: "By. Ny. Siti",
        gender: "male",
        ageHours: "12",
        weight: "3100",
        hphtDaysBeforeBirth: 268,
      } as const;
      const result = await screenToResult(page, "id", baby, { screenshots: "screening-portrait" });
      // 268 days are 38 weeks by the HPHT: within 2 weeks of the score
      expect(await result.locator(".result-age-period").textContent()).toBe(
        catalogueText("id", "result.lmp_consistent"),
      );
      await saveAndLand(page, result, "id");

      expect(saves).toHaveLength(1);
      const sent = saves[0]?.body ?? {};
      // The weight typed as "3100" must leave as a number, while the age stays the string "12".
      // `tfu` and the economy status are not in `baby`; they come from what the form helper fills
      // in.
      expect(sent).toMatchObject({
        patient_name: "By. Ny. Siti",
        gender: "male",
        age_hours: "12",
        weight_gr: 3100,
        tfu: "31.0",
        total_score: 35,
        gestational_weeks: 38,
        clinical_status: "Aterm",
        mother_economy_status: "cukup",
      });
      // 3100 g at 38 weeks lies between 2500 and 3600 g
      await expectStoredOnce(phone.baseUrl, token, sent, "SMK");
    },
    SCREENING_MS,
  );

  it(
    "a girl in English: the items in English, only the female genital item offered; stored with her weight class",
    async () => {
      const { page } = phone;
      const token = await signInNewAccount(page, phone.baseUrl, "en");
      // Asks the server for the items directly, in English, so that the labels on the last
      // question can be compared with the server's own texts instead of a copy kept here.
      const parameters = (await (
        await fetch(`${phone.baseUrl}/api/parameters`, {
          headers: { Authorization: `Bearer ${token}`, "Accept-Language": "en" },
        })
      ).json()) as {
        data: { key: string; variant: string | null; title: string; options: { label: string }[] }[];
      };
      // The genital item comes in variants that share one key, so the key alone would not pick the
      // girl's.
      const female = parameters.data.find((item) => item.key === "genitals" && item.variant === "female");
      expect(female?.title).toBe("Genitals (female)");
      const languages: (string | undefined)[] = [];
      // Collects the language of the page's own item requests. The direct fetch above is made by
      // the test, not by the page, and so is not among them.
      page.on("request", (request) => {
        if (new URL(request.url()).pathname === "/api/parameters")
          languages.push(request.headers()["accept-language"]);
      });
      const saves = recordSaves(page);
      const baby = {
        name: "By. Ny. Rina",
        gender: "female",
        ageHours: "20",
        weight: "2400",
        hphtDaysBeforeBirth: 245,
      } as const;
      const result = await screenToResult(page, "en", baby, {
        onQuestion: async (index, question) => {
          if (index === 0) {
            // the server's texts in the app's language: no Indonesian item title or category
            expect(await question.locator(".assessment-header-title").textContent()).toBe("Posture");
            expect(await question.getByRole("button", { name: "0: Arms and legs extended" }).count()).toBe(1);
            expect(await question.textContent()).toContain("Neuromuscular Maturity");
          }
          // The remaining checks are for the last of the twelve items, the genital one.
          if (index !== 11) return;
          expect(await question.locator(".assessment-header-heading").textContent()).toBe(
            "GENITALS (FEMALE)",
          );
          // An ordered comparison of the whole list: an option of the male variant, a missing one
          // or a changed order would fail it.
          expect(await question.locator(".option-tile-label").allTextContents()).toEqual(
            female?.options.map((option) => option.label),
          );
        },
      });
      // 245 days are 35 weeks by the HPHT: 3 weeks from the score
      expect(await result.locator(".result-age-period").textContent()).toBe(
        catalogueText("en", "result.lmp_inconsistent"),
      );
      expect(await result.locator(".result-age-precision").textContent()).toBe("± 2 weeks");
      // `every` is true for an empty list, so this line makes sure there was a request to judge.
      expect(languages.length).toBeGreaterThan(0);
      expect(languages.every((language) => language === "en")).toBe(true);
      await saveAndLand(page, result, "en");
      const sent = saves[0]?.body ?? {};
      // The 2 under `genitals` is the last entry of `ANSWERS`, which shows that the answer was
      // filed under the shared key and not under a variant's name.
      expect(sent).toMatchObject({ gender: "female", total_score: 35, detailed_scores: { genitals: 2 } });
      // 2400 g at 38 weeks is under the 2500 g limit
      await expectStoredOnce(phone.baseUrl, token, sent, "KMK");
    },
    SCREENING_MS,
  );

  it(
    "in landscape: the same screening fits and saves",
    async () => {
      const { page } = phone;
      // Set before signing in, so the whole flow is laid out in landscape and not just the result.
      await page.setViewportSize({ width: 844, height: 390 });
      const token = await signInNewAccount(page, phone.baseUrl, "id");
      const saves = recordSaves(page);
      const baby = {
        name: "By. Ny. Dewi",
        gender: "male",
        ageHours: "30",
        weight: "3100",
        hphtDaysBeforeBirth: 268,
      } as const;
      const result = await screenToResult(page, "id", baby, { screenshots: "screening-landscape" });
      // the save button stays in view below the scrolling body
      const button = result.getByRole("button", { name: catalogueText("id", "result.button_save") });
      // The box is measured in CSS pixels from the top of the viewport, so its lower edge can be
      // compared with the height of 390 directly.
      const box = await button.boundingBox();
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(390);
      await saveAndLand(page, result, "id");
      await expectStoredOnce(phone.baseUrl, token, saves[0]?.body ?? {}, "SMK");
    },
    SCREENING_MS,
  );
});

describe("a save that fails", () => {
  /** A screening on a server of its own, which the test can stop and start again. */
  async function withOwnServer(run: (server: RunningServer) => Promise<void>): Promise<void> {
    // Started for one case, because halting the server the other cases use would break them.
    // `finally` stops it even when the case fails halfway.
    const server = await startAppServer();
    try {
      await run(server);
    } finally {
      await server.stop();
    }
  }

  const baby = {
    name: "By. Ny. Ayu",
    gender: "male",
    ageHours: "8",
    weight: "3100",
    hphtDaysBeforeBirth: 268,
  } as const;

  it(
    "with the server stopped as save is pressed: kept on the device, sent by itself once it is back, stored once",
    async () => {
      const { page } = phone;
      await withOwnServer(async (server) => {
        const token = await signInNewAccount(page, server.url, "id");
        const saves = recordSaves(page);
        const result = await screenToResult(page, "id", baby);
        // Installed after the screening, which needs a live server. The halt is awaited before the
        // request goes on, so the page meets a real refused connection and not a simulated one.
        await page.route("**/api/assessments", async (route) => {
          await server.halt();
          await route.continue();
        });
        await pressSave(result, "id");
        // not saved on the server: the success screen says where the record is
        await page.locator('[data-screen="save-success"][data-variant="kept"]').waitFor();
        await shot(page, "screening-save-kept");
        await waitForScreen(page, "dashboard", { ready: '[data-outbox="waiting"]' });

        // Removed before the restart: the handler would otherwise halt the server again on the
        // first resend.
        await page.unrouteAll();
        await server.restart();
        // no tap: the outbox's back-off timer sends it
        await page.locator('[data-outbox="waiting"]').waitFor({ state: "detached", timeout: 90_000 });
        // Several attempts may have gone out, but a set of one key means they were all the same
        // save to the server.
        expect(new Set(saves.map((s) => s.key)).size).toBe(1);
        // Read with the token from before the halt, so the account and its sign-in have to survive
        // the restart as well.
        await expectStoredOnce(server.url, token, saves[0]?.body ?? {}, "SMK");
      });
    },
    SCREENING_MS + 90_000,
  );

  it(
    "stored by the server but its answer lost: kept, sent again by itself with the same key, stored once",
    async () => {
      const { page } = phone;
      const token = await signInNewAccount(page, phone.baseUrl, "id");
      const saves = recordSaves(page);
      const result = await screenToResult(page, "id", baby);
      await page.route("**/api/assessments", async (route) => {
        await route.fetch(); // the server stores it ...
        await route.abort("connectionreset"); // ... and the answer never arrives
      });
      await pressSave(result, "id");
      await page.locator('[data-screen="save-success"][data-variant="kept"]').waitFor();
      // The record is already on the server while the page believes it is not, so the resend to
      // come is a true duplicate.
      expect(await savedAssessments(phone.baseUrl, token)).toHaveLength(1);

      // While the route stands, a resend would lose its answer too and the outbox would stay
      // waiting.
      await page.unrouteAll();
      await waitForScreen(page, "dashboard", { ready: ".dashboard-header" });
      await page.locator('[data-outbox="waiting"]').waitFor({ state: "detached", timeout: 30_000 });
      // The lost attempt and at least one resend. Together with the single key and the single
      // record below, this shows the server recognised the repeat.
      expect(saves.length).toBeGreaterThanOrEqual(2);
      expect(new Set(saves.map((s) => s.key)).size).toBe(1);
      await expectStoredOnce(phone.baseUrl, token, saves[0]?.body ?? {}, "SMK");
    },
    SCREENING_MS,
  );
});
