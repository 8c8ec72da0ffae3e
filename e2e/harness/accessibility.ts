import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { AxeResults, ImpactValue, RunOptions } from "axe-core";
import type { BrowserContext, Locator, Page } from "playwright-core";

/**
 * axe-core in every page of a phone context, added by `usePhone` (browser.ts) through an init
 * script: it runs before the app and, unlike a script tag, is not subject to the server's CSP.
 * `waitForScreen` waits for a screen, lets its entrance finish and fails on a serious or
 * critical finding; `usePhone` also checks the last screen of every test. A future test gets both
 * by waiting for screens with `waitForScreen` instead of a bare locator.
 *
 * Beside axe's own rules, one rule of ours: every control is at least 44 × 44 CSS px (axe's
 * `target-size` asks for 24, too small for a gloved thumb on a ward).
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

const FAILING: readonly ImpactValue[] = ["serious", "critical"];
export const MIN_TARGET_PX = 44;

declare global {
  interface Window {
    axe?: {
      configure(options: unknown): void;
      run(context: Document | Element, options: RunOptions): Promise<AxeResults>;
    };
  }
}

/** Runs in the page, right after axe itself: registers the touch-target rule. */
function configureAxe(minPx: number): void {
  const axe = window.axe;
  if (!axe) return;
  axe.configure({
    checks: [
      {
        id: "nuvesa-target-size",
        evaluate(this: { data(value: unknown): void }, node: Element) {
          const box = node.getBoundingClientRect();
          this.data({ width: Math.round(box.width), height: Math.round(box.height) });
          // half a pixel of slack for fractional layout (a 43.99 px box is 44 on the screen)
          return box.width >= minPx - 0.5 && box.height >= minPx - 0.5;
        },
        metadata: {
          impact: "serious",
          messages: {
            pass: `Touch target is at least ${minPx} × ${minPx} CSS px`,
            fail: `Touch target is \${data.width} × \${data.height} CSS px, under ${minPx} × ${minPx}`,
          },
        },
      },
    ],
    rules: [
      {
        id: "nuvesa-target-size",
        selector:
          "button, a[href], input:not([type='hidden']), select, textarea, summary, [role='button'], [role='link']",
        excludeHidden: true,
        any: ["nuvesa-target-size"],
        tags: ["nuvesa"],
        metadata: {
          description: `Controls are at least ${minPx} × ${minPx} CSS px`,
          help: `Touch targets must be at least ${minPx} × ${minPx} CSS px`,
        },
      },
    ],
  });
}

/** Gives every page of the context axe and our rule, before any of the page's own scripts. */
export async function installAxe(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: axeSource });
  await context.addInitScript(configureAxe, MIN_TARGET_PX);
}

export interface AccessibilityFinding {
  readonly rule: string;
  readonly impact: ImpactValue | null | undefined;
  readonly help: string;
  readonly targets: readonly string[];
  readonly summary: string;
}

/**
 * Runs axe on the page as it looks once settled: the fonts in, and every entrance animation
 * finished at once (a fade-in is judged at full opacity; the e2e build's short timers may move a
 * success screen on before its 600 ms entrance would end). The spinners run on. When the page
 * changed under the check (another screen came, or started an entrance), it is checked again.
 */
async function settledAxeResults(page: Page): Promise<AxeResults> {
  for (let attempt = 1; ; attempt += 1) {
    const outcome = await page.evaluate(async () => {
      if (!window.axe) throw new Error("axe-core is not in the page: open it in a usePhone() context");
      await document.fonts.ready;
      const entrances = () =>
        document
          .getAnimations()
          .filter(
            (animation) =>
              animation.playState === "running" &&
              animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
          );
      for (const animation of entrances()) animation.finish();
      const screens = () =>
        [...document.querySelectorAll<HTMLElement>("[data-screen]")].filter((screen) =>
          screen.checkVisibility(),
        );
      const before = screens();
      const results = await window.axe.run(document, { resultTypes: ["violations"] });
      const after = screens();
      const unchanged =
        entrances().length === 0 &&
        before.length === after.length &&
        before.every((screen, index) => screen === after[index]);
      return { results, unchanged };
    });
    if (outcome.unchanged || attempt === 5) return outcome.results;
  }
}

/** axe's serious and critical findings on what the page shows now. */
export async function accessibilityFindings(page: Page): Promise<AccessibilityFinding[]> {
  const results = await settledAxeResults(page);
  return results.violations
    .filter((violation) => FAILING.includes(violation.impact ?? "minor"))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(" ")),
      summary: violation.nodes
        .map((node) => node.failureSummary ?? "")
        .filter(Boolean)
        .join(" | "),
    }));
}

/** Fails, naming every serious or critical finding, unless the page as it stands passes axe. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const findings = await accessibilityFindings(page);
  if (findings.length === 0) return;
  const lines = findings.map(
    (finding) =>
      `- ${finding.rule} (${finding.impact}): ${finding.help}\n    on ${finding.targets.join(", ")}\n    ${finding.summary}`,
  );
  throw new Error(
    `axe-core: ${findings.length} serious or critical finding(s) on ${where}:\n${lines.join("\n")}`,
  );
}

/**
 * Waits for the screen `name` (its `data-screen`) to show, settles it and checks it with axe.
 * Use it wherever a test waits for a screen: every screen a test reaches is checked. (A test
 * racing a screen's own short timer, to tap its button in time, waits with a bare locator.)
 */
export async function waitForScreen(
  page: Page,
  name: string,
  options: { timeout?: number; ready?: string } = {},
): Promise<Locator> {
  const screen = page.locator(`[data-screen="${name}"]`);
  // `ready`: a part of the screen that shows once it has loaded what it needs
  const target = options.ready ? screen.locator(options.ready) : screen;
  await target.waitFor(options.timeout === undefined ? {} : { timeout: options.timeout });
  await expectAccessible(page, `the ${name} screen`);
  return screen;
}

/** How a helper waits for a screen: `waitForScreen` (with the check) unless told. */
export type Arrive = (
  page: Page,
  name: string,
  options?: { timeout?: number; ready?: string },
) => Promise<Locator>;

/** A bare wait for the screen the user sees, for a page without axe in it (the benchmarks'). */
export const arriveUnchecked: Arrive = async (page, name, options = {}) => {
  const screen = page.locator(`.screen:not([hidden]) [data-screen="${name}"]`);
  await (options.ready ? screen.locator(options.ready) : screen).waitFor(
    options.timeout === undefined ? {} : { timeout: options.timeout },
  );
  return screen;
};
