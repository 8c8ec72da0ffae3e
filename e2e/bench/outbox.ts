// The outbox on the real server, in Chromium at a phone's viewport and 4× CPU slowdown: 50 saves
// kept on the phone while the server was away, sent by themselves when the network returns.
import type { Request } from "playwright-core";
import { arriveUnchecked } from "../harness/accessibility.ts";
import { openSignedIn, registerAccount } from "../harness/accounts.ts";
import { startAppServer } from "../harness/app-server.ts";
import { launchChromium, NAME_HELPER, PHONE } from "../harness/browser.ts";
import { ensureAppBuild } from "../harness/build-app.ts";
import { random, variedPayload } from "../harness/records.ts";
import { savedAssessments } from "../harness/screening.ts";

const RECORDS = Number(process.env.BENCH_OUTBOX_RECORDS ?? 50);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);

ensureAppBuild();
const server = await startAppServer();
const browser = await launchChromium();
try {
  const account = await registerAccount(server.url, { name: "Bidan Outbox" });
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(NAME_HELPER);
  await openSignedIn(page, server.url, account, { arrive: arriveUnchecked, timeout: 30_000 });

  // The server goes away for the app (its files were loaded), and the saves are kept.
  const away = (route: { abort: (code: string) => Promise<void> }) => route.abort("internetdisconnected");
  await page.route("**/api/**", away);
  await context.setOffline(true);
  const next = random(50);
  const payloads = Array.from({ length: RECORDS }, (_, i) => variedPayload(i, next));
  await page.evaluate(
    (list) => window.__nuvesa?.keepSaves(list),
    payloads as unknown as Record<string, unknown>[],
  );

  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const requests: { method: string; path: string }[] = [];
  const onRequest = (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith("/api/")) requests.push({ method: request.method(), path: url.pathname });
  };
  page.on("request", onRequest);

  // The network returns: the browser's `online` event is the app's cue.
  await page.unroute("**/api/**", away);
  const started = performance.now();
  await context.setOffline(false);
  let stored = 0;
  while (stored < RECORDS) {
    stored = (await savedAssessments(server.url, account.token)).length;
    if (performance.now() - started > 120_000)
      throw new Error(`only ${stored} of ${RECORDS} arrived in 2 minutes`);
    if (stored < RECORDS) await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const allMs = performance.now() - started;
  // anything still in flight settles, then the server's count is final
  await page.waitForFunction(
    async () => {
      const dashboard = document.querySelector('[data-screen="dashboard"] [data-outbox="waiting"]');
      return dashboard === null;
    },
    null,
    { timeout: 30_000 },
  );
  const final = (await savedAssessments(server.url, account.token)).length;
  const saves = requests.filter((r) => r.method === "POST" && r.path === "/api/assessments").length;

  console.log(`Outbox benchmark (${RECORDS} kept saves, Chromium, ${CPU_SLOWDOWN}× CPU slowdown, 390×844)`);
  console.log(
    `  network back → all ${RECORDS} on the server: ${allMs.toFixed(0)} ms (${(allMs / RECORDS).toFixed(1)} ms a record)`,
  );
  console.log(
    `  requests: ${requests.length} to the API, ${saves} saves (${RECORDS} kept); records on the server: ${final}` +
      (final === RECORDS ? " (exactly one each)" : " — NOT one each"),
  );
  if (final !== RECORDS) process.exitCode = 1;
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
