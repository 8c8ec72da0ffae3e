/*
 * Drives a four-page picture guide in a phone browser: by its buttons, by real touch input,
 * through a turn of the screen and in two languages. Each test begins with a newly registered
 * account on the dashboard and opens the guide from there, all on the page that `phone` supplies.
 * Page turns are confirmed by `settledOn`, which compares the page in the middle of the pager, the
 * indicator text and the current dot. Indexes are zero-based in the code while the indicator
 * counts from one.
 */
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openDashboardAs } from "./harness/accounts.ts";
import { catalogueText } from "./harness/app-hooks.ts";
import { usePhone } from "./harness/browser.ts";

const phone = usePhone({ locale: "en-US" });

const guide = (page: Page) => page.locator('[data-screen="clinical-guide"]');
const indicator = (page: Page) => guide(page).locator(".guide-indicator").textContent();
/**
 * Both buttons are looked up by their Indonesian label, although the browser itself runs in en-US,
 * so use them before a test switches the app to English.
 */
const forward = (page: Page) => guide(page).getByRole("button", { name: catalogueText("id", "guide.next") });
const back = (page: Page) => guide(page).getByRole("button", { name: catalogueText("id", "guide.previous") });

async function openGuide(page: Page): Promise<void> {
  await openDashboardAs(page, phone.baseUrl);
  await page.getByText(catalogueText("id", "dashboard.menu_guide"), { exact: true }).click();
  await guide(page).waitFor();
  await expect.poll(() => indicator(page)).toBe("1 / 4");
}

/** Which page fills the middle of the pager, as the eye sees it. */
function pageInView(page: Page): Promise<number> {
  // `contains(null)` is false, so the result is -1 when the middle of the pager lies outside the
  // viewport, and also when something that is not part of a guide page covers it.
  return page.evaluate(() => {
    const pager = document.querySelector(".guide-pager") as HTMLElement;
    const box = pager.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return [...document.querySelectorAll(".guide-page")].findIndex((section) => section.contains(hit));
  });
}

/** Waits until the pager has come to rest on `index` and the indicator says so. */
async function settledOn(page: Page, index: number): Promise<void> {
  // The first two checks are retried while the pager moves; the dot is read once, so it has to be
  // right by the time the indicator is. For index 2 that means "3 / 4" and the third dot.
  await expect.poll(() => pageInView(page)).toBe(index);
  await expect.poll(() => indicator(page)).toBe(`${index + 1} / 4`);
  const dot = await page.evaluate(() =>
    [...document.querySelectorAll(".guide-dot")].findIndex((d) => d.classList.contains("guide-dot-current")),
  );
  expect(dot).toBe(index);
}

/** Touches as a finger sends them, through Chromium's own input pipeline. */
function fingers(cdp: CDPSession) {
  // A finger's id is its place in the array, so a gesture must list its points in the same order
  // in every call. `touchEnd` takes an empty list, since the protocol wants no points there.
  const send = (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map((point, id) => ({ ...point, id })),
    });
  return {
    /** one finger drawn `distance` px sideways (negative: to the left, the next page) */
    async swipe(from: { x: number; y: number }, distance: number) {
      // A distance of -240 becomes 24 moves of 10 px, the last landing exactly on `from.x +
      // distance`.
      const steps = 24;
      await send("touchStart", [from]);
      for (let i = 1; i <= steps; i++)
        await send("touchMove", [{ x: from.x + (distance * i) / steps, y: from.y }]);
      await send("touchEnd", []);
    },
    /** two fingers moving apart (or together) from `start` to `end` px apart */
    async pinch(centre: { x: number; y: number }, start: number, end: number) {
      // Each finger sits half the gap from the centre, so the midpoint stays still: a gap of 40
      // puts them 20 px to either side, one of 360 puts them 180 px away.
      const at = (gap: number) => [
        { x: centre.x - gap / 2, y: centre.y },
        { x: centre.x + gap / 2, y: centre.y },
      ];
      const steps = 24;
      await send("touchStart", at(start));
      for (let i = 1; i <= steps; i++) await send("touchMove", at(start + ((end - start) * i) / steps));
      await send("touchEnd", []);
    },
  };
}

async function pictureCentre(page: Page): Promise<{ x: number; y: number }> {
  // The box is in viewport coordinates, which is what both the touch events and `touchscreen.tap`
  // expect.
  const box = await guide(page).locator(".guide-zoom-wrapper").first().boundingBox();
  if (!box) throw new Error("no picture");
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

function zoomScale(page: Page, index: number): Promise<number> {
  // `a` is the horizontal scale of the matrix. An untransformed element computes to "none", which
  // parses as the identity and reads as 1. During a transition this gives the value in between,
  // hence the polling in the callers.
  return page.evaluate((i) => {
    const content = document.querySelectorAll(".guide-zoom-content")[i] as HTMLElement;
    return new DOMMatrixReadOnly(getComputedStyle(content).transform).a;
  }, index);
}

describe("clinical guide", () => {
  it("steps from 1 / 4 to 4 / 4 with the buttons, the ends disabled, and back to the dashboard", async () => {
    const { page } = phone;
    await openGuide(page);
    expect(await back(page).isDisabled()).toBe(true);
    // Settling after each click keeps the next one from landing while the pager is still moving.
    for (const index of [1, 2, 3]) {
      await forward(page).click();
      await settledOn(page, index);
    }
    expect(await forward(page).isDisabled()).toBe(true);
    expect(await guide(page).locator("h2").textContent()).toBe(
      "Klasifikasi Usia Kehamilan Berdasarkan Minggu",
    );
    await back(page).click();
    await settledOn(page, 2);

    await guide(page)
      .getByRole("button", { name: catalogueText("id", "common.back") })
      .click();
    await page.locator('[data-screen="dashboard"]').waitFor();
    expect(await guide(page).count()).toBe(0);
  });

  it("turns the pages by swipe, starting on a picture, and the indicator follows", async () => {
    const { page } = phone;
    await openGuide(page);
    const touch = fingers(await page.context().newCDPSession(page));
    const centre = await pictureCentre(page);
    for (const index of [1, 2, 3]) {
      // With the centre at x = 195 the finger goes from 315 to 75. The centre measured on the
      // first page serves for the later ones too.
      await touch.swipe({ x: centre.x + 120, y: centre.y }, -240);
      await settledOn(page, index);
    }
    await touch.swipe({ x: centre.x - 120, y: centre.y }, 240);
    await settledOn(page, 2);
  });

  it("zooms a picture by double tap and pinch, between its fitted size and 3x", async () => {
    const { page } = phone;
    await openGuide(page);
    const touch = fingers(await page.context().newCDPSession(page));
    const centre = await pictureCentre(page);
    expect(await zoomScale(page, 0)).toBe(1);

    // The two taps follow each other directly, as a pause between them could turn the double tap
    // into two single ones.
    await page.touchscreen.tap(centre.x, centre.y);
    await page.touchscreen.tap(centre.x, centre.y);
    await expect.poll(() => zoomScale(page, 0)).toBeCloseTo(2, 2);
    // zoomed in, a drag pans the picture and leaves the page where it is
    await touch.swipe({ x: centre.x + 20, y: centre.y }, -60);
    await settledOn(page, 0);
    await page.touchscreen.tap(centre.x, centre.y);
    await page.touchscreen.tap(centre.x, centre.y);
    await expect.poll(() => zoomScale(page, 0)).toBeCloseTo(1, 2);

    // The gap grows ninefold, far past the limit, so the scale has to stop at 3.
    await touch.pinch(centre, 40, 360);
    await expect.poll(() => zoomScale(page, 0)).toBeCloseTo(3, 2);
    // both fingers start on the picture (it is about 356 px wide)
    await touch.pinch(centre, 300, 30);
    // Going from 300 to 30 px asks for a tenth of the scale, which would take 3x down to 0.3; the
    // expected 1 shows the lower bound holding.
    await touch.pinch(centre, 300, 30);
    await expect.poll(() => zoomScale(page, 0)).toBeCloseTo(1, 2);
  });

  it("keeps the shown page when the phone turns, and pages in landscape", async () => {
    const { page } = phone;
    await openGuide(page);
    await forward(page).click();
    await settledOn(page, 1);
    await page.setViewportSize({ width: 844, height: 390 });
    await settledOn(page, 1);
    await forward(page).click();
    await settledOn(page, 2);
    // nothing on the bar or the buttons is cut off or smaller than a finger
    for (const control of [back(page), forward(page)]) {
      // `boundingBox` gives null for a button that is not visible; the width is then undefined and
      // the first expectation fails, so the zeros below cannot let it pass.
      const size = await control.boundingBox();
      expect(size?.width).toBeGreaterThanOrEqual(44);
      expect(size?.height).toBeGreaterThanOrEqual(44);
      // The bottom edge must lie within the 390 px height of the landscape viewport.
      expect((size?.y ?? 0) + (size?.height ?? 0)).toBeLessThanOrEqual(390);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await settledOn(page, 2);
  });

  it("shows the English captions, classification title and pictures with English words", async () => {
    const { page } = phone;
    await openDashboardAs(page, phone.baseUrl);
    // Reads `locale()` at each call, so the first call must come after `current` and `locale` are
    // initialised below.
    const picturesOfGuide = async () => {
      await page.getByText(catalogueText(locale(), "dashboard.menu_guide"), { exact: true }).click();
      await guide(page).waitFor();
      return guide(page)
        .locator("img")
        .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).getAttribute("src")));
    };
    let current: "id" | "en" = "id";
    const locale = () => current;
    const indonesian = await picturesOfGuide();
    await guide(page)
      .getByRole("button", { name: catalogueText("id", "common.back") })
      .click();
    await page.locator('[data-screen="dashboard"]').waitFor();
    await page.evaluate(() => window.__nuvesa?.changeLocale("en"));
    // Must change together with the app's locale, or the menu entry would be looked up by its
    // Indonesian text.
    current = "en";
    const english = await picturesOfGuide();
    const text = await guide(page).textContent();
    expect(text).toContain(catalogueText("en", "guide.caption_1"));
    expect(text).toContain(catalogueText("en", "guide.classification_title"));
    expect(text).not.toContain("Klasifikasi");
    // the three guide pages and the three classes, each its English drawing
    expect(english).toHaveLength(6);
    // An empty list would pass this check, which is why the length is checked first.
    expect(english.filter((src) => indonesian.includes(src))).toEqual([]);
  });
});
