/*
 * Walks through a screening in a phone-sized browser, from the patient form over twelve rated
 * items to the total score, and checks the ways the form can refuse its input. The tests share one
 * phone fixture and one set of baby data, and each signs in with a new account. Expected texts
 * come from the app's catalogue in the language under test, and the refusal message from the
 * clinical package. One test also follows the item pictures from their download after sign-in to
 * their use after a restart. Screenshots are written to the output folder along the way.
 */
import { join } from "node:path";
import { implausibilities } from "@nuvesa/clinical";
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./harness/accessibility.ts";
import { type Locale, signInNewAccount } from "./harness/accounts.ts";
import { catalogueText } from "./harness/app-hooks.ts";
import { usePhone } from "./harness/browser.ts";
import { outDir } from "./harness/paths.ts";
import {
  fillPatientForm,
  isoDay,
  openPatientForm,
  rateAllItems,
  screenOf,
  submitPatientForm,
  typedPatientValues,
} from "./harness/screening.ts";

const phone = usePhone({ locale: "en-US" });

/**
 * The same object fills the form and later gives the values expected in it, so changing a value
 * here changes both sides together.
 */
const BABY = {
  name: "By. Ny. Siti",
  gender: "male",
  ageHours: "12",
  weight: "3100",
  hphtDaysBeforeBirth: 268,
} as const;

// Answers that total 35: 3 for every item but the genital one, which gets 2.
const ANSWERS = [3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 2];

async function expectFilledForm(form: Locator, locale: Locale): Promise<void> {
  // The expected values come from the typed ones, in the form's language. Labels are matched
  // exactly, so that a label contained in a longer one does not pick the wrong field.
  for (const [name, value] of typedPatientValues(locale, BABY)) {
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
    await signInNewAccount(page, phone.baseUrl, "id");
    const form = await openPatientForm(page, "id");
    await page.screenshot({ path: join(outDir, "screening-form-empty.png"), animations: "disabled" });
    await form.getByRole("button", { name: catalogueText("id", "patient_form.submit") }).click();
    const messages = form.locator(".patient-field-error");
    await expect.poll(() => messages.count()).toBe(12);
    // The same twelve fields must also be marked invalid for assistive technology, so a message
    // that is merely drawn under a field is not enough.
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
    // Six messages are specific to their field and were checked above. The other six share the
    // common text, and 6 + 6 makes up the twelve.
    expect(texts.filter((t) => t === catalogueText("id", "common.required"))).toHaveLength(6);
    await page.screenshot({ path: join(outDir, "screening-form-errors.png"), animations: "disabled" });
    expect(await page.locator('[data-screen="assessment"]').count()).toBe(0);

    // The pickers offer 1 January 2000 to today, no more.
    const today = isoDay(new Date());
    for (const picker of await form.locator('input[type="date"]').all()) {
      expect([await picker.getAttribute("min"), await picker.getAttribute("max")]).toEqual([
        "2000-01-01",
        today,
      ]);
    }
  });
});

describe("a record that cannot be", () => {
  it("is refused on the form, under its field and in the app's language, before the assessment", async () => {
    const { page } = phone;
    await signInNewAccount(page, phone.baseUrl, "en");
    // The form is first filled with values it accepts, and four of them are then replaced.
    // Whatever is refused afterwards comes from those replacements.
    const form = await fillPatientForm(page, "en", BABY);
    const field = (key: string) => form.getByLabel(catalogueText("en", key), { exact: true });
    await field("patient_form.mother_age").fill("40");
    await field("patient_form.parity_g").fill("1");
    await field("patient_form.parity_p").fill("20");
    await field("patient_form.parity_a").fill("20");
    const submit = form.getByRole("button", { name: catalogueText("en", "patient_form.submit") });
    await submit.click();

    // The expected sentence is computed by the clinical package instead of being copied here, so a
    // new wording there does not break the test. The numbers must match what the form holds, since
    // the rule is asked about the same record.
    const [refused] = implausibilities({
      weight_gr: 3100,
      height_cm: 49,
      head_circumference_cm: 33.5,
      mother_age: 40,
      parity_g: 1,
      parity_p: 20,
      parity_a: 20,
    });
    const message = form.locator(".patient-field-error");
    // Comparing the whole list demands exactly one message. A second complaint about the same
    // counts, 1 against 20 and 20, would fail the test.
    await expect.poll(() => message.allTextContents()).toEqual([refused?.english]);
    expect(await field("patient_form.parity_g").getAttribute("aria-invalid")).toBe("true");
    await page.screenshot({ path: join(outDir, "screening-form-refused.png"), animations: "disabled" });
    expect(await page.locator('[data-screen="assessment"]').count()).toBe(0);

    // once the counts can be, the same form goes on to the assessment
    await field("patient_form.parity_p").fill("0");
    await field("patient_form.parity_a").fill("0");
    await submitPatientForm(page, "en");
  });
});

describe("the score items' pictures", () => {
  it("are all downloaded once right after sign-in, and a screening after a restart shows them from the device", async () => {
    const { page } = phone;
    const pictures: string[] = [];
    // The listener is attached before sign-in because the downloads begin soon after it, and a
    // picture fetched earlier than the listener would be missing from the count.
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.startsWith("/static/")) pictures.push(request.url());
    });
    const token = await signInNewAccount(page, phone.baseUrl, "id");
    const items = (
      (await (
        await fetch(`${phone.baseUrl}/api/parameters`, { headers: { Authorization: `Bearer ${token}` } })
      ).json()) as { data: { image: string | null; options: { image: string | null }[] }[] }
    ).data;
    // every item's pictures, both sexes' genital items included, the last items' too
    const all = items
      .flatMap((item) => [item.image, ...item.options.map((option) => option.image)])
      .filter((url): url is string => url !== null);
    // This guards the check that follows. For an empty list every() gives true at once, and the
    // pictures would pass as stored without one being there.
    expect(all.length).toBeGreaterThan(40);
    // in idle time on the dashboard, before any screening opens
    await expect
      .poll(
        () =>
          page.evaluate(
            async (urls) => (await Promise.all(urls.map((url) => caches.match(url)))).every(Boolean),
            all,
          ),
        { timeout: 20_000 },
      )
      .toBe(true);
    // The expected list is stripped of repeats, because items may share a picture, while the
    // recorded requests are not. A picture downloaded twice therefore makes the lists differ.
    expect([...pictures].sort()).toEqual([...new Set(all)].sort());

    // Emptying the array in place keeps the one the listener pushes into, so from here on it
    // records just what is requested after the restart.
    pictures.length = 0;
    await page.reload();
    await screenOf(page, "dashboard").locator(".dashboard-header").waitFor({ timeout: 15_000 });
    await fillPatientForm(page, "id", BABY);
    const assessment = await submitPatientForm(page, "id");
    await assessment.getByRole("button", { name: catalogueText("id", "assessment.neuromuscular") }).click();
    await expect.poll(() => assessment.locator(".assessment-card img").count()).toBe(6);
    await assessment.locator(".assessment-card").first().click();
    const question = screenOf(page, "assessment-question");
    await expect.poll(() => question.locator(".option-card img").count()).toBe(5);
    // The images were seen on the grid and in the first question, yet no request for them was
    // recorded, so they came from the device.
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
      // The size is set before sign-in, so all screens of this run are laid out in the orientation
      // under test.
      await page.setViewportSize(size);
      await signInNewAccount(page, phone.baseUrl, locale);
      const form = await fillPatientForm(page, locale, BABY);
      const shot = (part: string) =>
        page.screenshot({ path: join(outDir, `screening-${name}-${part}.png`), animations: "disabled" });
      await shot("form");
      await submitPatientForm(page, locale);

      const assessment = screenOf(page, "assessment");
      expect(await assessment.locator(".menu-card").nth(1).getAttribute("aria-disabled")).toBe("true");
      await shot("home");
      // The callbacks get the item's index, counted from 0. Items 0 and 6 open the two groups of
      // six, so one question of each group is checked for accessibility before it is answered.
      await rateAllItems(page, locale, ANSWERS, {
        onGrid: async () => {
          // Waiting for the first picture keeps the accessibility check and the screenshot from
          // running on a grid that has no images yet.
          await assessment.locator(".assessment-card img").first().waitFor();
          await expectAccessible(page, "the neuromuscular grid");
          await shot("grid");
        },
        beforeAnswer: async (index) => {
          if (index === 0 || index === 6) await expectAccessible(page, `question ${index}`);
        },
        onQuestion: async (index) => {
          if (index === 1) await shot("question");
          if (index === 11) await shot("question-physical");
        },
      });

      // Finish closed the question screen: the grid it was on, with every card answered; back to the home menu, then the final score.
      expect(await assessment.locator('.assessment-card[data-answered="true"]').count()).toBe(6);
      await assessment.getByRole("button", { name: catalogueText(locale, "common.close") }).click();
      const final = assessment.getByRole("button", { name: catalogueText(locale, "assessment.final_score") });
      expect(await final.getAttribute("class")).toContain("menu-card-highlighted");
      await final.click();
      const total = assessment.locator(".score-view-total");
      // Eleven answers of 3 and one of 2 give 33 + 2 = 35. The text is polled because the total
      // may appear a moment after the view opens.
      await expect.poll(() => total.textContent()).toBe("35");
      await expectAccessible(page, "the score view");
      await page.screenshot({ path: join(outDir, `screening-${name}-score.png`), animations: "disabled" });

      // Back from the score view is the home view; back from there is the filled form.
      await page.goBack();
      // Score and home are views of the same assessment screen, so waiting for the screen would
      // tell nothing. The data-view attribute shows which one is open.
      await expect.poll(() => assessment.getAttribute("data-view")).toBe("home");
      await page.goBack();
      await form.waitFor();
      expect(await page.locator('[data-screen="assessment"]').count()).toBe(0);
      // The assessment must be gone, and the form must still hold what was typed before it,
      // education included. An emptied form would force the user to enter everything again.
      await expectFilledForm(form, locale);
    },
  );
});
