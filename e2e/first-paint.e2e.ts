import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible, waitForScreen } from "./harness/accessibility.ts";
import { catalogueText, chooseLocale } from "./harness/app-hooks.ts";
import { usePhone } from "./harness/browser.ts";
import { outDir } from "./harness/paths.ts";
import { SLOW_PHONE, throttle } from "./harness/throttle.ts";

// index.html paints the splash before the app's JavaScript arrives; the app's SplashScreen then
// takes that frame over. Scripts are held back at the network until the test lets them through.
const phone = usePhone({ locale: "en-US" });

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

/** The parts of the splash whose place, look and timing must not change at the takeover. */
interface SplashFrame {
  readonly boxes: Record<string, [number, number, number, number]>;
  readonly subtitle: string;
  readonly version: string;
  readonly opacity: string;
  readonly logoTransform: string;
  readonly starts: Record<string, number | null>;
  readonly elapsed: Record<string, number | null>;
}

declare global {
  interface Window {
    __measureSplash?: (root: Element) => SplashFrame;
    __takeover?: SplashFrame;
  }
}

/** Installed before the page loads: measures a splash, and the app's first frame of it. */
function installProbe(): void {
  const PARTS = [
    ".splash-screen",
    ".screen-glow",
    ".splash-logo",
    ".splash-subtitle",
    ".progress-circle",
    ".splash-version",
  ];
  window.__measureSplash = (root) => {
    const part = (selector: string) => root.querySelector(selector) as HTMLElement;
    // layout boxes, before transforms: the spinner turns and the logo grows, each by its animation
    const boxes = Object.fromEntries(
      PARTS.map((selector) => {
        const element = part(selector);
        let [x, y] = [0, 0];
        for (let node: HTMLElement | null = element; node; node = node.offsetParent as HTMLElement | null) {
          x += node.offsetLeft;
          y += node.offsetTop;
        }
        return [
          selector,
          [x, y, element.offsetWidth, element.offsetHeight] as [number, number, number, number],
        ];
      }),
    );
    const starts: Record<string, number | null> = {};
    const elapsed: Record<string, number | null> = {};
    for (const animation of root.getAnimations({ subtree: true }) as CSSAnimation[]) {
      starts[animation.animationName] = animation.startTime as number | null;
      elapsed[animation.animationName] = animation.currentTime as number | null;
    }
    const visible = [...part(".splash-subtitle").querySelectorAll("span")].find(
      (span) => getComputedStyle(span).display !== "none",
    );
    return {
      boxes,
      subtitle: (visible ?? part(".splash-subtitle")).textContent ?? "",
      version: part(".splash-version").textContent ?? "",
      opacity: getComputedStyle(part(".splash-content")).opacity,
      logoTransform: getComputedStyle(part(".splash-logo")).transform,
      starts,
      elapsed,
    };
  };
  // The app's splash, measured in the frame it is first painted in (after its own set-up).
  const observer = new MutationObserver(() => {
    const splash = document.querySelector('[data-screen="splash"]')?.closest(".nuvesa-root");
    if (!splash) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__takeover = window.__measureSplash?.(splash);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Holds every script at the network until `release()`; counts the stylesheet fetches. */
async function holdScripts(page: Page) {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const stylesheets: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "stylesheet") stylesheets.push(request.url());
  });
  await page.route(/\.js(\?|$)/, async (route) => {
    await released;
    await route.continue();
  });
  return { release, stylesheets };
}

async function openWithSavedLocale(page: Page, baseUrl: string, locale: "id" | "en") {
  if (locale === "en") {
    await page.goto(baseUrl);
    await chooseLocale(page, "en");
  }
  await page.goto("about:blank");
}

const bootFrame = (page: Page) =>
  page.evaluate(() => {
    const boot = document.querySelector(".boot-splash");
    if (!boot || !window.__measureSplash) throw new Error("no first frame in the page");
    return window.__measureSplash(boot);
  });

function expectSameFrame(app: SplashFrame, boot: SplashFrame): void {
  for (const [part, box] of Object.entries(boot.boxes)) {
    app.boxes[part]?.forEach((value, index) => {
      expect(value, `${part} [x, y, width, height][${index}]`).toBeCloseTo(box[index] ?? Number.NaN, 1);
    });
  }
  expect(app.subtitle).toBe(boot.subtitle);
  expect(app.version).toBe(boot.version);
  expect(app.opacity).toBe(boot.opacity);
  expect(app.logoTransform).toBe(boot.logoTransform);
}

describe("first paint before the JavaScript", () => {
  it.each([
    ["id", "portrait", PORTRAIT],
    ["en", "portrait", PORTRAIT],
    ["id", "landscape", LANDSCAPE],
    ["en", "landscape", LANDSCAPE],
  ] as const)(
    "at 400 kbps and 400 ms the splash in %s (%s) is painted before any script has run, and the app takes it over unchanged",
    async (locale, orientation, viewport) => {
      const { page } = phone;
      await page.setViewportSize(viewport);
      await openWithSavedLocale(page, phone.baseUrl, locale);
      await page.addInitScript(installProbe);
      const scripts = await holdScripts(page);
      await throttle(page, SLOW_PHONE);

      await page.goto(phone.baseUrl, { waitUntil: "commit" });
      await page.waitForFunction(
        () => performance.getEntriesByName("first-contentful-paint").length > 0,
        null,
        {
          timeout: 20_000,
        },
      );
      // the entrance played to its end, the fonts came, and still no script of the app's has run
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== "running" ||
              animation.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY,
          ),
      );
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await expectAccessible(page, "the first frame");
      expect(await page.evaluate(() => window.__nuvesa === undefined)).toBe(true);
      expect(await page.locator("[data-screen]").count()).toBe(0);
      expect(await page.locator("html").getAttribute("lang")).toBe(locale);
      const boot = await bootFrame(page);
      expect(boot.subtitle).toBe(catalogueText(locale, "splash.subtitle"));
      expect(boot.opacity).toBe("1");
      await page.screenshot({ path: join(outDir, `first-paint--${locale}-${orientation}.png`) });

      scripts.release();
      await page.waitForFunction(() => window.__takeover !== undefined, null, { timeout: 30_000 });
      const app = await page.evaluate(() => window.__takeover as SplashFrame);
      expectSameFrame(app, boot);
      expect(app.starts).toEqual(boot.starts);
      // the stylesheet came inline with the page; its link is kept, disabled, and never fetched
      expect(scripts.stylesheets.filter((url) => /\/assets\/index-[\w-]+\.css$/.test(url))).toEqual([]);
      // and on, still throttled, to the login form
      await waitForScreen(page, "login", { timeout: 60_000 });
    },
  );

  it.each(["id", "en"] as const)(
    "when the app arrives mid-entrance (%s), its splash carries on the running animations",
    async (locale) => {
      const { page } = phone;
      await openWithSavedLocale(page, phone.baseUrl, locale);
      await page.addInitScript(installProbe);
      const scripts = await holdScripts(page);
      await page.goto(phone.baseUrl, { waitUntil: "commit" });
      // a quarter of the way into the 800 ms fade: the app must neither restart it nor skip it
      await page.waitForFunction(() =>
        document
          .querySelector(".boot-splash .splash-content")
          ?.getAnimations()
          .some((animation) => Number(animation.currentTime) >= 200),
      );
      const boot = await bootFrame(page);
      scripts.release();
      await page.waitForFunction(() => window.__takeover !== undefined, null, { timeout: 30_000 });
      const app = await page.evaluate(() => window.__takeover as SplashFrame);

      expect(app.starts).toEqual(boot.starts);
      for (const name of ["splash-fade", "splash-scale", "progress-spin"]) {
        expect(app.elapsed[name], name).toBeGreaterThan(boot.elapsed[name] ?? Number.POSITIVE_INFINITY);
      }
      expect(app.subtitle).toBe(catalogueText(locale, "splash.subtitle"));
    },
  );
});
