import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, inject } from "vitest";
import { expectAccessible, installAxe } from "./accessibility.ts";
import { outDir } from "./paths.ts";

/** Debian's Chromium: CHROMIUM_PATH, else `chromium` on PATH. Throws when there is none. */
export function findChromium(): string {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? "").split(delimiter).map((dir) => join(dir, "chromium"));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // next
    }
  }
  throw new Error(
    `No Chromium found (${process.env.CHROMIUM_PATH ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH}` : "`chromium` on PATH"}). ` +
      "Install Debian's chromium package or set CHROMIUM_PATH; the browser tests never skip.",
  );
}

/** The phone every test and benchmark runs on: its screen in CSS px, 2× pixels, touch. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

/** Chromium without its own background traffic (updates, sync, QUIC), which would only add noise. */
export function launchChromium(executablePath: string = findChromium()): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--disable-quic",
    ],
  });
}

/**
 * For a page that runs callbacks compiled by tsx (the benchmarks'): tsx keeps function names
 * through a helper, `__name`, that the page does not have.
 */
export const NAME_HELPER = { content: "globalThis.__name = (f) => f;" };

export interface PhoneSession {
  /** The page of the current test: a fresh phone (new profile) per test. */
  readonly page: Page;
  readonly baseUrl: string;
}

/**
 * Opens one browser for the file and a fresh 390×844 phone context per test, with axe-core in
 * every page (accessibility.ts) and the service worker only where `serviceWorkers: "allow"`. After each test its last screen is checked with axe (a serious
 * or critical finding fails the test) and saved under e2e/out.
 */
export function usePhone(
  options: {
    locale?: string;
    /**
     * The app's service worker is kept out unless asked for: without it every request of the page
     * reaches `page.route` and the network as the test set them, and no test starts another's cache.
     */
    serviceWorkers?: "allow" | "block";
  } = {},
): PhoneSession {
  let browser: Browser | undefined;
  let page: Page | undefined;
  const baseUrl = inject("baseUrl");

  beforeAll(async () => {
    browser = await launchChromium(inject("chromiumPath"));
  });

  beforeEach(async () => {
    if (!browser) throw new Error("browser did not start");
    const context = await browser.newContext({
      ...PHONE,
      locale: options.locale ?? "en-US",
      serviceWorkers: options.serviceWorkers ?? "block",
    });
    await installAxe(context);
    page = await context.newPage();
  });

  afterEach(async (context) => {
    if (!page) return;
    const name = `${context.task.file?.name ?? "test"}--${context.task.name}`
      .replace(/\.e2e\.ts/, "")
      .replace(/[^\w.-]+/g, "_")
      .slice(0, 150);
    try {
      await page.screenshot({ path: join(outDir, `${name}.png`), animations: "disabled" });
      // a test that ends on an app screen has it checked even if it never waited for it
      if ((await page.locator("[data-screen]").count()) > 0) await expectAccessible(page, "the last screen");
    } finally {
      await page.context().close();
      page = undefined;
    }
  });

  afterAll(async () => {
    await browser?.close();
  });

  return {
    get page() {
      if (!page) throw new Error("no page outside a test");
      return page;
    },
    baseUrl,
  };
}
