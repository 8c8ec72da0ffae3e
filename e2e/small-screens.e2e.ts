/*
 * Looks for texts that are cut, covered or badly wrapped on small phone screens, in Indonesian and
 * in English. `cutTexts` measures the shown screen inside the page and returns a description of
 * what cannot be read, so an empty list is a pass; `reachUnderBar`, `overlap`, `brokenWords`,
 * `linesOffCentre` and `overlappingCards` measure what it does not cover. The table `FIT_CASES`
 * runs through one path: set the size, open the screen, expect no cut text, then do the row's own
 * check. Two accounts are registered lazily and shared between cases, so a new case must not
 * change what the others find in them.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { arriveUnchecked, expectAccessible, waitForScreen } from "./harness/accessibility.ts";
import { type Account, type Locale, openLogin, openSignedIn, registerAccount } from "./harness/accounts.ts";
import { catalogueText, chooseLocale } from "./harness/app-hooks.ts";
import { usePhone } from "./harness/browser.ts";
import { random, saveRecords, variedPayload } from "./harness/records.ts";
import {
  fillPatientForm,
  openPatientForm,
  openScoreView,
  rateAllItems,
  scoreAllItems,
  screenOf,
  submitPatientForm,
} from "./harness/screening.ts";

const phone = usePhone({ locale: "en-US" });

/**
 * Viewport sizes in CSS pixels. The keys are also the names that test titles and failure messages
 * show.
 */
const SIZES = {
  small: { width: 320, height: 568 },
  tall: { width: 390, height: 844 },
  landscape: { width: 844, height: 390 },
} as const;
type Size = keyof typeof SIZES;

const LOCALES: readonly Locale[] = ["id", "en"];
const LONG_NAME = "Bayi Ny. Rahmawati Kusumaningtyas";

/**
 * The texts of the shown screen that the user cannot read whole: an element with text of its own
 * whose text is wider (or, clipped to some lines, taller) than its box, an element sticking out of
 * the window outside a sideways scroller, a field whose hint is wider than the field, and a
 * drop-down list whose shown entry is. A value the user typed may scroll inside its field.
 */
async function cutTexts(page: Page): Promise<string[]> {
  // Until the web fonts are in, texts are measured in a fallback font whose widths differ, and the
  // result would say nothing about the real one.
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(() => {
    // Several screen elements can be present and not hidden; the last in document order is taken
    // as the one shown.
    const screens = [...document.querySelectorAll<HTMLElement>(".screen:not([hidden]) [data-screen]")];
    const screen = screens[screens.length - 1];
    if (!screen) throw new Error("no screen shown");
    // A placeholder has no element of its own to measure, so its width is worked out on a canvas
    // with the same font.
    const context = document.createElement("canvas").getContext("2d");
    if (!context) throw new Error("no canvas");
    // Content beyond the window's edge is reachable when an ancestor scrolls sideways. The style
    // alone is not enough: the ancestor must really hold more than it shows.
    const scrollsSideways = (element: Element) => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const { overflowX } = getComputedStyle(node);
        if ((overflowX === "auto" || overflowX === "scroll") && node.scrollWidth > node.clientWidth)
          return true;
      }
      return false;
    };
    const cut: string[] = [];
    for (const element of screen.querySelectorAll<HTMLElement>("*")) {
      // Drawings have their own geometry, and what is not rendered has no box worth measuring.
      if (element.closest("svg") || !element.checkVisibility()) continue;
      const style = getComputedStyle(element);
      if (element instanceof HTMLInputElement) {
        if (element.type === "hidden" || element.type === "checkbox" || element.type === "radio") continue;
        if (style.opacity === "0") continue; // a native picker lying over a field that shows its value
        // A filled field shows no hint, and a long typed value can be scrolled by the user.
        if (element.value !== "") continue;
        const hint = getComputedStyle(element, "::placeholder");
        context.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
        // `clientWidth` includes the padding, which the hint cannot use: a field 200 wide with 16
        // on both sides leaves 168, so a hint of 180 is reported.
        const room = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (context.measureText(element.placeholder).width > room + 0.5)
          cut.push(`hint "${element.placeholder}"`);
        continue;
      }
      if (element instanceof HTMLSelectElement) {
        // A closed list shows one entry and cuts it silently, so the entry is measured like a
        // hint. With nothing selected the text is empty and passes.
        const shown = element.selectedOptions[0]?.text ?? "";
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (context.measureText(shown).width > room + 0.5) cut.push(`list "${shown}"`);
        continue;
      }
      // Only an element with a text node of its own is judged; otherwise a cut text would be
      // reported again for its wrappers.
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
      );
      if (!ownText) continue;
      const text = (element.textContent ?? "").trim().slice(0, 50);
      // With visible overflow a long text spills out but can still be read, so that is left to the
      // window check below. The extra pixel allows for the rounding of these whole-number sizes.
      if (style.overflowX !== "visible" && element.scrollWidth > element.clientWidth + 1) {
        cut.push(`"${text}" ${element.scrollWidth} > ${element.clientWidth}`);
      }
      // Height counts only where the rest is hidden for good, as with a text clamped to two lines.
      // A box that scrolls downwards is no loss.
      if (
        (style.overflowY === "hidden" || style.overflowY === "clip") &&
        element.scrollHeight > element.clientHeight + 1
      ) {
        cut.push(`"${text}" ${element.scrollHeight} high > ${element.clientHeight}`);
      }
      const box = element.getBoundingClientRect();
      // Just the left and right edges are checked, because a screen may well go on below the
      // window.
      if ((box.right > innerWidth + 1 || box.left < -1) && !scrollsSideways(element)) {
        cut.push(`"${text}" outside the window`);
      }
    }
    return cut;
  });
}

/** How far `target` reaches under the shown screen's foot bar (0 or less: clear of it). */
async function reachUnderBar(page: Page, target: Locator): Promise<number> {
  const box = await target.boundingBox();
  if (!box) throw new Error("the element is not shown");
  const barTop = await page.evaluate(() => {
    const bars = [...document.querySelectorAll(".screen:not([hidden]) [data-bottom-bar]")];
    // The highest bar counts when there are several. Without one the list is empty and the
    // window's lower edge takes its place, so the result still means what is out of sight below.
    return Math.min(innerHeight, ...bars.map((bar) => bar.getBoundingClientRect().top));
  });
  // With the bar's top at 500, an element from 470 to 494 gives -6 and is clear, while one from
  // 490 to 514 gives 14 and is partly covered.
  return box.y + box.height - barTop;
}

/** Whether two elements' boxes overlap. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [one, two] = [await a.boundingBox(), await b.boundingBox()];
  if (!one || !two) throw new Error("an element is not shown");
  // The comparisons are strict, so boxes that merely touch do not overlap: one ending at x = 100
  // and one starting there fail the second line.
  return (
    one.x < two.x + two.width &&
    two.x < one.x + one.width &&
    one.y < two.y + two.height &&
    two.y < one.y + one.height
  );
}

/**
 * The second animation frame callback runs after the first frame has been produced, so what is
 * measured afterwards belongs to the new size.
 */
async function resize(page: Page, size: Size): Promise<void> {
  await page.setViewportSize(SIZES[size]);
  // the layout of the new size, painted
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

const text = (locale: Locale, key: string) => catalogueText(locale, key);

// One account for the file: the server limits registrations per address, and the suite shares it.
// No case changes it (the profile's save is refused, the screening's save too).
let shared: Promise<Account> | undefined;
const sharedAccount = () => {
  // The promise is kept, not the account, so a second caller joins a registration still under way.
  // A failed one is kept as well and fails the cases that follow.
  shared ??= registerAccount(phone.baseUrl);
  return shared;
};

/** A button of the shown screen `screen`, by its text in `locale`. */
async function press(page: Page, screen: string, locale: Locale, key: string): Promise<void> {
  await screenOf(page, screen)
    .getByRole("button", { name: text(locale, key) })
    .click();
}

describe.each(LOCALES)("small screens and finish, in %s", (locale) => {
  it("at 320 × 568 the login and registration texts fit or wrap, with what the hints leave out under the fields", async () => {
    const { page } = phone;
    await resize(page, "small");
    await page.goto(phone.baseUrl);
    await chooseLocale(page, locale);
    const login = await openLogin(page, phone.baseUrl);
    // Checked before moving on, since `cutTexts` sees only the screen on show.
    expect(await cutTexts(page)).toEqual([]);
    await login.getByRole("button", { name: text(locale, "login.register") }).click();
    const register = await waitForScreen(page, "register");
    expect(await cutTexts(page)).toEqual([]);
    for (const key of ["register.password_help", "register.profession_help", "register.workplace_help"]) {
      // The help texts say what the shortened hints leave out. The match is exact, so a longer
      // sentence that contains the text would not count.
      await expect.poll(() => register.getByText(text(locale, key), { exact: true }).isVisible()).toBe(true);
    }
  });

  it("the language dialog draws its flags", async () => {
    const { page } = phone;
    await page.goto(phone.baseUrl);
    await chooseLocale(page, locale);
    const login = await openLogin(page, phone.baseUrl);
    await login.getByRole("button", { name: text(locale, "common.language") }).click();
    const options = login.locator(".language-option");
    // `all()` in the loop below does not wait, so the options must have been drawn before it takes
    // them.
    await expect.poll(() => options.count()).toBe(2);
    for (const option of await options.all()) {
      // no emoji (regional indicator letters) to fall back to an empty box
      expect(await option.textContent()).not.toMatch(/[\u{1F1E6}-\u{1F1FF}]/u);
      // An `svg` inside the option is measured, so a flag that is present but collapsed to nothing
      // fails too.
      const flag = await option.locator("svg.language-flag").boundingBox();
      expect(flag?.width).toBeGreaterThanOrEqual(24);
      expect(flag?.height).toBeGreaterThanOrEqual(12);
    }
  });

  it("at 390 × 844 the dashboard's menus follow its header without a hole between them", async () => {
    const { page } = phone;
    await resize(page, "tall");
    const account = await sharedAccount();
    const dashboard = await openSignedIn(page, phone.baseUrl, account, { locale });
    const header = await dashboard.locator(".dashboard-header").boundingBox();
    const menu = await dashboard.locator(".dashboard-menu").boundingBox();
    if (!header || !menu) throw new Error("no header or menu");
    // The gap runs from the header's lower edge to the menu's upper one: a header from 0 to 200
    // and a menu starting at 240 leave 40, which passes.
    expect(menu.y - (header.y + header.height)).toBeLessThanOrEqual(48);
  });

  it("at 320 × 568 the current-password error of the profile form comes up above the save button", async () => {
    const { page } = phone;
    await resize(page, "small");
    const account = await sharedAccount();
    await openSignedIn(page, phone.baseUrl, account, { locale });
    await press(page, "dashboard", locale, "dashboard.menu_profile");
    await waitForScreen(page, "profile");
    await press(page, "profile", locale, "profile.edit_profile");
    const form = await waitForScreen(page, "edit-profile", { ready: "form" });
    // Filling one password field and leaving the current password empty is what makes the form
    // complain on save.
    await form.locator('input[type="password"]').first().fill("sandibaru1");
    await form.getByRole("button", { name: text(locale, "profile.save_changes") }).click();
    const error = form.getByText(text(locale, "profile.error_current_password_empty"), { exact: true });
    await error.waitFor();
    // Polled because the form may still be scrolling the message into view; it has arrived when
    // nothing of it lies under the bar.
    await expect.poll(() => reachUnderBar(page, error)).toBeLessThanOrEqual(0);
    expect(await cutTexts(page)).toEqual([]);
  });

  it("at 320 × 568 the detail shows the economy list's own label and every label and value whole", async () => {
    const { page } = phone;
    await resize(page, "small");
    const account = await sharedAccount();
    // The economy status is fixed because it is compared below. Both languages save such a record
    // to the shared account, so the first card shows it whichever of them comes first.
    const [payload] = [variedPayload(1, random(19), { mother_economy_status: "cukup", mother_age: 31 })];
    await saveRecords(phone.baseUrl, account.token, [payload]);
    await openSignedIn(page, phone.baseUrl, account, { locale });
    await press(page, "dashboard", locale, "dashboard.menu_profile");
    await waitForScreen(page, "profile");
    await press(page, "profile", locale, "profile.view_archive");
    const archive = await waitForScreen(page, "archive", { ready: ".archive-list" });
    await archive.locator(".archive-card").first().click();
    const detail = await waitForScreen(page, "patient-detail", { ready: ".detail-sheet" });
    const economy = detail
      .locator(".detail-chip")
      .filter({ hasText: text(locale, "patient_detail.label_mother_economy") })
      .locator(".detail-chip-value");
    // The record stores the Indonesian word "cukup", but the screen must show the list's label in
    // the chosen language.
    expect(await economy.textContent()).toBe(text(locale, "patient_form.economy_fair"));
    expect(await cutTexts(page)).toEqual([]);
  });

  it("a screening at 320 × 568, then at 390 × 844 and 844 × 390: every text whole, nothing under the bar or a message", async () => {
    const { page } = phone;
    await resize(page, "small");
    const account = await sharedAccount();
    await openSignedIn(page, phone.baseUrl, account, { locale });
    const baby = {
      name: LONG_NAME,
      gender: "female",
      ageHours: "12",
      weight: "2500",
      hphtDaysBeforeBirth: 270,
    } as const;
    const form = await fillPatientForm(page, locale, baby);
    // hints, the chosen dates and the filled measurements: whole, each with its label and unit
    expect(await cutTexts(page)).toEqual([]);
    // The fields are told apart by their input mode; the first one that takes decimals is the
    // weight.
    const weight = form
      .locator(".patient-text-field")
      .filter({ has: page.locator('input[inputmode="decimal"]') })
      .first();
    expect(await weight.locator(".patient-field-float").textContent()).toBe(
      text(locale, "patient_form.weight_hint"),
    );
    expect(await weight.locator(".patient-field-float").isVisible()).toBe(true);
    expect(await weight.locator(".patient-field-unit").textContent()).toBe(
      text(locale, "patient_form.unit_gram"),
    );
    expect(await weight.locator(".patient-field-unit").isVisible()).toBe(true);
    // the label stands over the value, not beside its start
    const { label, value } = await weight.evaluate((field) => {
      // The value's text begins after the input's padding, so that is added to the input's edge:
      // an input at 20 with a padding of 12 starts its text at 32, where the label should start as
      // well.
      const input = field.querySelector("input") as HTMLInputElement;
      const float = field.querySelector(".patient-field-float") as HTMLElement;
      return {
        label: float.getBoundingClientRect().left,
        value: input.getBoundingClientRect().left + Number.parseFloat(getComputedStyle(input).paddingLeft),
      };
    });
    expect(Math.abs(label - value)).toBeLessThanOrEqual(1);
    // the HPHT's caption names its section: the chosen date keeps its own hint above it
    expect(await form.locator(".patient-date-float").allTextContents()).toEqual([
      text(locale, "patient_form.hpht"),
    ]);
    expect(await form.locator(".patient-date-float").isVisible()).toBe(true);

    const assessment = await submitPatientForm(page, locale);
    expect(await cutTexts(page)).toEqual([]);
    // The check of the low option sits in a callback. Without this flag the case would pass even
    // if the callback had not run for the first item.
    let checkedLowOption = false;
    // 4 for the posture (its last option, by the bar), -1 for three more: a total of 1
    await rateAllItems(page, locale, [4, -1, 0, -1, -1, 0, 0, 0, 0, 0, 0, 0], {
      onGrid: async () => {
        expect(await cutTexts(page)).toEqual([]);
      },
      onQuestion: async (index, question) => {
        if (index !== 0) return;
        expect(await cutTexts(page)).toEqual([]);
        // the last option of the first item lies at the foot of the list, by the bar
        const check = question.locator('[aria-pressed="true"] .option-check');
        // The tick of the chosen option must end up above the bar; polled, since the list may have
        // to scroll first.
        await expect.poll(() => reachUnderBar(page, check)).toBeLessThanOrEqual(0);
        checkedLowOption = true;
      },
    });
    expect(checkedLowOption).toBe(true);
    // Rating and opening the score are separate steps here, unlike in `scoreAllItems`, so that the
    // item grid can be measured in between.
    await openScoreView(page, locale);
    await assessment.getByRole("button", { name: text(locale, "assessment.score_view_result") }).click();
    const result = await waitForScreen(page, "result", { ready: '.result-body[data-complete="true"]' });

    // a total of 1: the marker stands by the mark of 0 and leaves its number readable
    const zero = result.locator('[data-mark="0"] text').first();
    expect(await zero.textContent()).toBe("0");
    // The marker is compared by its polygon and the mark by its number, because their surrounding
    // elements may overlap without harm to reading.
    expect(await overlap(result.locator(".scale-marker polygon"), zero)).toBe(false);

    // The same open result is resized three times, so it must also adapt without being opened
    // anew.
    for (const size of ["small", "tall", "landscape"] as const) {
      await resize(page, size);
      const cards = result.locator(".classification-card");
      await expect.poll(() => cards.count()).toBe(3);
      for (const card of await cards.all()) {
        // Brings the card into view before its sideways position is read: on a narrow screen the
        // three must be stacked or wrapped, not run off the edge.
        await card.scrollIntoViewIfNeeded();
        const box = await card.boundingBox();
        const width = SIZES[size].width;
        if (!box) throw new Error("a card is not shown");
        expect(box.x, `${size}: a card starts off the screen`).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width, `${size}: a card ends off the screen`).toBeLessThanOrEqual(width);
      }
      expect(await cutTexts(page), size).toEqual([]);
      await expectAccessible(page, `the result at ${size}`);
    }

    // a save the server refuses (kept on the phone it would not be): its message floats clear of
    // the save button
    await resize(page, "small");
    // Answered in the browser, so the request never reaches the server and the shared account gets
    // no record from it.
    await page.route("**/api/assessments", (route) =>
      route.fulfill({ status: 422, contentType: "application/json", body: '{"message":"Data tidak valid"}' }),
    );
    const save = result.getByRole("button", { name: text(locale, "result.button_save") });
    await save.click();
    const message = page.locator("[data-sonner-toast]").first();
    await message.waitFor({ timeout: 30_000 });
    // The message moves in, so its position is polled until it has come to rest above the bar; the
    // overlap with the button is read after that.
    await expect.poll(() => reachUnderBar(page, message)).toBeLessThanOrEqual(0);
    expect(await overlap(message, save)).toBe(false);
  });
});

describe.each(LOCALES)("the patient form's errors, in %s", (locale) => {
  it("a field's message goes as soon as its value is valid; the others stay until theirs are", async () => {
    const { page } = phone;
    await resize(page, "small");
    const account = await sharedAccount();
    await openSignedIn(page, phone.baseUrl, account, { locale });
    await screenOf(page, "dashboard")
      .getByRole("button", { name: text(locale, "dashboard.menu_screening") })
      .click();
    const form = await arriveUnchecked(page, "patient-form");
    // Submitting the untouched form makes the errors appear, which the steps below then clear one
    // at a time.
    await form.getByRole("button", { name: text(locale, "patient_form.submit") }).click();
    const weight = form.getByLabel(text(locale, "patient_form.anthropometry"), { exact: true });
    const name = form.getByLabel(text(locale, "patient_form.name"), { exact: true });
    // Polled for the first field; the name's error belongs to the same submit and is read
    // directly.
    await expect.poll(() => weight.getAttribute("aria-invalid")).toBe("true");
    expect(await name.getAttribute("aria-invalid")).toBe("true");

    await weight.fill("25"); // still outside the range: the message stays
    expect(await weight.getAttribute("aria-invalid")).toBe("true");
    await weight.fill("2500");
    await expect.poll(() => weight.getAttribute("aria-invalid")).toBe("false");
    // Correcting the weight must not clear the name's error: fields are judged singly, not as a
    // form.
    expect(await name.getAttribute("aria-invalid")).toBe("true");
    await name.fill("Bayi Ny. Sari");
    await expect.poll(() => name.getAttribute("aria-invalid")).toBe("false");
  });
});

const LONG_USER = "dr. Maria Fransiska Kusumawardhani Simanjuntak, Sp.A";
const LONG_BABY = "Bayi Ny. Rahmawati Kusumaningtyas Simanjuntak";
// Names as the archive meets them: the two-word ones with a number already outgrow a line at 320 px.
const ARCHIVE_NAMES = [
  "By. Ny. Lestari Kusuma 7",
  "By. Ny. Sri",
  "By. Ny. Indah Harahap 9",
  "Bayi Ny. Siti Nurhaliza Rahmawati Kusumaningtyas Putri",
  LONG_BABY,
];

// An account with a long name and long names in its archive, newest last.
let longShared: Promise<Account> | undefined;
const longAccount = () => {
  // Registration and saving sit in one promise, so a case that gets the account also finds its
  // five records in place. As with `sharedAccount`, a failure is kept too.
  longShared ??= (async () => {
    const account = await registerAccount(phone.baseUrl, {
      name: LONG_USER,
      workplace: "RSUD Dr. Soedarso Pontianak Kalimantan Barat",
    });
    const next = random(23);
    // Only the name is fixed; the remaining values come from the generator, which is shared by the
    // payloads and so advances from one to the next.
    const payloads = ARCHIVE_NAMES.map((name, index) => variedPayload(index, next, { patient_name: name }));
    await saveRecords(phone.baseUrl, account.token, payloads, 1);
    return account;
  })();
  return longShared;
};

/** The words of `target`'s text that the page broke across two lines. */
async function brokenWords(target: Locator): Promise<string[]> {
  return target.evaluate((element) => {
    // Works on the element's first text node, so the target must hold its text directly and not in
    // a child.
    const node = [...element.childNodes].find((child) => child.nodeType === Node.TEXT_NODE);
    if (!node) throw new Error("no text");
    const broken: string[] = [];
    let at = 0;
    // The words are located by their offset in the text: in "Bayi Ny. Sari", "Ny." starts at 0 + 4
    // + 1 = 5, the one being the space that `split` removed.
    for (const word of (node.textContent ?? "").split(" ")) {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + word.length);
      // A range over a word has one rectangle on one line and several when it is broken. Rounding
      // the tops keeps fractions of a pixel from counting as a second line.
      if (new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size > 1)
        broken.push(word);
      at += word.length + 1;
    }
    return broken;
  });
}

/** How far each line of `target`'s text stands off the middle of `middleOf`, in pixels. */
async function linesOffCentre(target: Locator, middleOf: Locator): Promise<number[]> {
  const box = await middleOf.boundingBox();
  if (!box) throw new Error("nothing to centre on");
  const middle = box.x + box.width / 2;
  // The function runs inside the page and cannot see variables of the test, so the middle is
  // passed in as an argument.
  return target.evaluate((element, centre) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    // The range yields a rectangle for each line of text. A line from 60 with a width of 200 has
    // its middle at 160, so around a centre of 160 it is 0 off, and flush left at 20 it would be
    // 40 off.
    return [...range.getClientRects()].map((line) => Math.abs(line.left + line.width / 2 - centre));
  }, middle);
}

/** Pairs of drawn archive cards whose boxes overlap, top to bottom. */
async function overlappingCards(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Sorted by where the cards are drawn, because their order in the document need not be their
    // order on the screen.
    const cards = [...document.querySelectorAll<HTMLElement>('[data-screen="archive"] .archive-card')]
      .map((card) => ({
        name: card.querySelector(".archive-card-name")?.textContent ?? "",
        box: card.getBoundingClientRect(),
      }))
      .sort((a, b) => a.box.top - b.box.top);
    const overlaps: string[] = [];
    for (let i = 1; i < cards.length; i++) {
      const [above, below] = [cards[i - 1], cards[i]];
      // Neighbours are compared with half a pixel of slack: under a card ending at 200, one
      // starting at 199.7 passes and one starting at 190 is reported.
      if (above && below && below.box.top < above.box.bottom - 0.5)
        overlaps.push(`${above.name} / ${below.name}`);
    }
    return overlaps;
  });
}

async function openLongArchive(page: Page, locale: Locale): Promise<Locator> {
  // The first call also registers the account and saves its records, so that case takes longer
  // than the later ones.
  await openSignedIn(page, phone.baseUrl, await longAccount(), { locale });
  await press(page, "dashboard", locale, "dashboard.menu_profile");
  await waitForScreen(page, "profile");
  await press(page, "profile", locale, "profile.view_archive");
  return waitForScreen(page, "archive", { ready: ".archive-list" });
}

/**
 * A screen at the size where its texts were cut, overlapped or badly set: opened by `open`, every
 * text whole (`cutTexts`), then `check` for what the row is about.
 */
interface FitCase {
  readonly screen: string;
  /**
   * Set before `open` runs, so the screen is first laid out at this size and does not arrive there
   * by a resize.
   */
  readonly size: Size;
  /**
   * Does the whole way from signing in, and must leave the page on the screen whose locator it
   * returns, since `cutTexts` looks at what is shown.
   */
  readonly open: (page: Page, locale: Locale) => Promise<Locator>;
  /**
   * Runs after the texts were found whole, and is free to change the size or the page.
   */
  readonly check?: (page: Page, screen: Locator, locale: Locale) => Promise<void>;
}

const FIT_CASES: readonly FitCase[] = [
  {
    // beside the age the date's hint was cut ("Select a d…"), and so was the age's own hint; the
    // lists and the date fields stood lower than the text fields beside and between them
    screen: "the empty patient form",
    size: "tall",
    open: async (page, locale) => {
      await openSignedIn(page, phone.baseUrl, await sharedAccount(), { locale });
      return openPatientForm(page, locale);
    },
    check: async (_page, form) => {
      const heights = await form
        .locator(".patient-field-box")
        .evaluateAll((boxes) => boxes.map((box) => Math.round(box.getBoundingClientRect().height)));
      // Guards the next line, which would say little if the selector matched just a few boxes.
      expect(heights.length).toBeGreaterThan(10);
      // Rounded heights in a set: a single member means that lists, date fields and text fields
      // are equally tall. The message prints them all to show the odd one.
      expect(new Set(heights).size, `heights ${heights.join(", ")}`).toBe(1);
    },
  },
  {
    // the education list's English hint ran under its arrow
    screen: "the empty patient form",
    size: "small",
    open: async (page, locale) => {
      await openSignedIn(page, phone.baseUrl, await sharedAccount(), { locale });
      return openPatientForm(page, locale);
    },
  },
  {
    // the new password's Indonesian hint was cut
    screen: "the profile form",
    size: "small",
    open: async (page, locale) => {
      await openSignedIn(page, phone.baseUrl, await sharedAccount(), { locale });
      await press(page, "dashboard", locale, "dashboard.menu_profile");
      await waitForScreen(page, "profile");
      await press(page, "profile", locale, "profile.edit_profile");
      return waitForScreen(page, "edit-profile", { ready: "form" });
    },
  },
  {
    // the names ended in "…"; wrapped, each card still clear of the next, also once turned wider
    screen: "the archive of long names",
    size: "small",
    open: openLongArchive,
    check: async (page) => {
      expect(await overlappingCards(page)).toEqual([]);
      // At 390 px the names need fewer lines, so positions worked out for the narrow cards would
      // no longer fit.
      await resize(page, "tall");
      expect(await overlappingCards(page)).toEqual([]);
      expect(await cutTexts(page)).toEqual([]);
    },
  },
  {
    // a kept save's state ("Menunggu dikirim") and its weeks were cut side by side
    screen: "the archive with a kept save",
    size: "small",
    open: async (page, locale) => {
      await openSignedIn(page, phone.baseUrl, await longAccount(), { locale });
      await fillPatientForm(page, locale, {
        name: "By. Ny. Kept",
        gender: "male",
        ageHours: "10",
        weight: "3000",
        hphtDaysBeforeBirth: 266,
      });
      await submitPatientForm(page, locale);
      const assessment = await scoreAllItems(page, locale, [3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 2]);
      await assessment.getByRole("button", { name: text(locale, "assessment.score_view_result") }).click();
      const result = await waitForScreen(page, "result", { ready: '.result-body[data-complete="true"]' });
      // Set up after the screening, so just the saving fails. It stays in place, which keeps later
      // attempts failing and the card waiting while it is measured.
      await page.route("**/api/assessments", (route) => route.abort("internetdisconnected"));
      await result.getByRole("button", { name: text(locale, "result.button_save") }).click();
      await page.locator('[data-screen="save-success"][data-variant="kept"]').waitFor();
      // The kept variant of the success screen leads on to the dashboard too, and the archive is
      // reached from there.
      await waitForScreen(page, "dashboard", { ready: ".dashboard-header" });
      await press(page, "dashboard", locale, "dashboard.menu_profile");
      await waitForScreen(page, "profile");
      await press(page, "profile", locale, "profile.view_archive");
      // Ready means that the waiting card itself is drawn, not merely the list with the records
      // from the server.
      return waitForScreen(page, "archive", { ready: '.archive-card[data-outbox="waiting"]' });
    },
    check: async (page, archive, locale) => {
      const kept = archive.locator('.archive-card[data-outbox="waiting"]');
      expect(await kept.textContent()).toContain(text(locale, "archive.state_waiting"));
      expect(await overlappingCards(page)).toEqual([]);
    },
  },
  {
    // the baby's name ended in "…" after two lines
    screen: "the detail of a long name",
    size: "small",
    open: async (page, locale) => {
      const archive = await openLongArchive(page, locale);
      // The search word occurs in one of the five names, the fourth, so the first card left is the
      // one wanted.
      await archive.getByRole("textbox", { name: text(locale, "archive.search_hint") }).fill("Nurhaliza");
      await archive.locator(".archive-card").first().click();
      return waitForScreen(page, "patient-detail", { ready: ".detail-sheet" });
    },
    check: async (_page, detail) => {
      // The full name must be in the element; that it is also visible whole was checked by
      // `cutTexts` before.
      expect(await detail.locator(".detail-name").textContent()).toBe(ARCHIVE_NAMES[3]);
    },
  },
  {
    // the user's long name wrapped flush left under the centred photo and role
    screen: "the profile of a long name",
    size: "small",
    open: async (page, locale) => {
      await openSignedIn(page, phone.baseUrl, await longAccount(), { locale });
      await press(page, "dashboard", locale, "dashboard.menu_profile");
      return waitForScreen(page, "profile");
    },
    check: async (_page, profile) => {
      // The photo gives the centre line, as it is the element the name has to stand under.
      const lines = await linesOffCentre(
        profile.locator(".profile-name"),
        profile.locator(".profile-avatar"),
      );
      // Makes sure that the name really wrapped, because the fault this row is about shows only in
      // a text of several lines.
      expect(lines.length).toBeGreaterThan(1);
      for (const off of lines) expect(off).toBeLessThanOrEqual(2);
    },
  },
  {
    // in half the patient card the baby's name broke inside its words ("Kusumanin gtyas")
    screen: "an item's page of a long name",
    size: "small",
    open: async (page, locale) => {
      await openSignedIn(page, phone.baseUrl, await sharedAccount(), { locale });
      const baby = {
        name: LONG_BABY,
        gender: "female",
        ageHours: "30",
        weight: "2500",
        hphtDaysBeforeBirth: 250,
      } as const;
      // The screening is left at its first item and nothing is saved, so the shared account's
      // archive stays as it was.
      await fillPatientForm(page, locale, baby);
      const assessment = await submitPatientForm(page, locale);
      await assessment.getByRole("button", { name: text(locale, "assessment.neuromuscular") }).click();
      await assessment.locator(".assessment-card").first().click();
      return waitForScreen(page, "assessment-question");
    },
    check: async (_page, question) => {
      const name = question.locator(".patient-info-card .sleek-item-value").first();
      expect(await name.textContent()).toBe(LONG_BABY);
      // `cutTexts` does not notice this: a name broken inside a word fits its box and is shown in
      // full.
      expect(await brokenWords(name)).toEqual([]);
    },
  },
];

describe.each(LOCALES)("texts whole where they were cut, in %s", (locale) => {
  it.each(FIT_CASES)("$screen at $size", async ({ size, open, check }) => {
    const { page } = phone;
    await resize(page, size);
    const screen = await open(page, locale);
    // Comes before the row's own check, which may resize the screen.
    expect(await cutTexts(page)).toEqual([]);
    await check?.(page, screen, locale);
  });
});
