// The SQLite writer: every write of the server runs here, on a connection of its own, so that
// neither a COMMIT's fsync (synchronous=FULL) nor another process's write lock holds up the
// event loop. Plain JavaScript: a worker thread gets no TypeScript loader.
//
// Jobs run one at a time in arrival order. A transaction ("begin") owns the writer until its
// "commit" or "rollback"; its statements arrive in between and run at once. A "batch" is a whole
// transaction of statements sent at once; batches that wait together are committed together
// (each in a savepoint of its own, so that one failing leaves the others), and each is answered
// only after that commit. A job that meets a
// lock held elsewhere tries again on a timer until its deadline; once the head of the queue
// waits for a lock, the jobs behind it whose deadlines have passed fail at once (busy).
import { parentPort, workerData } from "node:worker_threads";
import SQLite from "better-sqlite3";

const RETRY_MS = 10;
/** batches waiting together commit together: one fsync for all of them */
const GROUP_MAX = 64;
const STATEMENT_CACHE = 256;

const sqlite = new SQLite(workerData.file);
sqlite.pragma("journal_mode = WAL");
// FULL: an answered save survives a power cut, not only a process crash
sqlite.pragma("synchronous = FULL");
sqlite.pragma("foreign_keys = ON");
// never wait inside SQLite: a held lock is retried on a timer, so other jobs may fail meanwhile
sqlite.pragma("busy_timeout = 0");

const prepared = new Map();
function prepare(text) {
  let statement = prepared.get(text);
  if (!statement) {
    if (prepared.size >= STATEMENT_CACHE) prepared.clear();
    statement = sqlite.prepare(text);
    prepared.set(text, statement);
  }
  return statement;
}

function execute(text, params) {
  const statement = prepare(text);
  if (statement.reader) return { rows: statement.all(params) };
  const { changes, lastInsertRowid } = statement.run(params);
  return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
}

const isBusy = (error) => typeof error?.code === "string" && /^SQLITE_(BUSY|LOCKED)/.test(error.code);

function reply(job, result, error) {
  if (error) {
    parentPort.postMessage({
      id: job.id,
      error: { message: String(error.message ?? error), code: error.code },
    });
  } else {
    parentPort.postMessage({ id: job.id, result });
  }
}

/** a job that owns the writer: its session's statements run at once */
let owner = null;
const queue = [];
let timer = null;

function run(job) {
  switch (job.op) {
    case "begin":
      sqlite.exec(job.sql);
      owner = job.session;
      return { rows: [] };
    case "commit":
    case "rollback":
      // a failed statement may already have ended the transaction
      if (sqlite.inTransaction) sqlite.exec(job.op);
      owner = null;
      return { rows: [] };
    default:
      return execute(job.sql, job.params);
  }
}

/** Runs the batches at the head of the queue in one transaction; false when the lock is held elsewhere. */
function runGroup() {
  const group = [];
  for (const job of queue) {
    if (job.op !== "batch" || group.length >= GROUP_MAX) break;
    group.push(job);
  }
  sqlite.exec("begin immediate");
  const outcomes = [];
  let lost = null;
  for (const job of group) {
    sqlite.exec("savepoint batch");
    try {
      const rows = job.steps.map((step) => execute(step.sql, step.params));
      sqlite.exec("release batch");
      outcomes.push({ result: { rows } });
    } catch (error) {
      if (!sqlite.inTransaction) {
        // SQLite ended the whole transaction (a full disk, an I/O fault): the batches before went too
        lost = error;
        break;
      }
      sqlite.exec("rollback to batch");
      sqlite.exec("release batch");
      outcomes.push({ error });
    }
  }
  if (lost === null) {
    try {
      sqlite.exec("commit");
    } catch (error) {
      lost = error;
      if (sqlite.inTransaction) sqlite.exec("rollback");
    }
  }
  const done = lost === null ? outcomes.length : Math.min(outcomes.length + 1, group.length);
  for (let i = 0; i < done; i++) {
    const job = group[i];
    if (lost !== null) reply(job, null, lost);
    else reply(job, outcomes[i].result, outcomes[i].error);
  }
  queue.splice(0, done);
}

function pump() {
  timer = null;
  while (queue.length > 0 && owner === null) {
    const job = queue[0];
    try {
      if (job.op === "batch") {
        runGroup();
        continue;
      }
      reply(job, run(job));
      queue.shift();
    } catch (error) {
      if (isBusy(error) && Date.now() < job.deadline) {
        // the head waits for the lock: who behind it is out of time would meet it too
        const now = Date.now();
        for (let i = queue.length - 1; i > 0; i--) {
          if (queue[i].deadline <= now && queue[i].session !== owner) {
            reply(queue[i], null, error);
            queue.splice(i, 1);
          }
        }
        timer = setTimeout(pump, RETRY_MS);
        return;
      }
      queue.shift();
      reply(job, null, error);
    }
  }
}

parentPort.on("message", (job) => {
  if (job.op === "close") {
    if (timer) clearTimeout(timer);
    const closing = new Error("the database is closing");
    for (const waiting of queue.splice(0)) reply(waiting, null, closing);
    sqlite.close();
    parentPort.postMessage({ id: job.id, result: { rows: [] } });
    parentPort.close();
    return;
  }
  if (owner !== null && job.session === owner) {
    // a statement of the transaction that holds the writer
    try {
      reply(job, run(job));
    } catch (error) {
      reply(job, null, error);
    }
    if (owner === null && !timer) pump();
    return;
  }
  queue.push(job);
  if (!timer && owner === null) pump();
});
