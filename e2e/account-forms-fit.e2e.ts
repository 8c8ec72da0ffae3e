/*
 * Drives the account forms in a phone-sized browser, in Indonesian and in English, for two things
 * a user notices while typing. The first part measures each placeholder against the width of its
 * input on the login and register screens. The second takes a field to one character short of
 * valid, waits for its message, then types the last character and expects the message to leave.
 * `FIELD_CASES` holds the data, and `openForm` brings the page to the right screen for each case.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { waitForScreen } from "./harness/accessibility.ts";
import { openLogin, openSignedIn, registerAccount } from "./harness/accounts.ts";
import { catalogueText, chooseLocale } from "./harness/app-hooks.ts";
import { usePhone } from "./harness/browser.ts";

const phone = usePhone({ locale: "en-US" });

/** The hints of a screen's fields that are wider than the room their field gives them. */
async function cutHints(page: Page, screen: string): Promise<string[]> {
  // Measuring before the web fonts have loaded would use the widths of a fallback font.
  await page.evaluate(() => document.fonts.ready);
  // The callback runs in the page and cannot see this function's variables, so the screen name is
  // passed in as an argument.
  return page.evaluate((name) => {
    const context = document.createElement("canvas").getContext("2d");
    if (!context) throw new Error("no canvas");
    const inputs = [...document.querySelectorAll<HTMLInputElement>(`[data-screen="${name}"] input`)];
    return inputs
      .filter((input) => {
        const hint = getComputedStyle(input, "::placeholder");
        // The canvas must use the placeholder's own style, which can differ from that of typed
        // text. One context is shared, so the font is set again for each input.
        context.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
        // A hint exactly as wide as the field counts as fitting.
        return context.measureText(input.placeholder).width > input.clientWidth;
      })
      .map((input) => input.placeholder);
  }, screen);
}

describe("account forms at a phone's width", () => {
  it.each(["id", "en"] as const)("every field's hint fits whole in %s", async (locale) => {
    const { page } = phone;
    await page.goto(phone.baseUrl);
    await chooseLocale(page, locale);
    const login = await waitForScreen(page, "login", { timeout: 10_000 });
    expect(await cutHints(page, "login")).toEqual([]);

    await login.getByRole("button", { name: catalogueText(locale, "login.register") }).click();
    await waitForScreen(page, "register");
    expect(await cutHints(page, "register")).toEqual([]);
  });
});

/**
 * One account form's field: opened by `open`, typed into up to one character short of a valid
 * value (`typed`, whose message `error` shows as typed or after a submit), then the last character.
 */
interface FieldCase {
  readonly form: "login" | "register" | "edit-profile";
  readonly hint: string;
  /**
   * May be empty, when the field's error is that nothing was entered; such cases need `submit` to
   * bring the message up.
   */
  readonly typed: string;
  readonly last: string;
  readonly error: string;
  /** typed before, in the same form, so the field's message can show */
  readonly before?: readonly (readonly [hint: string, value: string])[];
  /** the message shows only after a press of the form's button */
  readonly submit?: string;
}

/**
 * Each pair sits on the edge of a rule: a name goes from two to three characters, a phone number
 * from nine digits to ten, a password from five characters to six. The confirmation becomes valid
 * by equalling the password, `rahasia` + `1` against `rahasia1`. Hints and errors are catalogue
 * keys, so one row serves both languages.
 */
const FIELD_CASES: readonly FieldCase[] = [
  {
    form: "login",
    hint: "login.email",
    typed: "sari@klinik.i",
    last: "d",
    error: "login.error_invalid_email",
  },
  { form: "login", hint: "login.password", typed: "rahas", last: "i", error: "login.error_password_length" },
  { form: "register", hint: "register.name", typed: "Sa", last: "r", error: "register.error_name_short" },
  {
    form: "register",
    hint: "register.phone",
    typed: "081234567",
    last: "8",
    error: "register.error_phone_invalid",
  },
  {
    form: "register",
    hint: "register.confirm_password",
    typed: "rahasia",
    last: "1",
    error: "register.error_confirm_mismatch",
    before: [["register.password", "rahasia1"]],
  },
  {
    form: "register",
    hint: "register.workplace",
    typed: "",
    last: "P",
    error: "register.error_workplace_empty",
    submit: "register.button",
  },
  {
    form: "edit-profile",
    hint: "profile.password_hint",
    typed: "rahas",
    last: "i",
    error: "profile.error_password_short",
  },
  {
    form: "edit-profile",
    hint: "profile.current_password_hint",
    typed: "",
    last: "r",
    error: "profile.error_current_password_empty",
    before: [["profile.password_hint", "sandibaru1"]],
    submit: "profile.save_changes",
  },
];

/**
 * Returns the locator of the opened form. The profile form sits behind a sign-in, so that branch
 * registers an account first and reaches the form through the dashboard; the other two start
 * signed out from the login screen.
 */
async function openForm(page: Page, form: FieldCase["form"], locale: "id" | "en") {
  const text = (key: string) => catalogueText(locale, key);
  if (form === "edit-profile") {
    const account = await registerAccount(phone.baseUrl);
    const dashboard = await openSignedIn(page, phone.baseUrl, account, { locale });
    await dashboard.getByRole("button", { name: text("dashboard.menu_profile") }).click();
    const profile = await waitForScreen(page, "profile");
    await profile.getByRole("button", { name: text("profile.edit_profile") }).click();
    return waitForScreen(page, "edit-profile", { ready: "form" });
  }
  await page.goto(phone.baseUrl);
  await chooseLocale(page, locale);
  const login = await openLogin(page, phone.baseUrl);
  if (form === "login") return login;
  await login.getByRole("button", { name: text("login.register") }).click();
  return waitForScreen(page, "register");
}

describe.each(["id", "en"] as const)("an account form's field message, in %s", (locale) => {
  const text = (key: string) => catalogueText(locale, key);
  it.each(FIELD_CASES)("$form, $hint: goes with the keystroke that makes the value valid", async (field) => {
    const { page } = phone;
    const form = await openForm(page, field.form, locale);
    // Filled first because the tested field's validity depends on them: a confirmation has to have
    // a password to differ from.
    for (const [hint, value] of field.before ?? []) {
      await form.getByLabel(text(hint), { exact: true }).fill(value);
    }
    const input = form.getByLabel(text(field.hint), { exact: true });
    // Real keystrokes rather than `fill`, since the test is about what a single key changes. An
    // empty `typed` presses nothing.
    await input.pressSequentially(field.typed);
    if (field.submit) await form.getByRole("button", { name: text(field.submit) }).click();
    const message = form.getByText(text(field.error), { exact: true });
    await message.waitFor();
    expect(await input.getAttribute("aria-invalid")).toBe("true");

    await input.pressSequentially(field.last);
    // The message has to leave the document on the keystroke alone; the form is not submitted
    // again.
    await message.waitFor({ state: "detached" });
    // The attribute must remain with the value `false`; were it removed, this would read null and
    // fail.
    expect(await input.getAttribute("aria-invalid")).toBe("false");
  });
});
