import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible, waitForScreen } from "./harness/accessibility.ts";
import { catalogueText, chooseLocale, writeSession } from "./harness/app-hooks.ts";
import { usePhone } from "./harness/browser.ts";
import { outDir } from "./harness/paths.ts";

const phone = usePhone({ locale: "en-US" });

type Locale = "id" | "en";
const PASSWORD = "rahasia1";

/** A screen by name, while it is the one the user sees (the top of the stack). */
const screenOf = (page: Page, name: string) => page.locator(`.screen:not([hidden]) [data-screen="${name}"]`);

/** A new account, signed in through the app's own session store; ends on the dashboard. */
async function signIn(page: Page, locale: Locale): Promise<void> {
  const email = `bidan.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@puskesmas.id`;
  const response = await fetch(`${phone.baseUrl}/api/register`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Accept: "application/json" },
    body: JSON.stringify({
      name: "Sari Wulandari",
      email,
      password: PASSWORD,
      password_confirmation: PASSWORD,
      phone: "081234567890",
      profession: "Bidan",
      workplace: "Puskesmas Cempaka",
    }),
  });
  expect(response.status).toBeLessThan(300);
  const { access_token: token, user } = (await response.json()) as { access_token: string; user: unknown };
  await page.goto("about:blank");
  await page.goto(phone.baseUrl);
  await writeSession(page, "auth_token", token);
  await writeSession(page, "auth_user", JSON.stringify(user));
  if (locale !== "id") await chooseLocale(page, locale);
  await page.reload();
  await waitForScreen(page, "dashboard", { ready: ".dashboard-header", timeout: 15_000 });
}

async function openForm(page: Page, locale: Locale): Promise<Locator> {
  await screenOf(page, "dashboard")
    .getByRole("button", { name: catalogueText(locale, "dashboard.menu_screening") })
    .click();
  await waitForScreen(page, "patient-form");
  return screenOf(page, "patient-form");
}

const day = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;

/** What the tests type, by the field's accessible name (its caption, or its hint where it has none). */
function typedValues(locale: Locale): [string, string][] {
  const text = (key: string) => catalogueText(locale, key);
  return [
    [text("patient_form.mother_age"), "28"],
    [text("patient_form.parity_g"), "2"],
    [text("patient_form.parity_p"), "1"],
    [text("patient_form.parity_a"), "0"],
    [text("patient_form.name"), "By. Ny. Siti"],
    [text("patient_form.age_hours"), "12"],
    [text("patient_form.anthropometry"), "3100"],
    [text("patient_form.length_hint"), "49"],
    [text("patient_form.head_hint"), "33.5"],
    [text("patient_form.tfu_hint"), "31"],
  ];
}

async function fillForm(form: Locator, locale: Locale): Promise<void> {
  const text = (key: string) => catalogueText(locale, key);
  for (const [name, value] of typedValues(locale)) await form.getByLabel(name, { exact: true }).fill(value);
  await form.getByLabel(text("patient_form.mother_education"), { exact: true }).selectOption("SMA");
  await form.getByLabel(text("patient_form.mother_economy"), { exact: true }).selectOption("Cukup");
  const birth = new Date(Date.now() - 12 * 3600_000);
  const hpht = new Date(birth.getTime() - 268 * 24 * 3600_000);
  await form.locator('input[type="date"]').nth(0).fill(day(birth));
  await form.locator('input[type="date"]').nth(1).fill(day(hpht));
}

// Answers that total 35: 3 for every item but the genital one, which gets 2.
const ANSWERS = [3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 2];

/** Rates every item through the question screen, from the first neuromuscular card on. */
async function scoreAllItems(page: Page, locale: Locale, screenshot?: string): Promise<void> {
  const assessment = screenOf(page, "assessment");
  if (screenshot)
    await page.screenshot({ path: join(outDir, `${screenshot}-home.png`), animations: "disabled" });
  await assessment.getByRole("button", { name: catalogueText(locale, "assessment.neuromuscular") }).click();
  if (screenshot) {
    await assessment.locator(".assessment-card img").first().waitFor();
    await expectAccessible(page, "the neuromuscular grid");
    await page.screenshot({ path: join(outDir, `${screenshot}-grid.png`), animations: "disabled" });
  }
  await assessment.locator(".assessment-card").first().click();
  const question = screenOf(page, "assessment-question");
  for (const [index, score] of ANSWERS.entries()) {
    await question.and(page.locator(`[data-index="${index}"]`)).waitFor();
    if (index === 0 || index === 6) await expectAccessible(page, `question ${index}`);
    const option = question.locator(`[data-score="${score}"]`);
    await option.click();
    await expect.poll(() => option.getAttribute("aria-pressed")).toBe("true");
    if ((index === 1 || index === 11) && screenshot) {
      const which = index === 1 ? "question" : "question-physical";
      await page.screenshot({ path: join(outDir, `${screenshot}-${which}.png`), animations: "disabled" });
    }
    await question.locator(".glass-bar-button").click();
  }
  // Finish closed the question screen: the assessment shows the grid it was on.
  await assessment.waitFor();
}

async function expectFilledForm(form: Locator, locale: Locale): Promise<void> {
  for (const [name, value] of typedValues(locale)) {
    expect(await form.getByLabel(name, { exact: true }).inputValue()).toBe(value);
  }
  expect(
    await form
      .getByLabel(catalogueText(locale, "patient_form.mother_education"), { exact: true })
      .inputValue(),
  ).toBe("SMA");
}

describe("the patient form", () => {
  it("submitting the empty form shows a message under every field and opens nothing", async () => {
    const { page } = phone;
    await signIn(page, "id");
    const form = await openForm(page, "id");
    await page.screenshot({ path: join(outDir, "screening-form-empty.png"), animations: "disabled" });
    await form.getByRole("button", { name: catalogueText("id", "patient_form.submit") }).click();
    const messages = form.locator(".patient-field-error");
    await expect.poll(() => messages.count()).toBe(12);
    expect(await form.locator('[aria-invalid="true"]').count()).toBe(12);
    const texts = await messages.allTextContents();
    for (const key of [
      "patient_form.mother_age_empty",
      "patient_form.mother_education_empty",
      "patient_form.mother_economy_empty",
      "patient_form.name_empty",
      "patient_form.age_empty",
      "patient_form.tfu_empty",
    ]) {
      expect(texts).toContain(catalogueText("id", key));
    }
    expect(texts.filter((t) => t === catalogueText("id", "common.required"))).toHaveLength(6);
    await page.screenshot({ path: join(outDir, "screening-form-errors.png"), animations: "disabled" });
    expect(await page.locator('[data-screen="assessment"]').count()).toBe(0);

    // The pickers offer 1 January 2000 to today, no more.
    const today = day(new Date());
    for (const picker of await form.locator('input[type="date"]').all()) {
      expect([await picker.getAttribute("min"), await picker.getAttribute("max")]).toEqual([
        "2000-01-01",
        today,
      ]);
    }
  });
});

describe("the score items' pictures", () => {
  it("are downloaded once: a second screening after a restart shows them from the device", async () => {
    const { page } = phone;
    await signIn(page, "id");
    const pictures: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.startsWith("/static/")) pictures.push(request.url());
    });
    const openFirstQuestion = async () => {
      const form = await openForm(page, "id");
      await fillForm(form, "id");
      await form.getByRole("button", { name: catalogueText("id", "patient_form.submit") }).click();
      const assessment = screenOf(page, "assessment");
      await assessment.getByRole("button", { name: catalogueText("id", "assessment.neuromuscular") }).click();
      await expect.poll(() => assessment.locator(".assessment-card img").count()).toBe(6);
      await assessment.locator(".assessment-card").first().click();
      const question = screenOf(page, "assessment-question");
      await expect.poll(() => question.locator(".option-card img").count()).toBe(5);
    };

    await openFirstQuestion();
    expect(pictures.length).toBeGreaterThanOrEqual(11);
    pictures.length = 0;
    await page.reload();
    await screenOf(page, "dashboard").locator(".dashboard-header").waitFor({ timeout: 15_000 });
    await openFirstQuestion();
    expect(pictures).toEqual([]);
  });
});

describe("a screening up to the score", () => {
  it.each([
    ["portrait", "id", { width: 390, height: 844 }],
    ["landscape", "en", { width: 844, height: 390 }],
  ] as const)(
    "in %s (%s): fill, rate twelve items, see the total; back finds the filled form",
    async (name, locale, size) => {
      const { page } = phone;
      await page.setViewportSize(size);
      await signIn(page, locale);
      const form = await openForm(page, locale);
      await fillForm(form, locale);
      await page.screenshot({ path: join(outDir, `screening-${name}-form.png`), animations: "disabled" });
      await form.getByRole("button", { name: catalogueText(locale, "patient_form.submit") }).click();

      const assessment = screenOf(page, "assessment");
      await waitForScreen(page, "assessment", { timeout: 5_000 });
      expect(await assessment.locator(".menu-card").nth(1).getAttribute("aria-disabled")).toBe("true");
      await scoreAllItems(page, locale, `screening-${name}`);

      // The grid it was on, with every card answered; back to the home menu, then the final score.
      expect(await assessment.locator('.assessment-card[data-answered="true"]').count()).toBe(6);
      await assessment.getByRole("button", { name: catalogueText(locale, "common.close") }).click();
      const final = assessment.getByRole("button", { name: catalogueText(locale, "assessment.final_score") });
      expect(await final.getAttribute("class")).toContain("menu-card-highlighted");
      await final.click();
      const total = assessment.locator(".score-view-total");
      await expect.poll(() => total.textContent()).toBe("35");
      await expectAccessible(page, "the score view");
      await page.screenshot({ path: join(outDir, `screening-${name}-score.png`), animations: "disabled" });

      // Back from the score view is the home view; back from there is the filled form.
      await page.goBack();
      await expect.poll(() => assessment.getAttribute("data-view")).toBe("home");
      await page.goBack();
      await form.waitFor();
      expect(await page.locator('[data-screen="assessment"]').count()).toBe(0);
      await expectFilledForm(form, locale);
    },
  );
});
