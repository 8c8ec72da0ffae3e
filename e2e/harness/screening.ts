import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { type Arrive, waitForScreen } from "./accessibility.ts";
import type { Locale } from "./accounts.ts";
import { catalogueText } from "./app-hooks.ts";

/** A screen by name, while it is the one the user sees (the top of the stack). */
export const screenOf = (page: Page, name: string) =>
  page.locator(`.screen:not([hidden]) [data-screen="${name}"]`);

/** How a helper presses a control: a click unless told (a benchmark taps, as a finger does). */
export type Press = (target: Locator) => Promise<void>;
const click: Press = (target) => target.click();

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

/** Opens the patient form from the dashboard's screening card. */
export async function openPatientForm(
  page: Page,
  locale: Locale,
  arrive: Arrive = waitForScreen,
): Promise<Locator> {
  await screenOf(page, "dashboard")
    .getByRole("button", { name: catalogueText(locale, "dashboard.menu_screening") })
    .click();
  await arrive(page, "patient-form");
  return screenOf(page, "patient-form");
}

/** What `fillPatientForm` types, by the field's accessible name (its caption, or its hint where it has none). */
export function typedPatientValues(locale: Locale, baby: Baby): [string, string][] {
  const text = (key: string) => catalogueText(locale, key);
  return [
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
}

/** Opens the form from the dashboard's screening card and fills every field. */
export async function fillPatientForm(
  page: Page,
  locale: Locale,
  baby: Baby,
  arrive: Arrive = waitForScreen,
): Promise<Locator> {
  const text = (key: string) => catalogueText(locale, key);
  const form = await openPatientForm(page, locale, arrive);
  for (const [name, value] of typedPatientValues(locale, baby)) {
    await form.getByLabel(name, { exact: true }).fill(value);
  }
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

export interface Rating {
  /** on the neuromuscular grid, before its first card opens */
  readonly onGrid?: (assessment: Locator) => Promise<void>;
  /** on each item's page, before its option is chosen */
  readonly beforeAnswer?: (index: number, question: Locator) => Promise<void>;
  /** on each item's page, once its option is chosen */
  readonly onQuestion?: (index: number, question: Locator) => Promise<void>;
  readonly press?: Press;
}

/**
 * Rates the items through the question screen, from the first neuromuscular card on, one score of
 * `answers` each; ends on the grid the last item belongs to, as finishing leaves it.
 */
export async function rateAllItems(
  page: Page,
  locale: Locale,
  answers: readonly number[],
  rating: Rating = {},
): Promise<Locator> {
  const press = rating.press ?? click;
  const assessment = screenOf(page, "assessment");
  await press(assessment.getByRole("button", { name: catalogueText(locale, "assessment.neuromuscular") }));
  await rating.onGrid?.(assessment);
  await press(assessment.locator(".assessment-card").first());
  const question = screenOf(page, "assessment-question");
  for (const [index, score] of answers.entries()) {
    await question.and(page.locator(`[data-index="${index}"]`)).waitFor();
    await rating.beforeAnswer?.(index, question);
    const option = question.locator(`[data-score="${score}"]`);
    await press(option);
    await option.and(page.locator('[aria-pressed="true"]')).waitFor();
    await rating.onQuestion?.(index, question);
    await press(question.locator(".glass-bar-button"));
  }
  await assessment.waitFor();
  return assessment;
}

/** From a grid back to the home menu, then the final score's view. */
export async function openScoreView(page: Page, locale: Locale, press: Press = click): Promise<Locator> {
  const assessment = screenOf(page, "assessment");
  await press(assessment.getByRole("button", { name: catalogueText(locale, "common.close") }));
  await press(assessment.getByRole("button", { name: catalogueText(locale, "assessment.final_score") }));
  return assessment;
}

/** Rates every item (`rateAllItems`) and opens the score view. */
export async function scoreAllItems(
  page: Page,
  locale: Locale,
  answers: readonly number[],
  rating: Rating = {},
): Promise<Locator> {
  await rateAllItems(page, locale, answers, rating);
  return openScoreView(page, locale, rating.press);
}
