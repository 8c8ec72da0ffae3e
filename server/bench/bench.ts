// Load figures of the busiest requests, each beside a bare Fastify route measured in the same run.
// Every request asks for brotli as a phone does; the history holds varied records, since one
// record repeated compresses 72-fold and would flatter the figures.
import autocannon from "autocannon";
import Fastify from "fastify";
import { buildApp } from "../src/app.js";
import { isPostgresUrl, openDatabase } from "../src/db/database.js";
import { migrateToLatest } from "../src/db/migrate.js";
import {
  registerAccount,
  scratchDatabase,
  type TargetName,
  testSettings,
} from "../src/test-support/harness.js";
import { variedPayload } from "./varied.js";

/**
 * A run takes this plus the 2 s warm-up in load, for every row of every target.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;
const HISTORY_RECORDS = 1000;
const NEW_RECORDS = 10;
const PAGE = 50;
const BROTLI = { "accept-encoding": "br" };

/**
 * The first address that is set and is a Postgres one wins; a SQLite address in any of the three
 * is passed over, not treated as an error.
 */
const pgUrl = [process.env.BENCH_DATABASE_URL, process.env.TEST_DATABASE_URL, process.env.DATABASE_URL].find(
  (url): url is string => !!url && isPostgresUrl(url),
);
// The imports above have already been evaluated, so this reaches only code that reads the variable
// when it is called. It must stay ahead of the first benchTarget call.
if (pgUrl) process.env.TEST_DATABASE_URL = pgUrl;
const targets: TargetName[] = pgUrl ? ["sqlite", "postgres"] : ["sqlite"];

interface Figures {
  rps: number;
  p99: number;
  errors: number;
  bytes: number;
}

/**
 * Runs the same load twice and keeps only the second result, so start-up costs stay out of the
 * figures. Options are spread last, so a caller can override the 50 connections, as login does
 * with 8, but not the duration.
 */
async function load(options: autocannon.Options, expect = 200): Promise<Figures> {
  const base = { connections: CONNECTIONS, workers: 2, ...options };
  await autocannon({ ...base, duration: 2 });
  const result = await autocannon({ ...base, duration: SECONDS });
  // Only 304 is told apart: 200 and 201 both count any 2xx answer as success.
  const ok = expect === 304 ? result["3xx"] : result["2xx"];
  // An answer of the wrong class is an error too: 1,000 answers with 990 of them 2xx, 3 errors and
  // 2 timeouts give 3 + 2 + 10 = 15. The floor of 1 keeps bytes at a number when nothing was
  // answered.
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + (result.requests.total - ok),
    bytes: result.throughput.total / Math.max(1, result.requests.total),
  };
}

/**
 * The bare server is closed before this returns, so it takes no part in the runs it is compared
 * with.
 */
async function noopFigures(): Promise<Figures> {
  const bare = Fastify();
  bare.get("/noop", async () => ({}));
  const url = await bare.listen({ port: 0, host: "127.0.0.1" });
  try {
    return await load({ url: `${url}/noop`, headers: BROTLI });
  } finally {
    await bare.close();
  }
}

/**
 * The paddings must match those of the header below. The ratio divides by the bare route's rate:
 * 1,500 req/s beside 30,000 prints 0.050.
 */
function row(target: string, name: string, figures: Figures, noop: Figures): string {
  return [
    target.padEnd(9),
    name.padEnd(30),
    figures.rps.toFixed(0).padStart(8),
    `${figures.p99.toFixed(1)} ms`.padStart(10),
    figures.bytes.toFixed(0).padStart(8),
    noop.rps.toFixed(0).padStart(8),
    (figures.rps / noop.rps).toFixed(3).padStart(7),
    String(figures.errors).padStart(7),
  ].join(" ");
}

/**
 * Two accounts keep the runs apart: the reader owns the seeded history, the writer takes the
 * measured saves, so saving never changes the history, its etag or its cursor.
 */
async function benchTarget(target: TargetName): Promise<string[]> {
  const scratch = await scratchDatabase(target);
  const database = openDatabase(scratch.url);
  await migrateToLatest(database);
  const app = await buildApp({ settings: testSettings({ databaseUrl: scratch.url }), database });
  try {
    const reader = await registerAccount(app);
    const writer = await registerAccount(app);
    // Covers from up to but not including to, one request at a time, so records are saved in index
    // order. The cursor taken between the two calls depends on that order.
    const seed = async (from: number, to: number) => {
      for (let i = from; i < to; i++) {
        const res = await app.inject({
          method: "POST",
          url: "/api/assessments",
          headers: { authorization: `Bearer ${reader.token}` },
          payload: variedPayload(i),
        });
        if (res.statusCode !== 201) throw new Error(`seeding failed: ${res.body}`);
      }
    };
    // Without accept-encoding, because the injected answers below are parsed as JSON directly and
    // nothing would decompress them.
    const plain = { authorization: `Bearer ${reader.token}` };
    const auth = { ...plain, ...BROTLI };
    // Records 0 to 989 go in before the cursor is read, 990 to 999 after it, so the since request
    // has exactly ten to return.
    await seed(0, HISTORY_RECORDS - NEW_RECORDS);
    const head = await app.inject({ method: "GET", url: "/api/assessments/history?limit=1", headers: plain });
    const since = head.json().since_cursor as string;
    await seed(HISTORY_RECORDS - NEW_RECORDS, HISTORY_RECORDS);
    const full = await app.inject({ method: "GET", url: "/api/assessments/history", headers: plain });
    // Read after the last seeding. An etag from before it would no longer match, and the 304 run
    // would count its full answers as errors.
    const etag = full.headers.etag as string;
    const check = await app.inject({
      method: "GET",
      url: `/api/assessments/history?since=${since}`,
      headers: plain,
    });
    // Stops before measuring if the cursor is off, since the since row would then time an answer
    // of another size.
    if (check.json().data.length !== NEW_RECORDS) throw new Error("since does not hold the new records");

    const url = await app.listen({ port: 0, host: "127.0.0.1" });
    const history = `${url}/api/assessments/history`;
    const noop = await noopFigures();
    // The awaits inside this array run one after the other, so no two loads compete for the
    // machine.
    const lines = [
      row(target, "bare Fastify route", noop, noop),
      row(target, `history, ${HISTORY_RECORDS} records`, await load({ url: history, headers: auth }), noop),
      row(
        target,
        `history, page of ${PAGE}`,
        await load({ url: `${history}?limit=${PAGE}`, headers: auth }),
        noop,
      ),
      row(
        target,
        "history, 304",
        await load({ url: history, headers: { ...auth, "if-none-match": etag } }, 304),
        noop,
      ),
      row(
        target,
        `history, since: ${NEW_RECORDS} new`,
        await load({ url: `${history}?since=${since}`, headers: auth }),
        noop,
      ),
      row(
        target,
        "save",
        await load(
          {
            url: `${url}/api/assessments`,
            method: "POST",
            headers: {
              authorization: `Bearer ${writer.token}`,
              "content-type": "application/json",
              ...BROTLI,
            },
            body: JSON.stringify(variedPayload(99_999)),
          },
          201,
        ),
        noop,
      ),
      row(
        target,
        "login (argon2id)",
        await load({
          // one e-mail from one address: ten checks at once at most, the others would wait
          connections: 8,
          url: `${url}/api/login`,
          method: "POST",
          headers: { "content-type": "application/json", ...BROTLI },
          body: JSON.stringify({ email: writer.email, password: writer.password }),
        }),
        noop,
      ),
    ];
    return lines;
  } finally {
    // The server stops before its database is closed, and the scratch database is dropped once
    // nothing uses it.
    await app.close();
    await database.close();
    await scratch.drop();
  }
}

const header = [
  "database ".padEnd(9),
  "request".padEnd(30),
  "req/s".padStart(8),
  "p99".padStart(10),
  "B/answer".padStart(8),
  "bare r/s".padStart(8),
  "ratio".padStart(7),
  "errors".padStart(7),
].join(" ");

const lines: string[] = [];
// Targets run in turn, and the table is printed only when all are done, so a failure in one prints
// no rows.
for (const target of targets) lines.push(...(await benchTarget(target)));
console.log(
  `\nautocannon, ${CONNECTIONS} connections, ${SECONDS} s each, loopback, Accept-Encoding: br; ` +
    "ratio = req/s over the bare route's in the same run (targets: 304 and since >= 0.3, page >= 0.1)",
);
console.log(header);
for (const line of lines) console.log(line);
if (!pgUrl)
  console.log("(PostgreSQL skipped: set BENCH_DATABASE_URL or TEST_DATABASE_URL to a postgres:// address)");
