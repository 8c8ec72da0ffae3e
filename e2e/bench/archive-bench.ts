// The archive with a large history, on the real server, in Chromium at 4× CPU slowdown and a
// phone's viewport: opening it, narrowing it keystroke by keystroke, and opening it again (ETag).
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import { arriveUnchecked } from "../harness/accessibility.ts";
import { openProfile, openSignedIn, registerAccount } from "../harness/accounts.ts";
import { catalogueText } from "../harness/app-hooks.ts";
import { startAppServer } from "../harness/app-server.ts";
import { launchChromium, NAME_HELPER, PHONE } from "../harness/browser.ts";
import { ensureAppBuild } from "../harness/build-app.ts";
import { FRAME_MS, summarise } from "../harness/frame-timing.ts";
import { random, saveRecords, variedPayload } from "../harness/records.ts";

const RECORDS = Number(process.env.BENCH_RECORDS ?? 10_000);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
/** Assessments per day when the history is spread over past days. */
const PER_DAY = 25;

// As a person looks someone up: a name typed letter by letter (capitals too), a wrong turn
// deleted, another surname, the field emptied; then a record's number and a first name. Each
// keystroke's frame is told by the search the list shows (`data-query`), so a keystroke that
// keeps the count is measured too.
const typing = (text: string) => [...text];
const deleting = (count: number) => Array.from({ length: count }, () => "Backspace");
const KEYS = [
  ...typing("Siti Wi"),
  ...deleting(3),
  ...typing(" Sa"),
  ...deleting(7),
  ...typing("123"),
  ...deleting(3),
  ...typing("Dewi"),
  ...deleting(4),
];

/** The query after each key. */
function queries(): string[] {
  let query = "";
  return KEYS.map((key) => {
    query = key === "Backspace" ? query.slice(0, -1) : query + key;
    return query;
  });
}

/** How many of `names` each query keeps. */
function expectedCounts(names: readonly string[]): number[] {
  const lower = names.map((name) => name.toLowerCase());
  return queries().map((query) => {
    const needle = query.toLowerCase();
    return lower.filter((name) => name.includes(needle)).length;
  });
}

const id = (key: string) => catalogueText("id", key);
const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** Spreads the records over past days, newest first, as a clinic's history would be. */
function spreadOverDays(databasePath: string, userEmail: string): number {
  const db = new Database(databasePath);
  try {
    const user = db.prepare("SELECT id FROM users WHERE email_key = ?").get(userEmail.toLowerCase()) as {
      id: number;
    };
    const ids = db.prepare("SELECT id FROM assessments WHERE user_id = ? ORDER BY id DESC").all(user.id) as {
      id: number;
    }[];
    const update = db.prepare(
      "UPDATE assessments SET created_at = ?, record_json = json_set(record_json, '$.created_at', ?) WHERE id = ?",
    );
    const now = Date.now();
    const dayMs = 86_400_000;
    db.transaction(() => {
      ids.forEach((row, index) => {
        const at = now - Math.floor(index / PER_DAY) * dayMs - (index % PER_DAY) * 600_000;
        update.run(at, new Date(at).toISOString(), row.id);
      });
    })();
    return Math.ceil(ids.length / PER_DAY);
  } finally {
    db.close();
  }
}

/** In the page: the time of the next tap, and the end of the first frame that shows the archive's rows. */
async function armOpening(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number; __rows?: number };
    w.__tap = undefined;
    w.__rows = undefined;
    addEventListener("click", (event) => (w.__tap = event.timeStamp), { capture: true, once: true });
    const painted = new MessageChannel();
    painted.port1.onmessage = () => (w.__rows = performance.now());
    const check = () => {
      if (document.querySelector('[data-screen="archive"] .archive-card')) painted.port2.postMessage(0);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

async function openingMs(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __rows?: number }).__rows !== undefined, null, {
    timeout: 120_000,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __tap: number; __rows: number };
    return w.__rows - w.__tap;
  });
}

/** Resolves once the page has run no long task (50 ms or more) for two seconds. */
async function quiet(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const observer = new PerformanceObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, 2000);
        });
        let timer = setTimeout(done, 2000);
        function done() {
          observer.disconnect();
          resolve();
        }
        observer.observe({ type: "longtask" });
      }),
  );
}

/**
 * One keystroke: from its keydown to the end of the first frame whose list is the result of
 * `query` and shows its `expected` records (null: any number, as while the copy is still filled).
 */
async function keystrokeMs(page: Page, key: string, query: string, expected: number | null): Promise<number> {
  await page.evaluate(
    ([query, expected]) => {
      const w = window as unknown as { __key?: number; __frame?: number };
      w.__key = undefined;
      w.__frame = undefined;
      const panel = document.querySelector('[data-screen="archive"] .archive-panel') as HTMLElement;
      addEventListener("keydown", (event) => (w.__key = event.timeStamp), { capture: true, once: true });
      // the frame's paint is over when a task posted from its animation callback runs
      const painted = new MessageChannel();
      painted.port1.onmessage = () => (w.__frame = performance.now());
      const check = () => {
        const shown =
          panel.dataset.query === query && (expected === null || panel.dataset.results === String(expected));
        if (w.__key !== undefined && shown) painted.port2.postMessage(0);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    [query, expected] as const,
  );
  await page.keyboard.press(key);
  await page.waitForFunction(() => (window as unknown as { __frame?: number }).__frame !== undefined, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __key: number; __frame: number };
    return w.__frame - w.__key;
  });
}

/**
 * The same keystrokes in a bare text field whose input handler only writes the count the query
 * keeps: what this browser, machine and slowdown cost before any app runs.
 */
async function bareKeystrokes(page: Page, counts: readonly number[]): Promise<number[]> {
  const typed = queries();
  const byQuery: Record<string, number> = {};
  typed.forEach((query, i) => {
    byQuery[query] = counts[i] as number;
  });
  await page.setContent(`<!doctype html><meta name="viewport" content="width=device-width">
<input aria-label="search" style="font-size:16px;padding:12px 20px;margin:16px;width:300px">
<main data-screen="archive"><section class="archive-panel"><p></p></section></main>
<script>
  const counts = ${JSON.stringify(byQuery)};
  const input = document.querySelector("input");
  const panel = document.querySelector(".archive-panel");
  input.addEventListener("input", () => {
    panel.dataset.results = String(counts[input.value] ?? "");
    panel.dataset.query = input.value;
    panel.firstChild.textContent = panel.dataset.results;
  });
</script>`);
  await page.addScriptTag(NAME_HELPER);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.locator("input").tap();
  const samples: number[] = [];
  for (const [i, key] of KEYS.entries()) {
    samples.push(await keystrokeMs(page, key, typed[i] as string, counts[i] as number));
  }
  return samples;
}

// BENCH_DIST_DIR: measure an existing build (an e2e one: the bench signs in through its hooks)
const givenDist = process.env.BENCH_DIST_DIR;
if (!givenDist) ensureAppBuild();
const server = await startAppServer(givenDist ? { distDir: givenDist } : {});
const browser = await launchChromium();
try {
  if (!server.databasePath) throw new Error("the benchmark needs the real server");
  const account = await registerAccount(server.url, { name: "Bidan Benchmark" });
  const next = random(2024);
  const seedStarted = performance.now();
  const payloads = Array.from({ length: RECORDS }, (_, i) => variedPayload(i, next));
  const counts = expectedCounts(payloads.map((p) => p.patient_name));
  const typed = queries();
  await saveRecords(server.url, account.token, payloads, 16);
  const seedSeconds = (performance.now() - seedStarted) / 1000;
  const days = spreadOverDays(server.databasePath, account.email);

  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(NAME_HELPER);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  const history: { status: number; bytes: number }[] = [];
  const pending = new Map<string, number>();
  cdp.on("Network.responseReceived", (event) => {
    if (new URL(event.response.url).pathname === "/api/assessments/history") {
      pending.set(event.requestId, event.response.status);
    }
  });
  cdp.on("Network.loadingFinished", (event) => {
    const status = pending.get(event.requestId);
    if (status !== undefined) history.push({ status, bytes: event.encodedDataLength });
  });

  await openSignedIn(page, server.url, account, { arrive: arriveUnchecked, timeout: 30_000 });
  await openProfile(page, arriveUnchecked);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

  const openArchive = async () => {
    await armOpening(page);
    await screenOf(page, "profile")
      .getByRole("button", { name: id("profile.view_archive") })
      .click();
    return openingMs(page);
  };

  const firstOpen = await openArchive();
  const firstPage = history[0];
  // a user who starts typing at once: keystrokes while the first fill still runs, from its pages
  // to the last conversion (the list shows what is filled so far, so only the query is waited for)
  const fillPages = Math.ceil(RECORDS / 500);
  const fillKeystrokes: number[] = [];
  const fillSearch = screenOf(page, "archive").getByRole("textbox", { name: id("archive.search_hint") });
  await fillSearch.tap();
  for (let round = 0, filling = true; round < 6 && filling; round++) {
    filling = false;
    for (const [i, key] of KEYS.entries()) {
      const fetching = history.length < fillPages;
      const ms = await keystrokeMs(page, key, typed[i] as string, null);
      const shown = await page.evaluate(
        () =>
          (document.querySelector('[data-screen="archive"] .archive-panel') as HTMLElement).dataset.results,
      );
      // still filling: a page to come, or a list that is not yet the whole copy's
      if (fetching || shown !== String(counts[i])) {
        fillKeystrokes.push(ms);
        filling = true;
      }
    }
  }
  // the first fill brings the rest of the history and seals it on the device; then the archive
  // is opened again, from the device's copy, as on any later day
  await quiet(page);
  const back = async () => {
    await screenOf(page, "archive")
      .getByRole("button", { name: id("common.back") })
      .click();
    await screenOf(page, "archive").waitFor({ state: "detached" });
  };
  await back();
  const secondOpen = await openArchive();
  const secondHistory = history.at(-1);
  await quiet(page);

  const search = screenOf(page, "archive").getByRole("textbox", { name: id("archive.search_hint") });
  // as a person does: the list is read, the field tapped; typing starts once the page is idle
  await search.tap();
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })));
  const keystrokes: number[] = [];
  if (process.env.BENCH_PROFILE) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await cdp.send("Profiler.start");
  }
  if (process.env.BENCH_TRACE) await browser.startTracing(page, { categories: ["devtools.timeline"] });
  for (const [i, key] of KEYS.entries()) {
    keystrokes.push(await keystrokeMs(page, key, typed[i] as string, counts[i] as number));
  }
  if (process.env.BENCH_TRACE) {
    const trace = JSON.parse((await browser.stopTracing()).toString()) as {
      traceEvents: {
        name: string;
        dur?: number;
        ph: string;
        tid: number;
        args?: { data?: { type?: string } };
      }[];
    };
    const totals = new Map<string, number>();
    for (const event of trace.traceEvents) {
      const name = event.name === "EventDispatch" ? `EventDispatch ${event.args?.data?.type}` : event.name;
      if (event.ph === "X" && event.dur) totals.set(name, (totals.get(name) ?? 0) + event.dur / 1000);
    }
    console.log(
      [...totals]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25)
        .map(([n, ms]) => `${ms.toFixed(1)} ms  ${n}`)
        .join("\n"),
    );
  }
  if (process.env.BENCH_PROFILE) {
    const { profile } = await cdp.send("Profiler.stop");
    const self = new Map<string, number>();
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const dt = profile.timeDeltas ?? [];
    const parent = new Map<number, number>();
    for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
    (profile.samples ?? []).forEach((sample, i) => {
      const names = new Set<string>();
      for (let id: number | undefined = sample; id !== undefined; id = parent.get(id)) {
        const f = byId.get(id)?.callFrame;
        if (f)
          names.add(
            `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber}:${f.columnNumber}`,
          );
      }
      for (const name of names) self.set(name, (self.get(name) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    console.log(
      [...self]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 60)
        .map(([n, ms]) => `${ms.toFixed(1)} ms  ${n}`)
        .join("\n"),
    );
  }

  await back();

  // A restart with the server away: the archive opens from the sealed copy on the device.
  await page.route("**/api/**", (route) => route.abort("internetdisconnected"));
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await page.reload();
  await arriveUnchecked(page, "dashboard", { ready: ".dashboard-header", timeout: 30_000 });
  await openProfile(page, arriveUnchecked);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const deviceOpen = await openArchive();
  const deviceRequests = history.length;

  const bare = summarise(await bareKeystrokes(await context.newPage(), counts));
  if (process.env.BENCH_VERBOSE)
    console.log(
      KEYS.map((k, i) => `${k === "Backspace" ? "⌫" : k}:${counts[i]}:${keystrokes[i]?.toFixed(0)}`).join(
        " ",
      ),
    );
  const { median, p95 } = summarise(keystrokes);
  const during = fillKeystrokes.length > 0 ? summarise(fillKeystrokes) : undefined;
  const kb = (bytes = 0) => `${(bytes / 1000).toFixed(1)} kB`;
  console.log(
    `Archive benchmark (${RECORDS} records over ${days} days, Chromium, ${CPU_SLOWDOWN}× CPU slowdown, 390×844)`,
  );
  console.log(`  seeding through the API:          ${seedSeconds.toFixed(1)} s`);
  console.log(
    `  first opening → first rows:       ${firstOpen.toFixed(0)} ms (the device's copy filled page by page, the first page ${kb(firstPage?.bytes)} on the wire)`,
  );
  console.log(
    `  keystroke → frame of its list:    median ${median.toFixed(1)} ms = ${(median / FRAME_MS).toFixed(2)} frames, ` +
      `p95 ${p95.toFixed(1)} ms = ${(p95 / FRAME_MS).toFixed(2)} frames (target p95 ≤ 2 frames; ${keystrokes.length} keystrokes ` +
      `on the device's copy: ${JSON.stringify(typed.slice(0, 7).at(-1))} letter by letter, deleted, ${JSON.stringify(typed[12])}, emptied, "123", "Dewi")`,
  );
  console.log(
    `  reference, a bare text field:     median ${bare.median.toFixed(1)} ms = ${(bare.median / FRAME_MS).toFixed(2)} frames, ` +
      `p95 ${bare.p95.toFixed(1)} ms = ${(bare.p95 / FRAME_MS).toFixed(2)} frames (the same keystrokes: this browser's and machine's floor)`,
  );
  console.log(
    during
      ? `  keystroke during the first fill:  median ${during.median.toFixed(1)} ms = ${(during.median / FRAME_MS).toFixed(2)} frames, ` +
          `p95 ${during.p95.toFixed(1)} ms = ${(during.p95 / FRAME_MS).toFixed(2)} frames; ÷ bare field: median ` +
          `${(during.median / bare.median).toFixed(2)} ×, p95 ${(during.p95 / bare.p95).toFixed(2)} × ` +
          `(${fillKeystrokes.length} keystrokes typed from the first rows on; the first ${fillKeystrokes[0]?.toFixed(0)} ms)`
      : "  keystroke during the first fill:  none (the fill was over before the first keystroke)",
  );
  console.log(
    `  archive ÷ bare field:             median ${(median / bare.median).toFixed(2)} ×, p95 ${(p95 / bare.p95).toFixed(2)} ×`,
  );
  console.log(
    `  second opening (since) → first rows: ${secondOpen.toFixed(0)} ms (update ${secondHistory?.status}, ${secondHistory?.bytes ?? 0} bytes on the wire)`,
  );
  console.log(
    `  after a restart, server away → first rows from the device's sealed copy: ${deviceOpen.toFixed(0)} ms ` +
      `(target ≤ 300 ms; ${history.length - deviceRequests} history requests answered)`,
  );
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
