// A screening on a slow phone's CPU: the production build, served by the real server, in
// Chromium at 390 x 844 with the CPU 4x slower. Prints, as median and 95th percentile over 20
// taps and as a ratio to one 60 Hz frame, the time from a tap on an option to the frame that shows
// it selected, and from the score view's button to the result screen's first frame; then the
// gzip size of the JavaScript that the screening downloads, none of it before the screening opens.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Locator, Page } from "playwright-core";
import { arriveUnchecked } from "../harness/accessibility.ts";
import { openLogin, registerAccount, signIn } from "../harness/accounts.ts";
import { catalogueText } from "../harness/app-hooks.ts";
import { startAppServer } from "../harness/app-server.ts";
import { launchChromium, PHONE } from "../harness/browser.ts";
import { buildProductionApp } from "../harness/build-app.ts";
import { FRAME_MS, summarise, timeTap } from "../harness/frame-timing.ts";
import {
  fillPatientForm,
  type Press,
  scoreAllItems,
  screenOf,
  submitPatientForm,
} from "../harness/screening.ts";

const TAPS = 20;
const CPU_SLOWDOWN = 4;
const TARGET_FRAMES = 3;
// 3 for every item but the genital one: a total of 35
const ANSWERS = [3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 2];
const text = (key: string) => catalogueText("id", key);

/** Signs a new account in through the login screen, as a person would; ends on the dashboard. */
async function signInThroughLogin(page: Page, baseUrl: string): Promise<void> {
  const { email, password } = await registerAccount(baseUrl);
  await openLogin(page, baseUrl, { arrive: arriveUnchecked, timeout: 20_000 });
  await signIn(page, email, password);
  const success = await arriveUnchecked(page, "login-success");
  await success.getByRole("button", { name: text("common.skip") }).click();
  await screenOf(page, "dashboard").locator(".dashboard-header").waitFor();
}

const touch: Press = (target) => target.tap();
const onItem = (page: Page, index: number) =>
  screenOf(page, "assessment-question").and(page.locator(`[data-index="${index}"]`));

/** Taps an option and measures until the frame that shows it selected. */
function timeOptionTap(page: Page, index: number, score: number): Promise<number> {
  const selected = `.screen:not([hidden]) [data-screen="assessment-question"][data-index="${index}"] [data-score="${score}"][aria-pressed="true"]`;
  return timeTap(page, onItem(page, index).locator(`[data-score="${score}"]`), selected);
}

/** Taps the options of item `index` in turn (never the selected one), `count` times. */
async function tapOptions(page: Page, index: number, count: number): Promise<number[]> {
  const scores = (await onItem(page, index)
    .locator("[data-score]")
    .evaluateAll((options) =>
      options.map((option) => Number(option.getAttribute("data-score"))),
    )) as number[];
  const samples: number[] = [];
  for (let tap = 0; tap < count; tap += 1) {
    samples.push(await timeOptionTap(page, index, scores[tap % scores.length] ?? 0));
  }
  return samples;
}

/** Opens the result from the score view `count` times, going back in between. */
async function timeResultOpens(page: Page, scoreView: Locator, count: number): Promise<number[]> {
  const samples: number[] = [];
  const button = scoreView.getByRole("button", { name: text("assessment.score_view_result") });
  for (let open = 0; open < count; open += 1) {
    samples.push(await timeTap(page, button, '.screen:not([hidden]) [data-screen="result"]'));
    if (open === count - 1) break;
    await screenOf(page, "result")
      .getByRole("button", { name: text("common.back") })
      .tap();
    await page.locator('[data-screen="result"]').waitFor({ state: "detached" });
    await button.waitFor();
  }
  return samples;
}

// The same tap on a page with nothing but a button that toggles its pressed state: what this
// browser, machine and slowdown cost before any app runs.
const BARE_TOGGLE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>button{display:block;width:240px;height:120px;margin:300px auto;border:2px solid #888}
button[aria-pressed="true"]{border-color:#fc0}</style>
<button aria-pressed="false" onclick="this.setAttribute('aria-pressed', String(this.getAttribute('aria-pressed') !== 'true'))">tap</button>`;

async function timeBareToggle(page: Page, count: number): Promise<number[]> {
  await page.setContent(BARE_TOGGLE);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const samples: number[] = [];
  for (let tap = 0; tap < count; tap += 1) {
    samples.push(await timeTap(page, page.locator("button"), `button[aria-pressed="${tap % 2 === 0}"]`));
  }
  return samples;
}

function report(label: string, samples: readonly number[]): boolean {
  const { median, p95 } = summarise(samples);
  const frames = (ms: number) => (ms / FRAME_MS).toFixed(2);
  const met = p95 / FRAME_MS <= TARGET_FRAMES;
  console.log(
    `  ${label.padEnd(34)} median ${median.toFixed(1).padStart(6)} ms = ${frames(median)} frames, ` +
      `p95 ${p95.toFixed(1).padStart(6)} ms = ${frames(p95)} frames  (target p95 <= ${TARGET_FRAMES}: ${met ? "met" : "MISSED"})`,
  );
  console.log(`    each, in order (ms): ${samples.map((sample) => Math.round(sample)).join(" ")}`);
  return met;
}

// BENCH_DIST_DIR: measure an existing production build instead of making one
const givenDist = process.env.BENCH_DIST_DIR;
const distDir = givenDist ?? mkdtempSync(join(tmpdir(), "nuvesa-bench-screening-"));
try {
  if (!givenDist) buildProductionApp(distDir);
  const server = await startAppServer({ distDir });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...PHONE, locale: "id-ID" });
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on("response", (response) => {
      const path = new URL(response.url()).pathname;
      if (path.startsWith("/assets/") && path.endsWith(".js") && !scripts.includes(path)) scripts.push(path);
    });

    await signInThroughLogin(page, server.url);
    await page.waitForLoadState("networkidle");
    const beforeScreening = scripts.length;

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

    await fillPatientForm(
      page,
      "id",
      { name: "By. Ny. Bench", gender: "male", ageHours: "12", weight: "3100", hphtDaysBeforeBirth: 268 },
      arriveUnchecked,
    );
    await submitPatientForm(page, "id", arriveUnchecked);
    // half the taps on a neuromuscular item's picture cards, half on a physical item's tiles,
    // each before the item is answered
    const optionTaps: number[] = [];
    const assessment = await scoreAllItems(page, "id", ANSWERS, {
      press: touch,
      beforeAnswer: async (index) => {
        if (index === 0 || index === 6) optionTaps.push(...(await tapOptions(page, index, TAPS / 2)));
      },
    });
    const resultOpens = await timeResultOpens(page, assessment, TAPS);

    await screenOf(page, "result")
      .getByRole("button", { name: text("result.button_save") })
      .tap();
    await screenOf(page, "dashboard").locator(".dashboard-header").waitFor({ timeout: 20_000 });
    await page.waitForLoadState("networkidle");

    const bareToggle = await timeBareToggle(await context.newPage(), TAPS);

    const gzip = (path: string) => gzipSync(readFileSync(join(distDir, path)), { level: 9 }).length;
    const screening = scripts.slice(beforeScreening);
    const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

    console.log(
      `Screening benchmark (production build, Nuvesa server, Chromium 390 x 844, CPU ${CPU_SLOWDOWN}x slower; ` +
        `1 frame = ${FRAME_MS.toFixed(1)} ms)`,
    );
    report(`tap on an option -> selected (${optionTaps.length})`, optionTaps);
    report(`score view -> result frame (${resultOpens.length})`, resultOpens);
    report(`reference: a bare toggle button (${bareToggle.length})`, bareToggle);
    console.log(
      `    the first opening, with the result screen's download: ${resultOpens[0]?.toFixed(1)} ms = ` +
        `${((resultOpens[0] ?? 0) / FRAME_MS).toFixed(2)} frames`,
    );
    console.log(
      `  JavaScript the screening downloads (gzip level 9, 1 kB = 1000 bytes): ` +
        `${kB(screening.reduce((sum, path) => sum + gzip(path), 0))} in ${screening.length} file(s)`,
    );
    for (const path of screening) console.log(`    ${path.padEnd(52)} ${kB(gzip(path)).padStart(9)}`);
    console.log(
      `  JavaScript before the screening opened (sign-in to dashboard): ` +
        `${kB(scripts.slice(0, beforeScreening).reduce((sum, path) => sum + gzip(path), 0))} in ${beforeScreening} file(s)`,
    );
    const early = scripts
      .slice(0, beforeScreening)
      .filter((path) => /(patient-form|assessment|result|save-success)/.test(path));
    console.log(`  screening code downloaded before the screening opened: ${early.join(", ") || "none"}`);
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
} finally {
  if (!givenDist) rmSync(distDir, { recursive: true, force: true });
}
