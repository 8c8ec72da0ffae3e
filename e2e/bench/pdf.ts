// The medical record's PDF on a slow phone: the production build, served by the real server, in
// Chromium at 390 x 844 with the CPU 4x slower. Prints the gzip size of the PDF builder's chunks,
// whether any of them loads before the first print, and the time to generate one medical record
// (first and warm runs, in milliseconds and in 60 Hz frames), each beside the same record set in
// the PDF's own Helvetica, as it printed before the font was embedded.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { PARAMETER_KEYS } from "@nuvesa/clinical";
import {
  FIXTURE_LABELS,
  FIXTURE_PRINTER,
  fixtureRecord,
} from "../../app/src/features/pdf/testing/medical-record-fixture.ts";
import { startAppServer } from "../harness/app-server.ts";
import { launchChromium, NAME_HELPER, PHONE } from "../harness/browser.ts";
import { buildProductionApp } from "../harness/build-app.ts";
import { FRAME_MS, summarise } from "../harness/frame-timing.ts";

const WARM_RUNS = 15;
const CPU_SLOWDOWN = 4;

interface Chunk {
  readonly file: string;
  readonly imports?: readonly string[];
  readonly isEntry?: boolean;
  readonly isDynamicEntry?: boolean;
}

// the unit tests' record, with every item scored as a whole assessment is
const record = fixtureRecord({
  fundalHeight: 31,
  headCircumference: 33.2,
  detailedScores: Object.fromEntries(PARAMETER_KEYS.map((key, i) => [key, i % 5])),
});

const ms = (value: number) => `${value.toFixed(1)} ms`;
const frames = (value: number) => `${(value / FRAME_MS).toFixed(2)} frames`;

const distDir = mkdtempSync(join(tmpdir(), "nuvesa-bench-pdf-"));
try {
  buildProductionApp(distDir, { manifest: true });
  const manifest = JSON.parse(readFileSync(join(distDir, "manifest.json"), "utf8")) as Record<string, Chunk>;
  const gzipOf = (file: string) => gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length;
  const closure = (key: string, into = new Set<string>()): Set<string> => {
    const chunk = manifest[key];
    if (!chunk || into.has(chunk.file)) return into;
    into.add(chunk.file);
    for (const imported of chunk.imports ?? []) closure(imported, into);
    return into;
  };
  const firstLoad = closure("index.html");
  const generatorKey = Object.keys(manifest).find((key) => key.endsWith("features/pdf/pdf-generator.tsx"));
  if (!generatorKey) throw new Error("no PDF generator chunk in the build");
  // The PDF builder's own code: what it pulls in that no other screen needs as well (a small chunk
  // it shares with the dashboard, such as the role's label, is the dashboard's to load).
  const elsewhere = new Set(firstLoad);
  for (const [key, chunk] of Object.entries(manifest)) {
    if (key !== generatorKey && (chunk.isEntry || chunk.isDynamicEntry)) {
      for (const file of closure(key)) elsewhere.add(file);
    }
  }
  const pdfFiles = [...closure(generatorKey)].filter((file) => !elsewhere.has(file));
  const pdfBytes = pdfFiles.reduce((sum, file) => sum + gzipOf(file), 0);
  // the embedded fonts travel in the chunk as base64 data addresses: their share of it
  const fontDir = new URL("../../app/assets/fonts/pdf/", import.meta.url);
  const fontBytes = ["regular", "bold", "italic"].reduce((sum, face) => {
    const data = readFileSync(new URL(`noto-sans-${face}.woff`, fontDir)).toString("base64");
    return sum + gzipSync(Buffer.from(data), { level: 9 }).length;
  }, 0);
  const generatorFile = manifest[generatorKey]?.file;

  const server = await startAppServer({ distDir });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.addInitScript(NAME_HELPER);
    const requested: string[] = [];
    page.on("request", (request) => requested.push(new URL(request.url()).pathname.slice(1)));
    await page.goto(server.url, { waitUntil: "networkidle" });
    await page.locator("[data-screen]").first().waitFor();
    const loadedEarly = pdfFiles.filter((file) => requested.includes(file));

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const timings = await page.evaluate(
      async ({ chunk, runs, record, labels, printer }) => {
        type Generate = (
          record: unknown,
          labels: unknown,
          printer: unknown,
          options?: { font: "embedded" | "standard" },
        ) => Promise<Uint8Array>;
        const started = performance.now();
        const module = (await import(`/${chunk}`)) as Record<string, { generateMedicalRecord?: Generate }>;
        const imported = performance.now();
        // export names are minified: find the generator by its method
        const generate = Object.values(module).find(
          (value) => typeof value?.generateMedicalRecord === "function",
        )?.generateMedicalRecord;
        if (!generate) throw new Error("no generateMedicalRecord in the PDF builder's chunk");
        const first = await generate(record, labels, printer);
        const firstDone = performance.now();
        // the same record in the PDF's own Helvetica, as it printed before the embedded font
        const baseline = await generate(record, labels, printer, { font: "standard" });
        const warm: number[] = [];
        const warmBaseline: number[] = [];
        for (let i = 0; i < runs; i++) {
          const t0 = performance.now();
          await generate(record, labels, printer);
          const t1 = performance.now();
          await generate(record, labels, printer, { font: "standard" });
          warm.push(t1 - t0);
          warmBaseline.push(performance.now() - t1);
        }
        return {
          importMs: imported - started,
          firstMs: firstDone - imported,
          bytes: first.length,
          baselineBytes: baseline.length,
          warm,
          warmBaseline,
        };
      },
      { chunk: generatorFile, runs: WARM_RUNS, record, labels: FIXTURE_LABELS, printer: FIXTURE_PRINTER },
    );
    const { median, p95 } = summarise(timings.warm);
    const baseline = summarise(timings.warmBaseline);

    console.log(
      `PDF benchmark (production build, Nuvesa server, Chromium ${browser.version()}, ${CPU_SLOWDOWN}x CPU slowdown, 390x844)`,
    );
    console.log(
      `  PDF builder chunks (gzip level 9):     ${(pdfBytes / 1000).toFixed(1)} kB in ${pdfFiles.length} file(s)`,
    );
    console.log(
      `  of which the embedded fonts:           ${(fontBytes / 1000).toFixed(1)} kB (without them: ${((pdfBytes - fontBytes) / 1000).toFixed(1)} kB)`,
    );
    console.log(
      `  loaded before the first print:         ${loadedEarly.length === 0 ? "no" : `YES: ${loadedEarly.join(", ")}`}`,
    );
    console.log(`  chunk import (from loopback, parse):   ${ms(timings.importMs)}`);
    console.log(
      `  first record (cold fonts and layout):  ${ms(timings.firstMs)} = ${frames(timings.firstMs)}`,
    );
    console.log(
      `  one record, median of ${WARM_RUNS}:            ${ms(median)} = ${frames(median)}` +
        `   (Helvetica: ${ms(baseline.median)}, ratio ${(median / baseline.median).toFixed(2)})`,
    );
    console.log(
      `  one record, p95 of ${WARM_RUNS}:               ${ms(p95)} = ${frames(p95)}` +
        `   (Helvetica: ${ms(baseline.p95)})`,
    );
    console.log(
      `  document size:                         ${(timings.bytes / 1000).toFixed(1)} kB` +
        `   (Helvetica: ${(timings.baselineBytes / 1000).toFixed(1)} kB, ratio ${(timings.bytes / timings.baselineBytes).toFixed(2)})`,
    );
    if (loadedEarly.length > 0) process.exitCode = 1;
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
} finally {
  rmSync(distDir, { recursive: true, force: true });
}
