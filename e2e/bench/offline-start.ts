// The app opened again without a network: the production build, served by the real server, signed
// in once through the login form, its service worker in control and the score items and pictures
// kept. Then in Chromium at 390 x 844 and a 4x slower CPU: reloads with the network and the server
// there (the warm reload, the baseline), then reloads with the page offline and the server
// stopped. Prints the first paint and the usable dashboard of each, as medians, and the offline
// ones as a ratio to the warm ones of the same run.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { arriveUnchecked } from "../harness/accessibility.ts";
import { registerAccount, signIn } from "../harness/accounts.ts";
import { startAppServer } from "../harness/app-server.ts";
import { launchChromium, PHONE } from "../harness/browser.ts";
import { buildProductionApp } from "../harness/build-app.ts";
import { summarise } from "../harness/frame-timing.ts";

const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
// the splash's own entrance and hold (800 + 1500 ms) before it opens the dashboard
const SPLASH_MS = 2300;

declare global {
  interface Window {
    __dashboardAt?: number;
  }
}

/** In the page from its first byte: notes the frame in which the dashboard's menu takes taps. */
function watchDashboard(): void {
  const observer = new MutationObserver(() => {
    const menu = document.querySelector<HTMLButtonElement>('[data-screen="dashboard"] nav button');
    const screen = menu?.closest(".screen");
    if (!menu || menu.disabled || screen?.hasAttribute("hidden")) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__dashboardAt = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

interface Reload {
  firstPaint: number;
  dashboard: number;
  /** the page came from the service worker */
  fromWorker: boolean;
}

async function reload(page: Page): Promise<Reload> {
  await page.reload({ waitUntil: "commit" });
  await page.waitForFunction(() => window.__dashboardAt !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => {
    const [navigation] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
    return {
      firstPaint: performance.getEntriesByName("first-paint")[0]?.startTime ?? Number.NaN,
      dashboard: window.__dashboardAt ?? Number.NaN,
      fromWorker: (navigation?.workerStart ?? 0) > 0,
    };
  });
}

/** Waits until the worker controls the page and holds the score items and every item picture. */
async function keptOnDevice(page: Page, pictures: readonly string[], itemsUrl: string): Promise<void> {
  await page.waitForFunction(
    async ({ pictures, itemsUrl }) => {
      if (!navigator.serviceWorker.controller) return false;
      const stored = new Set<string>();
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) stored.add(request.url);
      }
      return stored.has(itemsUrl) && pictures.every((url) => stored.has(url));
    },
    { pictures, itemsUrl },
    { timeout: 120_000, polling: 500 },
  );
}

const distDir = mkdtempSync(join(tmpdir(), "nuvesa-bench-dist-"));
try {
  buildProductionApp(distDir);
  const server = await startAppServer({ distDir });
  const browser = await launchChromium();
  const online: Reload[] = [];
  const offline: Reload[] = [];
  try {
    const account = await registerAccount(server.url);
    const items = (
      (await (
        await fetch(`${server.url}/api/parameters`, { headers: { Authorization: `Bearer ${account.token}` } })
      ).json()) as { data: { image: string | null; options: { image: string | null }[] }[] }
    ).data;
    const pictures = items
      .flatMap((item) => [item.image, ...item.options.map((option) => option.image)])
      .filter((url): url is string => url !== null);

    const context = await browser.newContext({ ...PHONE, serviceWorkers: "allow" });
    const page = await context.newPage();
    await page.addInitScript(watchDashboard);
    await page.goto(server.url);
    await arriveUnchecked(page, "login", { timeout: 30_000 });
    await signIn(page, account.email, account.password);
    await page.waitForFunction(() => window.__dashboardAt !== undefined, null, { timeout: 30_000 });
    await keptOnDevice(page, pictures, `${server.url}/api/parameters`);

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    // one reload of each kind first, unmeasured: the compiled code cache, as on a phone used daily
    await reload(page);
    for (let run = 0; run < RUNS; run += 1) online.push(await reload(page));

    await context.setOffline(true);
    await server.halt();
    await reload(page);
    for (let run = 0; run < RUNS; run += 1) offline.push(await reload(page));
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }

  const median = (loads: Reload[], key: "firstPaint" | "dashboard") =>
    summarise(loads.map((load) => load[key])).median;
  const ms = (value: number) => `${Math.round(value).toString().padStart(5)} ms`;
  const row = (label: string, key: "firstPaint" | "dashboard", less = 0) => {
    const warm = median(online, key) - less;
    const cold = median(offline, key) - less;
    console.log(`  ${label.padEnd(34)}${ms(warm)}   ${ms(cold)}   ${(cold / warm).toFixed(2)} x`);
  };
  console.log(
    `Offline start benchmark (production build, Nuvesa server, Chromium 390 x 844, CPU ${CPU_SLOWDOWN}x slower; ` +
      `median of ${RUNS} reloads each, signed in, service worker in control)`,
  );
  console.log(`  ${"".padEnd(34)}   online    offline   offline / online`);
  row("first paint", "firstPaint");
  row("usable dashboard", "dashboard");
  row(`  without the splash's ${SPLASH_MS} ms`, "dashboard", SPLASH_MS);
  const served = [...online, ...offline].filter((load) => load.fromWorker).length;
  console.log(`  pages answered by the service worker: ${served} of ${online.length + offline.length}`);
} finally {
  rmSync(distDir, { recursive: true, force: true });
}
