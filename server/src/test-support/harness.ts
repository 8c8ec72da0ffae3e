import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { PARAMETER_KEYS, type ParameterKey, rateScore, SCORE_RANGES } from "@nuvesa/clinical";
import type { FastifyInstance, FastifyServerOptions, InjectOptions } from "fastify";
import pg from "pg";
import { buildApp } from "../app.js";
import { type Database, openDatabase } from "../db/database.js";
import { migrateToLatest } from "../db/migrate.js";
import { loadSettings, type Settings } from "../settings.js";

export type TargetName = "sqlite" | "postgres";

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names a server to make databases on. */
export const TARGETS: TargetName[] = process.env.TEST_DATABASE_URL ? ["sqlite", "postgres"] : ["sqlite"];

export interface ScratchDatabase {
  url: string;
  drop(): Promise<void>;
}

/** A fresh, empty database of its own: a temp SQLite file, or a new PostgreSQL database. */
export async function scratchDatabase(target: TargetName): Promise<ScratchDatabase> {
  if (target === "sqlite") {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "nuvesa-test-"));
    return {
      url: path.join(dir, "nuvesa.sqlite"),
      drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  }
  const adminUrl = process.env.TEST_DATABASE_URL as string;
  const name = `nuvesa_t_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

export class TestClock {
  constructor(public value = Date.UTC(2026, 0, 15, 8, 0, 0)) {}
  readonly now = () => this.value;
  advance(ms: number): void {
    this.value += ms;
  }
}

export interface TestServer {
  app: FastifyInstance;
  database: Database;
  settings: Settings;
  clock: TestClock;
  close(): Promise<void>;
}

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({ PUBLIC_URL: "http://nuvesa.test" }, os.tmpdir()),
    appDistDir: path.join(os.tmpdir(), "nuvesa-no-app-here"),
    // the suites register and sign in far more often than a clinic; the limits have tests of their own
    rateLimits: {
      login: { max: 1_000_000, windowMs: 60_000 },
      register: { max: 1_000_000, windowMs: 60_000 },
      upload: { max: 1_000_000, windowMs: 60_000 },
    },
    // parallel uploads by one account are how some suites race; the caps per account and address have tests of their own
    uploadConcurrencyPerAccount: 1000,
    uploadConcurrencyPerAddress: 1000,
    // every test client is 127.0.0.1, some with a hundred requests at once; the cap has tests of its own
    maxConnectionsPerAddress: 10_000,
    ...overrides,
  };
}

/** One server instance on a database URL (migrated here), with a clock the test moves. */
export async function startServer(
  url: string,
  overrides: Partial<Settings> = {},
  clock = new TestClock(),
  logger: FastifyServerOptions["logger"] = false,
): Promise<TestServer> {
  const database = openDatabase(url);
  await migrateToLatest(database);
  const settings = testSettings({ databaseUrl: url, ...overrides });
  const app = await buildApp({ settings, database, now: clock.now, logger });
  return {
    app,
    database,
    settings,
    clock,
    close: async () => {
      await app.close();
      await database.close();
    },
  };
}

/** A scratch database with one server on it, torn down together. */
export async function startScratchServer(
  target: TargetName,
  overrides: Partial<Settings> = {},
): Promise<TestServer & { scratch: ScratchDatabase }> {
  const scratch = await scratchDatabase(target);
  const server = await startServer(scratch.url, overrides);
  return {
    ...server,
    scratch,
    close: async () => {
      await server.close();
      await scratch.drop();
    },
  };
}

/** A logger for `startServer` that keeps every line it writes, parsed. */
export function capturedLog(level = "debug") {
  const lines: Record<string, unknown>[] = [];
  const waiting: { match: (line: Record<string, unknown>) => boolean; resolve: () => void }[] = [];
  const write = (text: string) => {
    const line = JSON.parse(text) as Record<string, unknown>;
    lines.push(line);
    for (const waiter of waiting.filter((entry) => entry.match(line))) {
      waiting.splice(waiting.indexOf(waiter), 1);
      waiter.resolve();
    }
  };
  return {
    lines,
    logger: { level, stream: { write } },
    /** settles when a line with one of these messages has been written (at once if one was) */
    waitFor: (...msgs: string[]) =>
      new Promise<void>((resolve) => {
        const match = (line: Record<string, unknown>) => msgs.includes(line.msg as string);
        if (lines.some(match)) resolve();
        else waiting.push({ match, resolve });
      }),
    /** every line as written, for looking for what must not be there */
    text: () => lines.map((line) => JSON.stringify(line)).join("\n"),
  };
}

let serial = 0;

export function registration(overrides: Record<string, unknown> = {}) {
  serial += 1;
  return {
    name: "Siti Aminah",
    email: `bidan${serial}.${randomBytes(3).toString("hex")}@example.com`,
    password: "rahasia1",
    password_confirmation: "rahasia1",
    phone: "081234567890",
    profession: "Bidan",
    workplace: "Puskesmas Sukamaju",
    ...overrides,
  };
}

export interface Account {
  id: number;
  email: string;
  password: string;
  token: string;
}

export async function registerAccount(
  app: FastifyInstance,
  overrides: Record<string, unknown> = {},
  remoteAddress?: string,
): Promise<Account> {
  const body = registration(overrides);
  const res = await app.inject({ method: "POST", url: "/api/register", payload: body, remoteAddress });
  if (res.statusCode !== 201) throw new Error(`register failed: ${res.statusCode} ${res.body}`);
  const json = res.json();
  return { id: json.user.id, email: body.email, password: body.password, token: json.access_token };
}

export function authed(token: string, options: InjectOptions): InjectOptions {
  return { ...options, headers: { ...options.headers, authorization: `Bearer ${token}` } };
}

/** A valid payload whose rating agrees with its scores; `scores` overrides single items. */
export function assessmentPayload(
  overrides: Record<string, unknown> = {},
  scores: Partial<Record<ParameterKey, number>> = {},
) {
  const detailed = Object.fromEntries(
    PARAMETER_KEYS.map((key) => [key, scores[key] ?? Math.min(3, SCORE_RANGES[key].max)]),
  ) as Record<ParameterKey, number>;
  const total = PARAMETER_KEYS.reduce((sum, key) => sum + detailed[key], 0);
  const rating = rateScore(total);
  return {
    patient_name: "Bayi Ny. Rina",
    gender: "female",
    age_hours: "12",
    weight_gr: 3100.0,
    height_cm: 49.5,
    head_circumference_cm: 33.0,
    tfu: "30.0",
    hpht_date: "2025-04-10",
    total_score: total,
    gestational_weeks: rating.gestationalWeeks,
    clinical_status: rating.clinicalStatus,
    detailed_scores: detailed,
    mother_age: 28,
    mother_education: "SMA",
    mother_economy_status: "cukup",
    parity_g: 2,
    parity_p: 1,
    parity_a: 0,
    ...overrides,
  };
}

/** A multipart/form-data body for inject. */
export function multipart(
  fields: Record<string, string>,
  file?: { field: string; filename: string; contentType: string; data: Buffer },
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----nuvesa${randomBytes(8).toString("hex")}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.contentType}\r\n\r\n`,
      ),
      file.data,
      Buffer.from("\r\n"),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}

/** The smallest real PNG: a 1×1 transparent pixel. */
export const TINY_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

export async function countRows(
  database: Database,
  table: "users" | "assessments" | "tokens" | "profile_photos" | "idempotency_keys",
) {
  const row = await database.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
