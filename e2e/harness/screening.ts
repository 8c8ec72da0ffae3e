import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { waitForScreen } from "./accessibility.ts";
import { catalogueText, chooseLocale, writeSession } from "./app-hooks.ts";

export type Locale = "id" | "en";

/** How a helper waits for a screen: `waitForScreen` (with the accessibility check) unless told. */
export type Arrive = (page: Page, name: string, options?: { timeout?: number }) => Promise<Locator>;

/** A bare wait for a screen, for a page without axe in it (the benchmark's). */
export const arriveUnchecked: Arrive = async (page, name, options = {}) => {
  const screen = page.locator(`.screen:not([hidden]) [data-screen="${name}"]`);
  await screen.waitFor(options);
  return screen;
};

const PASSWORD = "rahasia1";

/** A screen by name, while it is the one the user sees (the top of the stack). */
export const screenOf = (page: Page, name: string) =>
  page.locator(`.screen:not([hidden]) [data-screen="${name}"]`);

/**
 * A new account on `baseUrl`, signed in through the app's own session store; ends on the
 * dashboard. Returns the token, for reading the server's history.
 */
export async function signInNewAccount(page: Page, baseUrl: string, locale: Locale): Promise<string> {
  const email = `bidan.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@puskesmas.id`;
  const response = await fetch(`${baseUrl}/api/register`, {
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
  await page.goto(baseUrl);
  await writeSession(page, "auth_token", token);
  await writeSession(page, "auth_user", JSON.stringify(user));
  if (locale !== "id") await chooseLocale(page, locale);
  await page.reload();
  await screenOf(page, "dashboard").locator(".dashboard-header").waitFor({ timeout: 15_000 });
  return token;
}

/** The signed-in user's saved assessments, as the server answers them. */
export async function savedAssessments(baseUrl: string, token: string): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${baseUrl}/api/assessments/history`, {
    headers: { Accept: "application/json", Authorization: `Bearer ${token}` },
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: Record<string, unknown>[] }).data;
}

export const isoDay = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;

export interface Baby {
  readonly name: string;
  readonly gender: "male" | "female";
  readonly ageHours: string;
  readonly weight: string;
  /** days from the HPHT to the birth */
  readonly hphtDaysBeforeBirth: number;
}

/** Opens the form from the dashboard's screening card and fills every field. */
export async function fillPatientForm(
  page: Page,
  locale: Locale,
  baby: Baby,
  arrive: Arrive = waitForScreen,
): Promise<Locator> {
  const text = (key: string) => catalogueText(locale, key);
  await screenOf(page, "dashboard")
    .getByRole("button", { name: text("dashboard.menu_screening") })
    .click();
  const form = await arrive(page, "patient-form");
  const typed: [string, string][] = [
    [text("patient_form.mother_age"), "28"],
    [text("patient_form.parity_g"), "2"],
    [text("patient_form.parity_p"), "1"],
    [text("patient_form.parity_a"), "0"],
    [text("patient_form.name"), baby.name],
    [text("patient_form.age_hours"), baby.ageHours],
    [text("patient_form.anthropometry"), baby.weight],
    [text("patient_form.length_hint"), "49"],
    [text("patient_form.head_hint"), "33.5"],
    [text("patient_form.tfu_hint"), "31"],
  ];
  for (const [name, value] of typed) await form.getByLabel(name, { exact: true }).fill(value);
  await form.getByLabel(text("patient_form.mother_education"), { exact: true }).selectOption("SMA");
  await form.getByLabel(text("patient_form.mother_economy"), { exact: true }).selectOption("Cukup");
  if (baby.gender === "female") await form.getByRole("button", { name: text("common.female") }).click();
  const birth = new Date(Date.now() - Number(baby.ageHours) * 3600_000);
  const hpht = new Date(birth.getTime() - baby.hphtDaysBeforeBirth * 24 * 3600_000);
  await form.locator('input[type="date"]').nth(0).fill(isoDay(birth));
  await form.locator('input[type="date"]').nth(1).fill(isoDay(hpht));
  return form;
}

/** Submits the filled form and waits for the assessment's home menu. */
export async function submitPatientForm(
  page: Page,
  locale: Locale,
  arrive: Arrive = waitForScreen,
): Promise<Locator> {
  const form = screenOf(page, "patient-form");
  await form.getByRole("button", { name: catalogueText(locale, "patient_form.submit") }).click();
  return arrive(page, "assessment", { timeout: 5_000 });
}

/**
 * Rates the twelve items through the question screen, from the first neuromuscular card on, and
 * opens the score view. `onQuestion` runs on each item's page once its option is chosen.
 */
export async function scoreAllItems(
  page: Page,
  locale: Locale,
  answers: readonly number[],
  onQuestion: (index: number, question: Locator) => Promise<void> = async () => {},
): Promise<Locator> {
  const text = (key: string) => catalogueText(locale, key);
  const assessment = screenOf(page, "assessment");
  await assessment.getByRole("button", { name: text("assessment.neuromuscular") }).click();
  await assessment.locator(".assessment-card").first().click();
  const question = screenOf(page, "assessment-question");
  for (const [index, score] of answers.entries()) {
    await question.and(page.locator(`[data-index="${index}"]`)).waitFor();
    const option = question.locator(`[data-score="${score}"]`);
    await option.click();
    await expect.poll(() => option.getAttribute("aria-pressed")).toBe("true");
    await onQuestion(index, question);
    await question.locator(".glass-bar-button").click();
  }
  await assessment.waitFor();
  await assessment.getByRole("button", { name: text("common.close") }).click();
  await assessment.getByRole("button", { name: text("assessment.final_score") }).click();
  return assessment;
}
