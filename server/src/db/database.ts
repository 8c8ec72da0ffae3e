import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import type { Tables } from "./schema.js";

export type DialectName = "sqlite" | "postgres";

export interface Database {
  db: Kysely<Tables>;
  dialect: DialectName;
  close(): Promise<void>;
  /** Where connection faults outside any request go (PostgreSQL restarts, killed backends); set by the app. */
  onConnectionError: (error: Error) => void;
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** A SQLite location from DATABASE_URL: a plain path, or one behind "sqlite:" or "file:". */
export function sqlitePath(url: string): string {
  return url.replace(/^(sqlite|file):(\/\/)?/i, "");
}

const INT8_OID = 20;

/**
 * How long a SQLite statement waits for another process's write lock. The driver is synchronous,
 * so this is time the whole server stands still: short, and a request that meets a held lock
 * answers 503 with Retry-After instead.
 */
export const SQLITE_BUSY_MS = 200;
/** Migrations at start-up may wait for another instance's migrations. */
export const SQLITE_MIGRATION_BUSY_MS = 30_000;

export function openDatabase(url: string): Database {
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({
      connectionString: url,
      max: 10,
      // while PostgreSQL is away a request fails fast with 503 instead of waiting
      connectionTimeoutMillis: 5000,
      // bigint columns hold epoch milliseconds and counts, all well inside a double's exact range
      types: {
        getTypeParser: ((oid: number, format?: "text" | "binary") =>
          oid === INT8_OID ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    });
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
    const database: Database = {
      db,
      dialect: "postgres",
      close: () => db.destroy(),
      onConnectionError: (error) => console.error("database connection error:", error.message),
    };
    // A restart or a terminated backend raises 'error' on idle connections (and on a checked-out
    // one between queries); unheard, it ends the process. The pool drops such a connection and
    // opens a new one on the next query.
    const report = (error: Error) => database.onConnectionError(error);
    pool.on("error", report);
    pool.on("connect", (client) => client.on("error", report));
    return database;
  }
  const file = sqlitePath(url);
  if (file !== ":memory:") fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma("journal_mode = WAL");
  // FULL: an answered save survives a power cut, not only a process crash
  sqlite.pragma("synchronous = FULL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma(`busy_timeout = ${SQLITE_BUSY_MS}`);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { db, dialect: "sqlite", close: () => db.destroy(), onConnectionError: () => undefined };
}

/** A unique or primary-key violation, in either dialect. */
export function isUniqueViolation(error: unknown): boolean {
  if (!error || typeof error !== "object") return false;
  const code = (error as { code?: unknown }).code;
  return code === "23505" || code === "SQLITE_CONSTRAINT_UNIQUE" || code === "SQLITE_CONSTRAINT_PRIMARYKEY";
}

export interface Unavailable {
  kind: "away" | "busy" | "full";
  /** seconds a client should wait before trying again */
  retryAfter: number;
}

// SQLSTATE classes and codes meaning "not now" rather than "wrong request"
const PG_AWAY = /^(08...|57P0[1-4]|53[23]00|25006|57014)$/;
const NET_AWAY = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "EPIPE",
  "EHOSTUNREACH",
  "ENOTFOUND",
  "EAI_AGAIN",
]);
const PG_CLIENT_AWAY =
  /Connection terminated|not queryable|timeout exceeded when trying to connect|Client was closed/i;

function classify(error: { code?: unknown; message?: unknown }): Unavailable | null {
  const code = typeof error.code === "string" ? error.code : "";
  if (code === "53100" || code.startsWith("SQLITE_FULL")) return { kind: "full", retryAfter: 60 };
  if (code.startsWith("SQLITE_BUSY") || code.startsWith("SQLITE_LOCKED"))
    return { kind: "busy", retryAfter: 2 };
  if (
    /^SQLITE_(IOERR|CANTOPEN|READONLY|CORRUPT|NOTADB)/.test(code) ||
    PG_AWAY.test(code) ||
    NET_AWAY.has(code)
  ) {
    return { kind: "away", retryAfter: 5 };
  }
  if (!code && typeof error.message === "string" && PG_CLIENT_AWAY.test(error.message)) {
    return { kind: "away", retryAfter: 5 };
  }
  return null;
}

/** Whether a failure means the database cannot serve now (away, locked, full), and how long to wait. */
export function databaseUnavailable(error: unknown): Unavailable | null {
  const seen = new Set<unknown>();
  const queue = [error];
  while (queue.length > 0) {
    const next = queue.shift();
    if (!next || typeof next !== "object" || seen.has(next)) continue;
    seen.add(next);
    const found = classify(next as { code?: unknown; message?: unknown });
    if (found) return found;
    // connecting to "localhost" fails once per address; wrapped faults carry theirs as cause
    const { errors, cause } = next as { errors?: unknown; cause?: unknown };
    if (Array.isArray(errors)) queue.push(...errors);
    queue.push(cause);
  }
  return null;
}
