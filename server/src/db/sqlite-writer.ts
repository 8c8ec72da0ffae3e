import { Worker } from "node:worker_threads";
import type SQLite from "better-sqlite3";
import {
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from "kysely";

interface Job {
  id: number;
  session: number;
  op: "begin" | "commit" | "rollback" | "run" | "batch" | "close";
  sql?: string;
  params?: readonly unknown[];
  steps?: readonly Statement[];
  /** until when a job that meets another process's lock keeps trying */
  deadline: number;
}

export interface Statement {
  sql: string;
  params: readonly unknown[];
}

interface Answer {
  id: number;
  result?: QueryResult<unknown>;
  error?: { message: string; code?: string };
}

/** A failure the writer met, with SQLite's code, so that busy and full are told apart as before. */
class SqliteWriteError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
  }
}

/**
 * The one thread that writes a SQLite file for this process (see sqlite-writer-worker.mjs).
 * Reads stay on the event loop: in WAL mode they never wait for a writer.
 */
export class SqliteWriter {
  private readonly worker: Worker;
  private readonly waiting = new Map<
    number,
    { resolve: (r: QueryResult<unknown>) => void; reject: (e: Error) => void }
  >();
  private jobs = 0;
  private sessions = 0;
  private closed: Promise<void> | null = null;
  private stopped: SqliteWriteError | null = null;

  constructor(
    file: string,
    /** how long a write may wait for another process's lock before it answers busy */
    readonly waitMs: number,
  ) {
    this.worker = new Worker(new URL("./sqlite-writer-worker.mjs", import.meta.url), {
      workerData: { file },
    });
    this.worker.on("message", (answer: Answer) => {
      const waiter = this.waiting.get(answer.id);
      if (!waiter) return;
      this.waiting.delete(answer.id);
      if (answer.error) waiter.reject(new SqliteWriteError(answer.error.message, answer.error.code));
      else waiter.resolve(answer.result as QueryResult<unknown>);
    });
    this.worker.on("error", (error) => this.failAll(error));
    this.worker.on("exit", () =>
      this.failAll(new SqliteWriteError("the database writer stopped", "SQLITE_IOERR")),
    );
  }

  private failAll(error: Error): void {
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }

  /**
   * Statements run as one transaction in one message, each answering its result: the writer
   * holds the lock only while it runs them, not across turns of the event loop.
   */
  async batch(steps: readonly Statement[]): Promise<QueryResult<unknown>[]> {
    const result = await this.send({
      session: this.newSession(),
      op: "batch",
      steps,
      deadline: Date.now() + this.waitMs,
    });
    return result.rows as QueryResult<unknown>[];
  }

  /** jobs sent and not answered yet: writes waiting for the writer or a lock */
  pending(): number {
    return this.waiting.size;
  }

  newSession(): number {
    this.sessions += 1;
    return this.sessions;
  }

  send(job: Omit<Job, "id">): Promise<QueryResult<unknown>> {
    if (this.closed) return Promise.reject(new SqliteWriteError("the database is closed", "SQLITE_MISUSE"));
    if (this.stopped) return Promise.reject(this.stopped);
    this.jobs += 1;
    const id = this.jobs;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...job, id });
    });
  }

  close(): Promise<void> {
    this.closed ??= (async () => {
      this.jobs += 1;
      const id = this.jobs;
      await new Promise<void>((resolve) => {
        this.waiting.set(id, { resolve: () => resolve(), reject: () => resolve() });
        this.worker.postMessage({ id, session: 0, op: "close", deadline: 0 });
      });
      await this.worker.terminate();
    })();
    return this.closed;
  }
}

const BEGIN = /^\s*begin\b/i;
const END = /^\s*(commit|end|rollback)\b/i;
// a setting of the writer's own connection (a read of one stays on the event loop)
const SETTING = /^\s*pragma\s+\w+\s*=/i;
const BUSY_SETTING = /^\s*pragma\s+busy_timeout\s*=\s*(\d+)\s*$/i;

/**
 * One use of the database through Kysely. Outside a transaction a read runs on the event
 * loop's own connection and a write goes to the writer; inside one, everything goes to the
 * writer, which holds the write lock from `begin immediate` to the end.
 */
class Session implements DatabaseConnection {
  private readonly id: number;
  private inTransaction = false;
  /** how long this session's writes may wait for a lock (`pragma busy_timeout = N` sets it) */
  private waitMs: number;

  constructor(
    private readonly writer: SqliteWriter,
    private readonly reader: { prepare(text: string): SQLite.Statement },
  ) {
    this.id = writer.newSession();
    this.waitMs = writer.waitMs;
  }

  private job(op: Job["op"], sql?: string, params?: readonly unknown[]) {
    return this.writer.send({ session: this.id, op, sql, params, deadline: Date.now() + this.waitMs });
  }

  begin(): Promise<void> {
    return this.open("begin immediate");
  }

  private async open(sql: string): Promise<void> {
    await this.job("begin", sql);
    this.inTransaction = true;
  }

  async end(op: "commit" | "rollback"): Promise<void> {
    try {
      await this.job(op);
    } finally {
      this.inTransaction = false;
    }
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const { sql, parameters } = query;
    const busy = BUSY_SETTING.exec(sql);
    if (busy) {
      this.waitMs = Number(busy[1]);
      return { rows: [] };
    }
    if (BEGIN.test(sql) && !this.inTransaction) {
      // the write lock at once: later statements of the transaction never meet a lock
      await this.open(/exclusive/i.test(sql) ? "begin exclusive" : "begin immediate");
      return { rows: [] };
    }
    if (END.test(sql) && this.inTransaction) {
      await this.end(/rollback/i.test(sql) ? "rollback" : "commit");
      return { rows: [] };
    }
    if (!this.inTransaction && !SETTING.test(sql)) {
      const statement = this.reader.prepare(sql);
      if (statement.readonly && statement.reader) {
        return { rows: statement.all(parameters as unknown[]) as R[] };
      }
    }
    return (await this.job("run", sql, parameters)) as QueryResult<R>;
  }

  // biome-ignore lint/correctness/useYield: streaming is not used by the server
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error("streaming queries are not supported on SQLite");
  }
}

class WriterDriver implements Driver {
  constructor(
    private readonly writer: SqliteWriter,
    private readonly reader: { prepare(text: string): SQLite.Statement; close(): void },
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Session(this.writer, this.reader);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as Session).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as Session).end("commit");
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as Session).end("rollback");
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    await this.writer.close();
    this.reader.close();
  }
}

/** Kysely on SQLite with the writes on the writer thread and the reads on the event loop. */
export function writerDialect(
  writer: SqliteWriter,
  reader: { prepare(text: string): SQLite.Statement; close(): void },
): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new WriterDriver(writer, reader),
    createIntrospector: (db: Kysely<unknown>) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}
