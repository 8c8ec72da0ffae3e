// Bulk FHIR export of a large history beside the history's own full answer, in one run on one
// server process: records per second and that process's peak memory (Linux VmHWM, reset before
// each request). The server runs as a child, so the figures are its own, not the bench client's.
import { readFileSync, writeFileSync } from "node:fs";
import http from "node:http";
import zlib from "node:zlib";
import { assessmentBundle, type ExportableAssessment } from "@nuvesa/clinical";
import { buildApp } from "../src/app.js";
import { isPostgresUrl, openDatabase } from "../src/db/database.js";
import { migrateToLatest } from "../src/db/migrate.js";
import {
  registerAccount,
  scratchDatabase,
  type TargetName,
  testSettings,
} from "../src/test-support/harness.js";
import { spawnServer } from "../src/test-support/process.js";
import { variedPayload } from "./varied.js";

const RECORDS = Number(process.env.BENCH_FHIR_RECORDS ?? 10_000);
/**
 * An odd number, so that the median is a measured run and not a mean of two.
 */
const RUNS = 3;
const PAGE = 500;

/**
 * The first PostgreSQL address in this order wins. A variable that is set to something else, such
 * as a SQLite path, is passed over.
 */
const pgUrl = [process.env.BENCH_DATABASE_URL, process.env.TEST_DATABASE_URL, process.env.DATABASE_URL].find(
  (url): url is string => !!url && isPostgresUrl(url),
);
// The chosen address is stored under this one name even when it came from another variable, and
// before the first scratch database is made.
if (pgUrl) process.env.TEST_DATABASE_URL = pgUrl;
const targets: TargetName[] = pgUrl ? ["sqlite", "postgres"] : ["sqlite"];

const MB = 1024 * 1024;

/**
 * The `m` flag lets `^` match at the field's own line inside the status text. "VmHWM:  204800 kB"
 * gives 204800, which is 200 MB; a missing line gives NaN.
 */
function statusKb(pid: number, field: "VmHWM" | "VmRSS"): number {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, "m").exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  return Number(match?.[1] ?? Number.NaN);
}

/** Clears the process's peak resident size, so that VmHWM then holds the peak of what follows. */
function resetPeak(pid: number): void {
  writeFileSync(`/proc/${pid}/clear_refs`, "5");
}

/**
 * What one request, or one full walk through the pages, delivered. `bytes` is the size on the wire
 * for the server's answers, before decoding.
 */
interface Figures {
  records: number;
  ms: number;
  bytes: number;
  peakMb: number;
  encoding: string;
}

/**
 * Runs the request RUNS times and reports the median time, but the highest peak of all runs.
 * Record count, bytes and coding come from the last run. Times of 900, 700 and 1100 ms sort to
 * 700, 900, 1100, and index 1 gives 900.
 */
async function measure(
  pid: number,
  fetchAll: () => Promise<Omit<Figures, "ms" | "peakMb">>,
): Promise<Figures> {
  const times: number[] = [];
  let peakKb = 0;
  let last: Omit<Figures, "ms" | "peakMb"> | undefined;
  for (let run = 0; run < RUNS; run++) {
    // Reset before the clock starts, so that the write to /proc is not part of the time and an
    // earlier run's peak does not carry over.
    resetPeak(pid);
    const start = performance.now();
    last = await fetchAll();
    times.push(performance.now() - start);
    peakKb = Math.max(peakKb, statusKb(pid, "VmHWM"));
  }
  // The comparison is needed because a plain sort orders numbers as text, with 1100 before 700.
  times.sort((a, b) => a - b);
  if (!last) throw new Error("no run");
  return { ...last, ms: times[Math.floor(RUNS / 2)] ?? Number.NaN, peakMb: peakKb / 1024 };
}

interface Answer {
  headers: Record<string, string | string[] | undefined>;
  /** bytes on the wire */
  bytes: number;
  /** newlines in the decoded body */
  lines: number;
  /** the decoded body, only when asked for */
  text?: string;
}

/** One GET; the body is decoded as it arrives and only its lines counted unless `keep`. */
function get(url: string, headers: Record<string, string>, keep = false): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers, agent }, (res) => {
        // A promise settles once, so the `resolve` at the end of the body has no effect after
        // this.
        if (res.statusCode !== 200) reject(new Error(`${url} answered ${res.statusCode}`));
        let bytes = 0;
        let lines = 0;
        const parts: Buffer[] = [];
        // Listens on the raw response, before any decoder, which makes this the compressed size.
        // The listener and the pipe are attached in the same tick, before data flows, so neither
        // misses a chunk.
        res.on("data", (chunk: Buffer) => {
          bytes += chunk.length;
        });
        const coding = res.headers["content-encoding"];
        // Without a known coding this is the response itself, and both data listeners then see the
        // same chunks.
        const decoded =
          coding === "br"
            ? res.pipe(zlib.createBrotliDecompress())
            : coding === "gzip"
              ? res.pipe(zlib.createGunzip())
              : res;
        decoded.on("data", (chunk: Buffer) => {
          // 10 is the newline byte. In UTF-8 it is never part of a longer character, so lines can
          // be counted without turning chunks into text.
          for (const byte of chunk) if (byte === 10) lines++;
          if (keep) parts.push(chunk);
        });
        // The chunks are joined before they become text, because a character of several bytes may
        // be split between two of them.
        decoded.on("end", () =>
          resolve({
            headers: res.headers,
            bytes,
            lines,
            ...(keep ? { text: Buffer.concat(parts).toString() } : {}),
          }),
        );
        decoded.on("error", reject);
      })
      .on("error", reject);
  });
}

/**
 * Keeps the connection open between requests, so that the many requests of the paged export do not
 * each pay for a new one.
 */
const agent = new http.Agent({ keepAlive: true });

async function benchTarget(target: TargetName): Promise<string[]> {
  const scratch = await scratchDatabase(target);
  try {
    // seeded in this process, then served by a child of its own
    const database = openDatabase(scratch.url);
    await migrateToLatest(database);
    // Never listens: the records go in through `inject`, so they pass through the same route a
    // client would use.
    const app = await buildApp({ settings: testSettings({ databaseUrl: scratch.url }), database });
    const account = await registerAccount(app, { name: "Bidan Bench" });
    const seedStart = performance.now();
    for (let i = 0; i < RECORDS; i++) {
      const res = await app.inject({
        method: "POST",
        url: "/api/assessments",
        headers: { authorization: `Bearer ${account.token}` },
        payload: variedPayload(i),
      });
      if (res.statusCode !== 201) throw new Error(`seeding failed: ${res.body}`);
    }
    const seedSeconds = (performance.now() - seedStart) / 1000;
    // Both are closed before the child starts, so that this process no longer holds the database
    // while the child is measured.
    await app.close();
    await database.close();

    const server = await spawnServer(scratch.url);
    const pid = server.child.pid as number;
    try {
      const auth = { authorization: `Bearer ${account.token}` };
      // Returns a function, so that `measure` can repeat the request. The answer is one JSON
      // object, so its records can only be counted by keeping and parsing the whole body.
      const history = (encoding: string) => async () => {
        const res = await get(
          `${server.base}/api/assessments/history`,
          { ...auth, "accept-encoding": encoding },
          true,
        );
        const records = (JSON.parse(res.text ?? "{}") as { data: unknown[] }).data.length;
        return { records, bytes: res.bytes, encoding: String(res.headers["content-encoding"] ?? "identity") };
      };
      // The export puts one record on each line, so the line count is the record count and the
      // body need not be kept.
      const exported = (encoding: string) => async () => {
        const res = await get(`${server.base}/api/assessments/fhir`, {
          ...auth,
          "accept-encoding": encoding,
        });
        return {
          records: res.lines,
          bytes: res.bytes,
          encoding: String(res.headers["content-encoding"] ?? "identity"),
        };
      };
      // Follows the `x-next-cursor` header until an answer comes without one, adding up records
      // and bytes. The whole walk counts as one run: 10,000 records at up to 500 a page take at
      // least 20 requests.
      const paged = async () => {
        let records = 0;
        let bytes = 0;
        let cursor: string | undefined;
        let encoding = "identity";
        do {
          const query = cursor ? `&cursor=${cursor}` : "";
          const res = await get(`${server.base}/api/assessments/fhir?limit=${PAGE}${query}`, {
            ...auth,
            "accept-encoding": "br",
          });
          cursor = res.headers["x-next-cursor"] as string | undefined;
          records += res.lines;
          bytes += res.bytes;
          encoding = String(res.headers["content-encoding"] ?? "identity");
        } while (cursor);
        return { records, bytes, encoding };
      };

      // warm the server's code paths once, then measure
      await history("br")();
      await exported("br")();
      // Read after the warm-up, so that the "+idle" column shows what a request adds to a server
      // already in use: a peak of 260 MB over 180 idle prints 80.
      const idleMb = statusKb(pid, "VmRSS") / 1024;
      // The entries are evaluated in order and each is awaited, so no two measurements overlap.
      // The first row must stay the compressed history, because the ratios are taken from it.
      const rows: [string, Figures][] = [
        ["history, full answer, br", await measure(pid, history("br"))],
        ["history, full answer, identity", await measure(pid, history("identity"))],
        ["FHIR NDJSON, whole, br", await measure(pid, exported("br"))],
        ["FHIR NDJSON, whole, identity", await measure(pid, exported("identity"))],
        [`FHIR NDJSON, pages of ${PAGE}`, await measure(pid, paged)],
      ];
      // A short or doubled answer would give a wrong rate, so it ends the benchmark instead of
      // being printed.
      for (const [name, figures] of rows) {
        if (figures.records !== RECORDS)
          throw new Error(`${name}: ${figures.records} records, not ${RECORDS}`);
      }

      // the floor: building and writing the Bundles alone, in this process, from the same records
      const listed = await get(`${server.base}/api/assessments/history`, auth, true);
      const records = (JSON.parse(listed.text ?? "{}") as { data: ExportableAssessment[] }).data;
      // The clock starts after the records are fetched and parsed, so it covers only building the
      // Bundles and turning them into JSON. The 1 added for each record stands for its newline.
      const start = performance.now();
      let bytes = 0;
      for (const record of records)
        bytes += JSON.stringify(assessmentBundle(record, { examinerName: "Bidan Bench" })).length + 1;
      const builderMs = performance.now() - start;

      // Records per second of the first row. If the history takes 2,000 ms for 10,000 records,
      // that is 5,000; an export taking 4,000 ms reaches 2,500 and prints a ratio of 0.50.
      const historyRate = (rows[0]?.[1].records ?? 0) / ((rows[0]?.[1].ms ?? 1) / 1000);
      const line = (name: string, f: Figures) =>
        [
          target.padEnd(9),
          name.padEnd(32),
          String(f.records).padStart(7),
          f.ms.toFixed(0).padStart(8),
          (f.records / (f.ms / 1000)).toFixed(0).padStart(10),
          (f.records / (f.ms / 1000) / historyRate).toFixed(2).padStart(7),
          (f.bytes / MB).toFixed(2).padStart(9),
          f.encoding.padEnd(8),
          f.peakMb.toFixed(0).padStart(8),
          (f.peakMb - idleMb).toFixed(0).padStart(8),
        ].join(" ");
      return [
        ...rows.map(([name, figures]) => line(name, figures)),
        line("Bundle builder alone (no I/O)", {
          records: records.length,
          ms: builderMs,
          bytes,
          peakMb: Number.NaN,
          encoding: "-",
        }),
        `${target.padEnd(9)} seeded ${RECORDS} records in ${seedSeconds.toFixed(1)} s; server idle RSS ${idleMb.toFixed(0)} MB`,
      ];
    } finally {
      // The child stops before the outer `finally` drops the database it is reading.
      await server.stop();
    }
  } finally {
    await scratch.drop();
  }
}

const lines: string[] = [];
// One database after the other, so that the two servers never compete for the machine.
for (const target of targets) lines.push(...(await benchTarget(target)));
agent.destroy();
console.log(
  `\nFHIR bulk export of ${RECORDS} records, one account, loopback; median of ${RUNS} runs; ` +
    "ratio = records/s over the full history answer's (br) in the same run; peak = server VmHWM during the request",
);
console.log(
  [
    "database ".padEnd(9),
    "request".padEnd(32),
    "records".padStart(7),
    "ms".padStart(8),
    "records/s".padStart(10),
    "ratio".padStart(7),
    "MB wire".padStart(9),
    "coding".padEnd(8),
    "peak MB".padStart(8),
    "+idle MB".padStart(8),
  ].join(" "),
);
for (const line of lines) console.log(line);
if (!pgUrl)
  console.log("(PostgreSQL skipped: set BENCH_DATABASE_URL or TEST_DATABASE_URL to a postgres:// address)");
