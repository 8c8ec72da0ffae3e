// Lighthouse 12's mobile audit (its own simulated Slow 4G and 4x slower CPU) of the production
// build served by the real server: the login page of a first visit, and the dashboard of a phone
// that signed in earlier (its session kept in the browser's profile). Prints the four category
// scores of each, and what Lighthouse counts as unused JavaScript of the first load.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { registerAccount, signIn } from "../harness/accounts.ts";
import { startAppServer } from "../harness/app-server.ts";
import { findChromium } from "../harness/browser.ts";
import { buildProductionApp } from "../harness/build-app.ts";

const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"] as const;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? resolve(address.port) : reject()));
    });
  });
}

interface Audit {
  scores: Record<(typeof CATEGORIES)[number], number>;
  /** the audits that cost points, by category */
  failing: string[];
  unusedJsKiB: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
}

async function audit(url: string, port: number, keepStorage: boolean): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    logLevel: "error",
    output: "json",
    onlyCategories: [...CATEGORIES],
    // the dashboard run keeps the session the sign-in left in the profile
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error("Lighthouse gave no result");
  const { categories, audits } = result.lhr;
  const score = (id: string) => Math.round((categories[id]?.score ?? Number.NaN) * 100);
  const failing = CATEGORIES.flatMap((id) =>
    (categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 0.9)
      .map((ref) => `${id}:${ref.id}`),
  );
  return {
    scores: Object.fromEntries(CATEGORIES.map((id) => [id, score(id)])) as Audit["scores"],
    failing,
    unusedJsKiB:
      ((audits["unused-javascript"]?.details as { overallSavingsBytes?: number } | undefined)
        ?.overallSavingsBytes ?? 0) / 1024,
    fcpMs: audits["first-contentful-paint"]?.numericValue ?? Number.NaN,
    lcpMs: audits["largest-contentful-paint"]?.numericValue ?? Number.NaN,
    tbtMs: audits["total-blocking-time"]?.numericValue ?? Number.NaN,
  };
}

const distDir = mkdtempSync(join(tmpdir(), "nuvesa-lighthouse-dist-"));
const profileDir = mkdtempSync(join(tmpdir(), "nuvesa-lighthouse-profile-"));
try {
  buildProductionApp(distDir);
  const server = await startAppServer({ distDir });
  const port = await freePort();
  // one Chromium for Lighthouse and for the sign-in: the default profile is shared by both
  const browser = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    args: [
      `--remote-debugging-port=${port}`,
      "--disable-background-networking",
      "--disable-component-update",
    ],
    viewport: { width: 412, height: 823 },
  });
  try {
    const login = await audit(server.url, port, false);

    // a sign-in through the form, as a user does: the app keeps the session in this profile
    const account = await registerAccount(server.url);
    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto(server.url);
    await page.locator('.screen:not([hidden]) [data-screen="login"] form input').first().waitFor({
      timeout: 60_000,
    });
    await signIn(page, account.email, account.password);
    await page.locator('.screen:not([hidden]) [data-screen="dashboard"] .dashboard-header').waitFor({
      timeout: 60_000,
    });
    const dashboard = await audit(server.url, port, true);

    const line = (name: string, run: Audit) =>
      `  ${name.padEnd(10)} ${CATEGORIES.map((id) => `${id} ${run.scores[id]}`).join(", ")}; ` +
      `FCP ${Math.round(run.fcpMs)} ms, LCP ${Math.round(run.lcpMs)} ms, TBT ${Math.round(run.tbtMs)} ms, unused JavaScript ${run.unusedJsKiB.toFixed(0)} KiB` +
      `\n             costing points: ${run.failing.join(", ") || "none"}`;
    console.log("Lighthouse 12 mobile (simulated Slow 4G, 4x CPU), production build on the Nuvesa server");
    console.log(line("login:", login));
    console.log(line("dashboard:", dashboard));
  } finally {
    await browser.close();
    await server.stop();
  }
} finally {
  rmSync(distDir, { recursive: true, force: true });
  rmSync(profileDir, { recursive: true, force: true });
}
