/*
 * Starts the app in a phone browser and checks two choices made at start: the splash language and
 * the screen that follows. Tests that need stored state load the app first, write the locale or
 * token, then reload so that a new start reads it.
 */
import { describe, expect, it } from "vitest";
import { LOCALE_STORAGE_KEY } from "../app/src/core/i18n/locale.ts";
import { waitForScreen } from "./harness/accessibility.ts";
import { catalogueText, chooseLocale, writeSession } from "./harness/app-hooks.ts";
import { usePhone } from "./harness/browser.ts";

// The phone's own language is English in every test: the app must not follow it.
const phone = usePhone({ locale: "en-US" });

const subtitle = () => phone.page.locator(".splash-subtitle");

describe("start locale", () => {
  it("a first start shows the Indonesian subtitle", async () => {
    await phone.page.goto(phone.baseUrl);
    await expect.poll(() => subtitle().textContent()).toBe(catalogueText("id", "splash.subtitle"));
    expect(await phone.page.locator("html").getAttribute("lang")).toBe("id");
  });

  it("after English was chosen, the next start shows the English subtitle", async () => {
    const { page } = phone;
    await page.goto(phone.baseUrl);
    await chooseLocale(page, "en");
    await page.reload();
    await expect.poll(() => subtitle().textContent()).toBe(catalogueText("en", "splash.subtitle"));
  });

  it("a saved value the app does not know (fr) starts in Indonesian", async () => {
    const { page } = phone;
    await page.goto(phone.baseUrl);
    // localStorage belongs to an origin, so the app's page must already be open. The key goes in
    // as an argument because the callback runs in the page, where this module's imports do not
    // exist.
    await page.evaluate((key) => localStorage.setItem(key, "fr"), LOCALE_STORAGE_KEY);
    await page.reload();
    await expect.poll(() => subtitle().textContent()).toBe(catalogueText("id", "splash.subtitle"));
  });
});

describe("session routing", () => {
  it.each([
    ["a stored token", "dashboard", "e2e-token"],
    ["an empty stored token", "login", ""],
    ["no stored token", "login", undefined],
  ])("with %s the splash opens the %s, and back from there leaves the app", async (_, expected, token) => {
    const { page } = phone;
    // Puts a known entry below the app in the history, for the last check to land on.
    await page.goto("about:blank");
    await page.goto(phone.baseUrl);
    // Compares with undefined so that "" is still written; a truthiness test would merge the empty
    // and missing token cases.
    if (token !== undefined) {
      await writeSession(page, "auth_token", token);
      // A reload adds no history entry, so one step back is still enough.
      await page.reload();
    }
    await waitForScreen(page, expected, { timeout: 10_000 });
    expect(await page.locator('[data-screen="splash"]').count()).toBe(0);

    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
  });
});
