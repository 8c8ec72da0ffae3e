import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, PostgresDialect, type QueryResult, type SqliteDatabase, SqliteDialect } from "kysely";
import pg from "pg";
import { SettingsError } from "../settings.js";
import { readDirectly } from "./compiled.js";
import { summarizeDatabaseError } from "./error-summary.js";
import type { Tables } from "./schema.js";
import { SqliteWriter, type Statement, writerDialect } from "./sqlite-writer.js";

export type DialectName = "sqlite" | "postgres";

export interface Database {
  db: Kysely<Tables>;
  dialect: DialectName;
  close(): Promise<void>;
  /** Where connection faults outside any request go (PostgreSQL restarts, killed backends); set by the app. */
  onConnectionError: (error: Error) => void;
  /** Why the database opened is no longer there (its SQLite file deleted or replaced), or null. */
  lost(): string | null;
  /** SQLite files: writes sent to the writer thread and not answered yet */
  pendingWrites?: () => number;
  /** SQLite files: statements run as one transaction by the writer thread, in one message */
  writeBatch?: WriteBatch;
}

export type WriteBatch = (steps: readonly Statement[]) => Promise<QueryResult<unknown>[]>;

export interface OpenOptions {
  /** make a new SQLite database even where one was made before (DATABASE_CREATE) */
  create?: boolean;
  /** how long a SQLite write may wait for another process's write lock (SQLITE_WRITE_WAIT_MS) */
  writeWaitMs?: number;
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
 * How long a statement of an in-memory SQLite database waits for a lock. The driver is
 * synchronous, so this would be time the whole server stands still; a file's writes run on a
 * writer thread instead (see `SqliteWriter`), whose waits stop nothing else.
 */
export const SQLITE_BUSY_MS = 200;
/** How long a write to a SQLite file may wait for another process's write lock by default. */
export const SQLITE_WRITE_WAIT_MS = 2000;
/** Migrations at start-up may wait for another instance's migrations. */
export const SQLITE_MIGRATION_BUSY_MS = 30_000;

/** Beside a SQLite file the server made: a folder that holds it was home to a database. */
export function creationMark(file: string): string {
  return `${file}.created`;
}

/**
 * A missing SQLite file is made only on a first run: where its folder does not exist or is
 * empty, or when asked to. Anywhere else (the file deleted, the mark or WAL files left beside
 * it) starting would silently put an empty database in place of every account and record.
 */
function prepareSqliteFile(file: string, create: boolean): void {
  if (fs.existsSync(file)) return;
  const folder = path.dirname(path.resolve(file));
  const entries = fs.existsSync(folder) ? fs.readdirSync(folder) : [];
  if (entries.length > 0 && !create) {
    throw new SettingsError(
      `The database file ${path.resolve(file)} is missing, but its folder is not empty (${entries.slice(0, 5).join(", ")}), ` +
        "so a database was probably kept there. Restore the file from a backup, or set DATABASE_CREATE=true " +
        "to start a new, empty database.",
    );
  }
  fs.mkdirSync(folder, { recursive: true });
}

export function openDatabase(url: string, options: OpenOptions = {}): Database {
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
    readDirectly(db, (text, params, name) =>
      pool.query({ name, text, values: [...params] }).then((result) => result.rows),
    );
    const database: Database = {
      db,
      dialect: "postgres",
      close: () => db.destroy(),
      onConnectionError: (error) => {
        const { code, text } = summarizeDatabaseError(error);
        console.error(`database connection error: ${code} ${text}`);
      },
      lost: () => null,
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
  const onDisk = file !== ":memory:" && file !== "";
  if (onDisk) prepareSqliteFile(file, options.create === true);
  const sqlite = new SQLite(file);
  sqlite.pragma("journal_mode = WAL");
  // FULL: an answered save survives a power cut, not only a process crash
  sqlite.pragma("synchronous = FULL");
  sqlite.pragma("foreign_keys = ON");
  // a file's reads never wait on the event loop (in WAL mode no writer holds them up)
  sqlite.pragma(`busy_timeout = ${onDisk ? 0 : SQLITE_BUSY_MS}`);
  const statements = reusingStatements(sqlite);
  // a file's writes (and every transaction) run on the writer thread, off the event loop
  const writer = onDisk ? new SqliteWriter(file, options.writeWaitMs ?? SQLITE_WRITE_WAIT_MS) : null;
  const db = new Kysely<Tables>({
    dialect: writer ? writerDialect(writer, statements) : new SqliteDialect({ database: statements }),
  });
  // a read between a transaction's statements would see its uncommitted rows: Kysely then waits for it
  readDirectly(db, (text, params) => {
    if (sqlite.inTransaction) return undefined;
    const statement = statements.prepare(text);
    return statement.reader ? statement.all([...params]) : undefined;
  });
  if (!onDisk)
    return {
      db,
      dialect: "sqlite",
      close: () => db.destroy(),
      onConnectionError: () => {},
      lost: () => null,
    };
  try {
    fs.writeFileSync(
      creationMark(file),
      "Written by the Nuvesa server beside its database. If the database file is missing, restore it: " +
        "the server refuses to start in its place without DATABASE_CREATE=true.\n",
      { flag: "wx" },
    );
  } catch {
    // already there, or a read-only folder: the folder is not empty either way
  }
  // a deleted file stays open and writable under its old handle; saves would vanish with it
  const opened = fs.statSync(file);
  const lost = (): string | null => {
    try {
      const now = fs.statSync(file);
      return now.ino === opened.ino && now.dev === opened.dev ? null : `database file ${file} was replaced`;
    } catch {
      return `database file ${file} is missing`;
    }
  };
  return {
    db,
    dialect: "sqlite",
    close: () => db.destroy(),
    onConnectionError: () => {},
    lost,
    pendingWrites: () => writer?.pending() ?? 0,
    ...(writer ? { writeBatch: (steps: readonly Statement[]) => writer.batch(steps) } : {}),
  };
}

const STATEMENT_CACHE = 256;

/**
 * better-sqlite3 with each statement prepared once per SQL text: preparing costs about as much
 * as running one of the server's small queries. The driver is synchronous and runs a statement
 * to its end before the next, so sharing one is safe.
 */
function reusingStatements(
  sqlite: SQLite.Database,
): SqliteDatabase & { prepare(text: string): SQLite.Statement } {
  const prepared = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = prepared.get(text);
      if (!statement) {
        // texts differ only for lists of varying length; a full cache starts afresh
        if (prepared.size >= STATEMENT_CACHE) prepared.clear();
        statement = sqlite.prepare(text);
        prepared.set(text, statement);
      }
      return statement;
    },
  };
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
