// Builds the app for production, serves it on loopback and, in Chromium at 4x CPU slowdown on a
// phone-sized page, prints: the gzip size of the PDF builder's chunks, whether any of them loads
// before the first print, and the time to generate one medical record (first and warm runs, in
// milliseconds and in 16.7 ms frames).
import { accessSync, constants, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { delimiter, extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { build } from "vite";

/**
 * Turns a time into frames at 60 per second: 50 ms is 3.00 frames.
 */
const FRAME_MS = 1000 / 60;
const WARM_RUNS = 15;
const CPU_SLOWDOWN = 4;
const appDir = fileURLToPath(new URL("..", import.meta.url));
/**
 * A fresh folder outside the repository. It serves as build output and web root, and the finally
 * block removes it.
 */
const outDir = mkdtempSync(join(tmpdir(), "nuvesa-bench-pdf-"));

/**
 * A set CHROMIUM_PATH replaces the search of PATH instead of coming first in it, so a wrong value
 * throws even where PATH has a chromium.
 */
function findChromium() {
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
  throw new Error("No Chromium found: install Debian's chromium package or set CHROMIUM_PATH");
}

/**
 * Browsers refuse a module script served without a JavaScript type, so .js must be listed. An
 * extension that is not here, such as .woff2, goes out as application/octet-stream.
 */
const TYPES = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".png": "image/png" };

/** The built app on loopback; unknown paths get index.html, as the real server does. */
function serve(dir) {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
    let file = join(dir, path);
    // A path without an extension, such as /login, gets the page. A missing /assets/x.js keeps its
    // own path, so the read throws and the answer is 404 instead of HTML under a script's name.
    if (!file.startsWith(dir) || !extname(file)) file = join(dir, "index.html");
    try {
      const body = readFileSync(file);
      response.writeHead(200, { "Content-Type": TYPES[extname(file)] ?? "application/octet-stream" });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port. The promise resolves once the server listens, as
  // address().port can be read only then.
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

/**
 * Nearest rank on an ascending list. With 15 runs the median is index ceil(7.5) - 1 = 7, the
 * eighth value; p95 is index ceil(14.25) - 1 = 14, the slowest run.
 */
const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
const ms = (value) => `${value.toFixed(1)} ms`;
const frames = (value) => `${(value / FRAME_MS).toFixed(2)} frames`;

/**
 * Declared outside the try so that the finally block can reach them; both stay undefined if the
 * build fails.
 */
let server;
let browser;
try {
  // Looked up before the build, so a missing browser fails at once and not after the wait.
  const chromiumPath = findChromium();
  await build({
    root: appDir,
    logLevel: "warn",
    mode: "production",
    build: {
      outDir,
      emptyOutDir: true,
      manifest: "manifest.json",
      // The print action as a second entry: its dynamic import makes the PDF builder's chunk as
      // the app does, even while no screen of this build calls it yet.
      rollupOptions: {
        preserveEntrySignatures: "exports-only",
        input: {
          index: join(appDir, "index.html"),
          "print-action": join(appDir, "src/features/patient/presentation/print-medical-record.ts"),
        },
      },
    },
  });
  const manifest = JSON.parse(readFileSync(join(outDir, "manifest.json"), "utf8"));
  const gzipOf = (file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
  // Collects the output files of a manifest key and of its static imports. Dynamic imports are not
  // followed, as they load later. The shared set also ends the recursion when chunks import each
  // other.
  const closure = (key, into = new Set()) => {
    const chunk = manifest[key];
    if (!chunk || into.has(chunk.file)) return into;
    into.add(chunk.file);
    for (const imported of chunk.imports ?? []) closure(imported, into);
    return into;
  };
  const firstLoad = new Set();
  closure("index.html", firstLoad);
  const generatorKey = Object.keys(manifest).find((key) => key.endsWith("features/pdf/pdf-generator.tsx"));
  if (!generatorKey) throw new Error("no PDF generator chunk in the build");
  // The PDF builder's own code: what it pulls in that no other screen needs as well (a small chunk
  // it shares with the dashboard, such as the role's label, is the dashboard's to load).
  const elsewhere = new Set(firstLoad);
  // Subtracts what any other entry or lazy chunk loads. If the generator reaches a.js and b.js and
  // the dashboard reaches b.js, a.js alone is counted. The generator's own key is skipped, or it
  // would subtract itself and leave nothing.
  for (const [key, chunk] of Object.entries(manifest)) {
    if (key !== generatorKey && (chunk.isEntry || chunk.isDynamicEntry)) {
      for (const file of closure(key)) elsewhere.add(file);
    }
  }
  const pdfFiles = [...closure(generatorKey)].filter((file) => !elsewhere.has(file));
  const pdfBytes = pdfFiles.reduce((sum, file) => sum + gzipOf(file), 0);
  const generatorFile = manifest[generatorKey].file;

  server = await serve(outDir);
  const url = `http://127.0.0.1:${server.address().port}/`;
  browser = await chromium.launch({ executablePath: chromiumPath });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const requested = [];
  // Attached before goto so that the first requests are recorded. slice(1) drops the leading
  // slash: /assets/a.js becomes assets/a.js, the form the manifest uses.
  page.on("request", (request) => requested.push(new URL(request.url()).pathname.slice(1)));
  await page.goto(url, { waitUntil: "networkidle" });
  await page.locator("[data-screen]").first().waitFor();
  // Must be taken before the evaluate below, which imports the generator's chunk itself and would
  // add it to the requests.
  const loadedEarly = pdfFiles.filter((file) => requested.includes(file));

  const cdp = await context.newCDPSession(page);
  // Set after the page has loaded, so the slowdown covers the import and the generation but not
  // the start of the app.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  // The callback runs in the page and sees none of this script's variables. The chunk's name and
  // the run count therefore go in as an argument, and plain numbers come back.
  const timings = await page.evaluate(
    async ({ chunk, runs }) => {
      // A fixed record, so that runs of the benchmark compare. Months count from 0 in Date: month
      // 9 is October.
      const record = {
        id: "1",
        name: "By. Ny. Siti Rahma",
        createdAt: new Date(2024, 9, 10, 9, 30),
        ageInHours: 18,
        weight: 2500,
        length: 48.5,
        headCircumference: 33.2,
        fundalHeight: 31,
        hphtDate: new Date(2024, 0, 1, 9, 30),
        gestationalWeeks: "38",
        clinicalStatus: "Aterm",
        classificationType: "SMK",
        gender: "Perempuan",
        totalScore: 36,
        detailedScores: Object.fromEntries(
          [
            "posture",
            "square_window",
            "arm_recoil",
            "popliteal_angle",
            "scarf_sign",
            "heel_to_ear",
            "skin",
            "lanugo",
            "plantar_surface",
            "breast",
            "eye_ear",
            "genitals",
          ].map((key, i) => [key, i % 5]),
        ),
      };
      const keys =
        `locale print_date patient_info name gender gender_value age age_unit anthropometry weight length
        head tfu hpht ballard total_score score_unit gestational_age weeks_unit classification classification_value
        category category_value ballard_age hpht_age recommendation detail_scores neuromuscular_section
        physical_section printed_by printed_email printed_role printed_at footer_disclaimer`.split(/\s+/);
      // Placeholder texts: weight becomes "Label weight". The locale entry is the exception and
      // holds a language code.
      const labels = Object.fromEntries(keys.map((key) => [key, key === "locale" ? "id" : `Label ${key}`]));
      const printer = { name: "dr. Ayu", email: "ayu@rs.id", role: "Dokter", timestamp: "11/10/2024 14:05" };

      const started = performance.now();
      const module = await import(`/${chunk}`);
      const imported = performance.now();
      // export names are minified: find the generator by its method
      const generator = Object.values(module).find(
        (value) => typeof value?.generateMedicalRecord === "function",
      );
      // Timed apart from the warm runs, since it bears the one-time costs; mixed in, it would
      // distort p95.
      const first = await generator.generateMedicalRecord(record, labels, printer);
      const firstDone = performance.now();
      const warm = [];
      // Each run is awaited before the next starts, so the timings do not overlap.
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        await generator.generateMedicalRecord(record, labels, printer);
        warm.push(performance.now() - t0);
      }
      return { importMs: imported - started, firstMs: firstDone - imported, bytes: first.length, warm };
    },
    { chunk: generatorFile, runs: WARM_RUNS },
  );
  // quantile needs ascending numbers. Without the comparator sort compares as text and puts 10.2
  // before 9.8.
  const warm = [...timings.warm].sort((a, b) => a - b);
  const median = quantile(warm, 0.5);
  const p95 = quantile(warm, 0.95);

  console.log(
    `PDF benchmark (production build, Chromium ${browser.version()}, ${CPU_SLOWDOWN}x CPU slowdown, 390x844)`,
  );
  console.log(
    `  PDF builder chunks (gzip level 9):     ${(pdfBytes / 1000).toFixed(1)} kB in ${pdfFiles.length} file(s)`,
  );
  console.log(
    `  loaded before the first print:         ${loadedEarly.length === 0 ? "no" : `YES: ${loadedEarly.join(", ")}`}`,
  );
  console.log(`  chunk import (from loopback, parse):   ${ms(timings.importMs)}`);
  console.log(`  first record (cold fonts and layout):  ${ms(timings.firstMs)} = ${frames(timings.firstMs)}`);
  console.log(`  one record, median of ${WARM_RUNS}:            ${ms(median)} = ${frames(median)}`);
  console.log(`  one record, p95 of ${WARM_RUNS}:               ${ms(p95)} = ${frames(p95)}`);
  console.log(`  document size:                         ${(timings.bytes / 1000).toFixed(1)} kB`);
  // Sets the exit code instead of calling process.exit, which would skip the cleanup below. The
  // sizes and times are printed but fail nothing.
  if (loadedEarly.length > 0) process.exitCode = 1;
} finally {
  // The browser goes first so that its open connections do not keep the server from closing. The
  // folder goes last, as the server reads from it.
  await browser?.close();
  server?.close();
  rmSync(outDir, { recursive: true, force: true });
}
