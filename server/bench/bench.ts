// Load figures for the two busiest requests beside a bare Fastify route on the same machine.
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

const pgUrl = [process.env.BENCH_DATABASE_URL, process.env.TEST_DATABASE_URL, process.env.DATABASE_URL].find(
  (url): url is string => !!url && isPostgresUrl(url),
);
if (pgUrl) process.env.TEST_DATABASE_URL = pgUrl;
const targets: TargetName[] = pgUrl ? ["sqlite", "postgres"] : ["sqlite"];

interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

async function load(options: autocannon.Options, warm = true): Promise<Figures> {
  const base = { connections: CONNECTIONS, workers: 2, ...options };
  if (warm) await autocannon({ ...base, duration: 2 });
  const result = await autocannon({ ...base, duration: SECONDS });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

async function noopFigures(): Promise<Figures> {
  const bare = Fastify();
  bare.get("/noop", async () => ({}));
  const url = await bare.listen({ port: 0, host: "127.0.0.1" });
  try {
    return await load({ url: `${url}/noop` });
  } finally {
    await bare.close();
  }
}

function row(target: string, name: string, figures: Figures, noop: Figures): string {
  const cells = [
    target.padEnd(9),
    name.padEnd(26),
    figures.rps.toFixed(0).padStart(8),
    `${figures.p99.toFixed(1)} ms`.padStart(10),
    noop.rps.toFixed(0).padStart(8),
    `${noop.p99.toFixed(1)} ms`.padStart(10),
    (figures.rps / noop.rps).toFixed(3).padStart(9),
    (figures.p99 / Math.max(noop.p99, 0.1)).toFixed(1).padStart(9),
    String(figures.errors).padStart(7),
  ];
  return cells.join(" ");
}

async function benchTarget(target: TargetName): Promise<string[]> {
  const scratch = await scratchDatabase(target);
  const database = openDatabase(scratch.url);
  await migrateToLatest(database);
  const app = await buildApp({ settings: testSettings({ databaseUrl: scratch.url }), database });
  const server = { app };
  try {
    const reader = await registerAccount(server.app);
    const writer = await registerAccount(server.app);
    for (let i = 0; i < HISTORY_RECORDS; i++) {
      const res = await server.app.inject({
        method: "POST",
        url: "/api/assessments",
        headers: { authorization: `Bearer ${reader.token}` },
        payload: assessmentPayload({ patient_name: `Bayi ${i}` }),
      });
      if (res.statusCode !== 201) throw new Error(`seeding failed: ${res.body}`);
    }
    const url = await server.app.listen({ port: 0, host: "127.0.0.1" });
    const noop = await noopFigures();
    const history = await load({
      url: `${url}/api/assessments/history`,
      headers: { authorization: `Bearer ${reader.token}` },
    });
    const save = await load({
      url: `${url}/api/assessments`,
      method: "POST",
      headers: { authorization: `Bearer ${writer.token}`, "content-type": "application/json" },
      body: JSON.stringify(assessmentPayload()),
    });
    return [
      row(target, `GET history (${HISTORY_RECORDS} rec)`, history, noop),
      row(target, "POST /assessments", save, noop),
    ];
  } finally {
    await app.close();
    await database.close();
    await scratch.drop();
  }
}

const header = [
  "database ".padEnd(9),
  "request".padEnd(26),
  "req/s".padStart(8),
  "p99".padStart(10),
  "noop r/s".padStart(8),
  "noop p99".padStart(10),
  "r/s ratio".padStart(9),
  "p99 ratio".padStart(9),
  "errors".padStart(7),
].join(" ");

const lines: string[] = [];
for (const target of targets) lines.push(...(await benchTarget(target)));
console.log(
  `\nautocannon, ${CONNECTIONS} connections, ${SECONDS} s each, loopback; noop = bare Fastify route`,
);
console.log(header);
for (const line of lines) console.log(line);
if (!pgUrl)
  console.log("(PostgreSQL skipped: set BENCH_DATABASE_URL or TEST_DATABASE_URL to a postgres:// address)");
