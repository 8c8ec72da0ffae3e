// Load figures of the busiest requests, each beside a bare Fastify route measured in the same run.
// Every request asks for brotli as a phone does; the history holds varied records, since one
// record repeated compresses 72-fold and would flatter the figures.
import { PARAMETER_KEYS, type ParameterKey, rateScore, SCORE_RANGES } from "@nuvesa/clinical";
import autocannon from "autocannon";
import Fastify from "fastify";
import { buildApp } from "../src/app.js";
import { isPostgresUrl, openDatabase } from "../src/db/database.js";
import { migrateToLatest } from "../src/db/migrate.js";
import {
  assessmentPayload,
  registerAccount,
  scratchDatabase,
  type TargetName,
  testSettings,
} from "../src/test-support/harness.js";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;
const HISTORY_RECORDS = 1000;
const NEW_RECORDS = 10;
const PAGE = 50;
const BROTLI = { "accept-encoding": "br" };

const pgUrl = [process.env.BENCH_DATABASE_URL, process.env.TEST_DATABASE_URL, process.env.DATABASE_URL].find(
  (url): url is string => !!url && isPostgresUrl(url),
);
if (pgUrl) process.env.TEST_DATABASE_URL = pgUrl;
const targets: TargetName[] = pgUrl ? ["sqlite", "postgres"] : ["sqlite"];

interface Figures {
  rps: number;
  p99: number;
  errors: number;
  bytes: number;
}

async function load(options: autocannon.Options, expect = 200): Promise<Figures> {
  const base = { connections: CONNECTIONS, workers: 2, ...options };
  await autocannon({ ...base, duration: 2 });
  const result = await autocannon({ ...base, duration: SECONDS });
  const ok = expect === 304 ? result["3xx"] : result["2xx"];
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + (result.requests.total - ok),
    bytes: result.throughput.total / Math.max(1, result.requests.total),
  };
}

/** A deterministic stream of different records: names, sexes, scores, measures and dates vary. */
function variedPayload(n: number) {
  let seed = n * 2654435761;
  const next = (below: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % below;
  };
  const scores = Object.fromEntries(
    PARAMETER_KEYS.map((key) => {
      const { min, max } = SCORE_RANGES[key];
      return [key, min + next(max - min + 1)];
    }),
  ) as Record<ParameterKey, number>;
  const total = PARAMETER_KEYS.reduce((sum, key) => sum + scores[key], 0);
  const rating = rateScore(total);
  const first = ["Rina", "Siti", "Dewi", "Ayu", "Maya", "Lestari", "Wulan", "Intan", "Putri", "Sari"];
  const last = ["Handayani", "Wijaya", "Saputra", "Kusuma", "Pratama", "Santoso", "Hidayat", "Nugroho"];
  // one baby's measures (ponderal index 2.0–2.9) and a parity that can be: P + A within G
  const length = 40 + next(15) + next(10) / 10;
  const weight = Math.round(((2 + next(10) / 10) * length ** 3) / 10) / 10;
  const para = next(4) ? next(4) : null;
  const abortus = next(4) ? next(2) : null;
  const gravida = next(4) ? (para ?? 0) + (abortus ?? 0) + 1 + next(2) : null;
  const day = String(1 + next(28)).padStart(2, "0");
  const month = String(1 + next(12)).padStart(2, "0");
  return assessmentPayload({
    patient_name: `Bayi Ny. ${first[next(first.length)]} ${last[next(last.length)]} ${n}`,
    gender: next(2) ? "male" : "female",
    age_hours: String(next(72)),
    weight_gr: weight,
    height_cm: length,
    head_circumference_cm: 28 + next(9) + next(10) / 10,
    tfu: `${25 + next(15)}.${next(10)}`,
    hpht_date: next(5) ? `2025-${month}-${day}` : null,
    total_score: total,
    gestational_weeks: rating.gestationalWeeks,
    clinical_status: rating.clinicalStatus,
    detailed_scores: scores,
    mother_age: next(4) ? 17 + next(25) : null,
    mother_education: ["SD", "SMP", "SMA", "D3", "S1", null][next(6)],
    mother_economy_status: ["kurang", "cukup", "baik", ""][next(4)],
    parity_g: gravida,
    parity_p: para,
    parity_a: abortus,
  });
}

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

async function benchTarget(target: TargetName): Promise<string[]> {
  const scratch = await scratchDatabase(target);
  const database = openDatabase(scratch.url);
  await migrateToLatest(database);
  const app = await buildApp({ settings: testSettings({ databaseUrl: scratch.url }), database });
  try {
    const reader = await registerAccount(app);
    const writer = await registerAccount(app);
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
    const plain = { authorization: `Bearer ${reader.token}` };
    const auth = { ...plain, ...BROTLI };
    await seed(0, HISTORY_RECORDS - NEW_RECORDS);
    const head = await app.inject({ method: "GET", url: "/api/assessments/history?limit=1", headers: plain });
    const since = head.json().since_cursor as string;
    await seed(HISTORY_RECORDS - NEW_RECORDS, HISTORY_RECORDS);
    const full = await app.inject({ method: "GET", url: "/api/assessments/history", headers: plain });
    const etag = full.headers.etag as string;
    const check = await app.inject({
      method: "GET",
      url: `/api/assessments/history?since=${since}`,
      headers: plain,
    });
    if (check.json().data.length !== NEW_RECORDS) throw new Error("since does not hold the new records");

    const url = await app.listen({ port: 0, host: "127.0.0.1" });
    const history = `${url}/api/assessments/history`;
    const noop = await noopFigures();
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
for (const target of targets) lines.push(...(await benchTarget(target)));
console.log(
  `\nautocannon, ${CONNECTIONS} connections, ${SECONDS} s each, loopback, Accept-Encoding: br; ` +
    "ratio = req/s over the bare route's in the same run (targets: 304 and since >= 0.3, page >= 0.1)",
);
console.log(header);
for (const line of lines) console.log(line);
if (!pgUrl)
  console.log("(PostgreSQL skipped: set BENCH_DATABASE_URL or TEST_DATABASE_URL to a postgres:// address)");
