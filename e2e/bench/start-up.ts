// Start-up on a slow phone: the production build, served by the real server with its
// precompressed files, loaded cold in Chromium at DevTools' Slow 4G with a 4x slower CPU (the
// headline), then on a weak signal (400 kbps both ways, 400 ms). Prints the time to the first
// paint and to the login form (interactive), each as a ratio to the time the HTML document alone
// takes, as medians of several cold loads; the least that ratio can be, given the splash's fixed
// entrance and hold counted from its first paint; and the JavaScript that had arrived by then
// against the 170 kB (gzip) budget. BENCH_VERBOSE=1 lists each load's files with their times.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { startAppServer } from "../harness/app-server.ts";
import { launchChromium, PHONE } from "../harness/browser.ts";
import { buildProductionApp } from "../harness/build-app.ts";
import { summarise } from "../harness/frame-timing.ts";
import { describeNetwork, type PhoneNetwork, SLOW_4G, SLOW_PHONE, throttle } from "../harness/throttle.ts";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const VERBOSE = Boolean(process.env.BENCH_VERBOSE);
// the splash's own entrance and hold (800 + 1500 ms) before it opens the login screen
const SPLASH_MS = 2300;
const BUDGET_BYTES = 170_000;
// the share of the budget that everything before the login form may take
const BUDGET_SHARE = 0.75;

interface Load {
  html: number;
  /** The first frame of any kind (the navy background and the glow). */
  firstPaint: number;
  /** The first frame with text or an image in it: the splash's logo and subtitle fading in. */
  firstContentfulPaint: number;
  loginForm: number;
  /** The first paint came before the entry script had even arrived, so before any of it ran. */
  paintedBeforeScript: boolean;
  encoding: string;
  htmlBytes: number;
  totalBytes: number;
  /** The scripts that had arrived when the login form showed: their paths, their bytes on the wire. */
  scripts: string[];
  scriptWireBytes: number;
  /** Every file of the load until the login form: when it was asked for and when it had arrived. */
  waterfall: string[];
}

declare global {
  interface Window {
    __loginFormAt?: number;
  }
}

// The page says so on its console: waiting through Playwright's own evaluation instead would
// compile its helper script in the page just as the splash's first frame is being laid out.
const FORM_SHOWN = "nuvesa-bench: login form shown";

/** In the page from its first byte: notes when the login form is there and takes input. */
function watchLoginForm(shown: string): void {
  const observer = new MutationObserver(() => {
    const input = document.querySelector<HTMLInputElement>('[data-screen="login"] form input');
    const screen = input?.closest(".screen");
    if (!input || input.disabled || screen?.hasAttribute("hidden")) return;
    observer.disconnect();
    // the frame that shows it: from then on a tap reaches the form
    requestAnimationFrame(() => {
      window.__loginFormAt = performance.now();
      console.debug(shown);
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

const median = (values: readonly number[]) => summarise(values).median;

async function coldLoads(url: string, network: PhoneNetwork): Promise<Load[]> {
  const browser = await launchChromium();
  const loads: Load[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // a new profile each time: nothing cached, a cold start as on a first visit
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      await page.addInitScript(watchLoginForm, FORM_SHOWN);
      await throttle(page, network);
      let htmlBytes = 0;
      let totalBytes = 0;
      let encoding = "identity";
      page.on("response", async (response) => {
        try {
          const sizes = await response.request().sizes();
          totalBytes += sizes.responseBodySize + sizes.responseHeadersSize;
          if (response.request().resourceType() === "document") {
            htmlBytes = sizes.responseBodySize;
            encoding = (await response.allHeaders())["content-encoding"] ?? "identity";
          }
        } catch {
          // a download still under way when the context closed (the next screens' code) is not counted
        }
      });
      const formShown = page.waitForEvent("console", {
        predicate: (message) => message.text() === FORM_SHOWN,
        timeout: 120_000,
      });
      await page.goto(url, { waitUntil: "commit" });
      await formShown;
      const timing = await page.evaluate(() => {
        const [navigation] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
        const paint = performance.getEntriesByName("first-paint")[0];
        const contentful = performance.getEntriesByName("first-contentful-paint")[0];
        const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
        const loginForm = window.__loginFormAt ?? Number.POSITIVE_INFINITY;
        const entry = resources.find(
          (resource) =>
            resource.initiatorType === "script" && /\/assets\/index-[\w-]+\.js$/.test(resource.name),
        );
        const before = resources.filter((resource) => resource.responseEnd <= loginForm);
        return {
          html: navigation?.responseEnd ?? Number.NaN,
          firstPaint: paint?.startTime ?? Number.NaN,
          firstContentfulPaint: contentful?.startTime ?? Number.NaN,
          loginForm: window.__loginFormAt ?? Number.NaN,
          scriptArrived: entry?.responseEnd ?? Number.NaN,
          scripts: before
            .filter((resource) => /\.js$/.test(new URL(resource.name).pathname))
            .map((resource) => ({ path: new URL(resource.name).pathname, wire: resource.encodedBodySize })),
          waterfall: resources.map(
            (resource) =>
              `${Math.round(resource.startTime).toString().padStart(6)} -> ` +
              `${Math.round(resource.responseEnd).toString().padStart(6)} ms ` +
              `${(resource.encodedBodySize / 1000).toFixed(1).padStart(6)} kB ` +
              `${new URL(resource.name).pathname}${resource.responseEnd > loginForm ? " (after the form)" : ""}`,
          ),
        };
      });
      loads.push({
        html: timing.html,
        firstPaint: timing.firstPaint,
        firstContentfulPaint: timing.firstContentfulPaint,
        loginForm: timing.loginForm,
        paintedBeforeScript: timing.firstContentfulPaint < timing.scriptArrived,
        encoding,
        htmlBytes,
        totalBytes,
        scripts: timing.scripts.map((script) => script.path),
        scriptWireBytes: timing.scripts.reduce((sum, script) => sum + script.wire, 0),
        waterfall: [
          `${"0".padStart(6)} -> ${Math.round(timing.html).toString().padStart(6)} ms  the document`,
          ...timing.waterfall,
          `first paint ${Math.round(timing.firstPaint)} ms, login form ${Math.round(timing.loginForm)} ms`,
        ],
      });
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return loads;
}

const ms = (value: number) => `${Math.round(value).toString().padStart(5)} ms`;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

function report(network: PhoneNetwork, loads: readonly Load[], distDir: string): void {
  const html = median(loads.map((load) => load.html));
  const firstPaint = median(loads.map((load) => load.firstPaint));
  const firstContentfulPaint = median(loads.map((load) => load.firstContentfulPaint));
  const loginForm = median(loads.map((load) => load.loginForm));
  // the splash's holds run from its first paint: the login form cannot come sooner than this
  const floor = median(loads.map((load) => (load.firstPaint + SPLASH_MS) / load.html));
  const painted = loads.filter((load) => load.paintedBeforeScript).length;
  console.log(`${describeNetwork(network)} (median of ${loads.length} cold loads)`);
  console.log(
    `  HTML document alone:      ${ms(html)}   (${kB(median(loads.map((l) => l.htmlBytes)))} ${loads[0]?.encoding} on the wire)`,
  );
  console.log(`  first paint:              ${ms(firstPaint)}   ${(firstPaint / html).toFixed(2)} x the HTML`);
  console.log(
    `  first contentful paint:   ${ms(firstContentfulPaint)}   ${(firstContentfulPaint / html).toFixed(2)} x the HTML (logo and subtitle fading in)`,
  );
  console.log(
    `  login form interactive:   ${ms(loginForm)}   ${(loginForm / html).toFixed(2)} x the HTML ` +
      `(${SPLASH_MS} ms of it the splash's own entrance and hold; ${ms(loginForm - SPLASH_MS).trim()} without)`,
  );
  console.log(
    `  floor of that ratio:                 ${floor.toFixed(2)} x the HTML ((first paint + ${SPLASH_MS} ms) / HTML); ` +
      `the form came ${ms(median(loads.map((load) => load.loginForm - load.firstPaint - SPLASH_MS))).trim()} after it`,
  );
  console.log(`  splash painted before the entry script arrived: ${painted} of ${loads.length} loads`);
  console.log(`  bytes until the login form: ${kB(median(loads.map((load) => load.totalBytes)))}`);
  if (VERBOSE) {
    console.log(loads[0]?.scripts.join("\n"));
    console.log(loads[0]?.waterfall.join("\n"));
  }
  const gzipOf = (path: string) => gzipSync(readFileSync(join(distDir, path)), { level: 9 }).length;
  const scriptGzip = loads.map((load) => load.scripts.reduce((sum, path) => sum + gzipOf(path), 0));
  const jsBefore = median(scriptGzip);
  console.log(
    `  JavaScript before the login form: ${kB(jsBefore)} gzip (${kB(median(loads.map((l) => l.scriptWireBytes)))} ` +
      `brotli on the wire) in ${median(loads.map((l) => l.scripts.length))} files = ` +
      `${(jsBefore / BUDGET_BYTES).toFixed(3)} of the ${kB(BUDGET_BYTES)} budget (target under ${BUDGET_SHARE})`,
  );
}

const distDir = mkdtempSync(join(tmpdir(), "nuvesa-bench-dist-"));
try {
  buildProductionApp(distDir);
  const server = await startAppServer({ distDir });
  try {
    console.log(
      "Start-up benchmark (production build, Nuvesa server, Chromium 390 x 844); target: the login form " +
        "within 5 x the HTML at Slow 4G",
    );
    for (const network of [SLOW_4G, SLOW_PHONE])
      report(network, await coldLoads(server.url, network), distDir);
  } finally {
    await server.stop();
  }
} finally {
  rmSync(distDir, { recursive: true, force: true });
}
