// Start-up on a slow phone: the production build, served by the real server with its
// precompressed files, loaded cold in Chromium at 400 kbps both ways, 400 ms round trip and a 4x
// slower CPU. Prints the time to the first paint and to the login form (interactive), each as a
// ratio to the time the HTML document alone takes, as medians of several cold loads, and the
// JavaScript that had arrived by then against the 170 kB (gzip) budget.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { startAppServer } from "../harness/app-server.ts";
import { launchChromium, PHONE } from "../harness/browser.ts";
import { buildProductionApp } from "../harness/build-app.ts";
import { summarise } from "../harness/frame-timing.ts";
import { SLOW_PHONE, throttle } from "../harness/throttle.ts";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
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
}

declare global {
  interface Window {
    __loginFormAt?: number;
  }
}

/** In the page from its first byte: notes when the login form is there and takes input. */
function watchLoginForm(): void {
  const observer = new MutationObserver(() => {
    const input = document.querySelector<HTMLInputElement>('[data-screen="login"] form input');
    const screen = input?.closest(".screen");
    if (!input || input.disabled || screen?.hasAttribute("hidden")) return;
    observer.disconnect();
    // the frame that shows it: from then on a tap reaches the form
    requestAnimationFrame(() => {
      window.__loginFormAt = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

const median = (values: readonly number[]) => summarise(values).median;

const distDir = mkdtempSync(join(tmpdir(), "nuvesa-bench-dist-"));
try {
  buildProductionApp(distDir);
  const server = await startAppServer({ distDir });
  const browser = await launchChromium();
  const loads: Load[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // a new profile each time: nothing cached, a cold start as on a first visit
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      await page.addInitScript(watchLoginForm);
      await throttle(page, SLOW_PHONE);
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
      await page.goto(server.url, { waitUntil: "commit" });
      await page.waitForFunction(() => window.__loginFormAt !== undefined, null, { timeout: 120_000 });
      const timing = await page.evaluate(() => {
        const [navigation] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
        const paint = performance.getEntriesByName("first-paint")[0];
        const contentful = performance.getEntriesByName("first-contentful-paint")[0];
        const entry = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).find(
          (resource) =>
            resource.initiatorType === "script" && /\/assets\/index-[\w-]+\.js$/.test(resource.name),
        );
        return {
          html: navigation?.responseEnd ?? Number.NaN,
          firstPaint: paint?.startTime ?? Number.NaN,
          firstContentfulPaint: contentful?.startTime ?? Number.NaN,
          loginForm: window.__loginFormAt ?? Number.NaN,
          scriptArrived: entry?.responseEnd ?? Number.NaN,
          scripts: (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
            .filter(
              (resource) =>
                /\.js$/.test(new URL(resource.name).pathname) &&
                resource.responseEnd <= (window.__loginFormAt ?? Number.POSITIVE_INFINITY),
            )
            .map((resource) => ({ path: new URL(resource.name).pathname, wire: resource.encodedBodySize })),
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
      });
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }

  const html = median(loads.map((load) => load.html));
  const firstPaint = median(loads.map((load) => load.firstPaint));
  const firstContentfulPaint = median(loads.map((load) => load.firstContentfulPaint));
  const loginForm = median(loads.map((load) => load.loginForm));
  const ms = (value: number) => `${Math.round(value).toString().padStart(5)} ms`;
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  const painted = loads.filter((load) => load.paintedBeforeScript).length;
  console.log(
    `Start-up benchmark (production build, Nuvesa server, Chromium 390 x 844; ${SLOW_PHONE.kbps} kbps, ` +
      `${SLOW_PHONE.rttMs} ms round trip, CPU ${SLOW_PHONE.cpuSlowdown}x slower; median of ${loads.length} cold loads)`,
  );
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
  console.log(`  splash painted before the entry script arrived: ${painted} of ${loads.length} loads`);
  console.log(`  bytes until the login form: ${kB(median(loads.map((load) => load.totalBytes)))}`);
  if (process.env.BENCH_VERBOSE) console.log(loads[0]?.scripts.join("\n"));
  const gzipOf = (path: string) => gzipSync(readFileSync(join(distDir, path)), { level: 9 }).length;
  const scriptGzip = loads.map((load) => load.scripts.reduce((sum, path) => sum + gzipOf(path), 0));
  const jsBefore = median(scriptGzip);
  console.log(
    `  JavaScript before the login form: ${kB(jsBefore)} gzip (${kB(median(loads.map((l) => l.scriptWireBytes)))} ` +
      `brotli on the wire) in ${median(loads.map((l) => l.scripts.length))} files = ` +
      `${(jsBefore / BUDGET_BYTES).toFixed(3)} of the ${kB(BUDGET_BYTES)} budget (target under ${BUDGET_SHARE})`,
  );
  console.log(
    `  login form after the splash first showed: ${ms(loginForm - firstContentfulPaint)} ` +
      `(its own entrance and hold: ${SPLASH_MS} ms); target: login form within 5 x the HTML`,
  );
} finally {
  rmSync(distDir, { recursive: true, force: true });
}
