import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { waitForScreen } from "./harness/accessibility.ts";
import { catalogueText, chooseLocale } from "./harness/app-hooks.ts";
import { usePhone } from "./harness/browser.ts";

const phone = usePhone({ locale: "en-US" });

/** The hints of a screen's fields that are wider than the room their field gives them. */
async function cutHints(page: Page, screen: string): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate((name) => {
    const context = document.createElement("canvas").getContext("2d");
    if (!context) throw new Error("no canvas");
    const inputs = [...document.querySelectorAll<HTMLInputElement>(`[data-screen="${name}"] input`)];
    return inputs
      .filter((input) => {
        const hint = getComputedStyle(input, "::placeholder");
        context.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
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
