// Where the database's time goes, on SQLite: whole histories of 1,000 and 10,000 varied records
// and saves, each as a ratio to a bare Fastify route and with the event loop's longest stall
// meanwhile; saves beside the disk's own fsync rate; and health while another connection holds
// the write lock with twenty savers waiting, beside health at rest. All measured in this run,
// on loopback, with Accept-Encoding: br as a phone sends it.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import SQLite from "better-sqlite3";
import Fastify from "fastify";
import { buildApp } from "../src/app.js";
import { openDatabase } from "../src/db/database.js";
import { migrateToLatest } from "../src/db/migrate.js";
import { toRecord } from "../src/features/assessments/service.js";
import {
  assessmentPayload,
  registerAccount,
  scratchDatabase,
  testSettings,
} from "../src/test-support/harness.js";
import { variedPayload } from "./varied.js";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 50;
const SAVERS_WHILE_LOCKED = 20;
const BROTLI = { "accept-encoding": "br" };

interface Figures {
  rps: number;
  p99: number;
  errors: number;
  bytes: number;
  /** the event loop's longest delay during the measured run, ms */
  loopMax: number;
  /** answers outside 2xx */
  refused: number;
}

/**
 * The load comes from two worker threads, while the server runs on this thread, whose event loop
 * is the one watched. With "any", every answer counts as success whatever its status, and refusals
 * show up only in refused.
 */
async function load(options: autocannon.Options, expect: "2xx" | "any" = "2xx"): Promise<Figures> {
  const base = { connections: CONNECTIONS, workers: 2, ...options };
  await autocannon({ ...base, duration: 1 });
  const delay = monitorEventLoopDelay({ resolution: 5 });
  // Enabled after the warm-up, so stalls from first requests do not count towards the maximum.
  delay.enable();
  const result = await autocannon({ ...base, duration: SECONDS });
  delay.disable();
  const ok = expect === "any" ? result.requests.total : result["2xx"];
  // The delay histogram is in nanoseconds: a maximum of 12,500,000 becomes 12.5 ms.
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + (result.requests.total - ok),
    bytes: result.throughput.total / Math.max(1, result.requests.total),
    loopMax: delay.max / 1e6,
    refused: result.non2xx,
  };
}

/** fsyncs a second of one small write each, in the database's folder: what FULL durability can reach. */
function rawFsyncRate(folder: string): number {
  // Next to the database file, so that the probe writes to the same file system as the saves it is
  // compared with.
  const file = path.join(folder, "fsync-probe");
  const fd = fs.openSync(file, "w");
  const block = Buffer.alloc(4096, 1);
  let count = 0;
  const end = Date.now() + 2000;
  // This loop blocks the event loop for two seconds, so it must not run during a load; main calls
  // it before any server listens.
  while (Date.now() < end) {
    // Position 0 rewrites the same 4,096 bytes each time, so the file does not grow.
    fs.writeSync(fd, block, 0, block.length, 0);
    fs.fsyncSync(fd);
    count += 1;
  }
  fs.closeSync(fd);
  fs.rmSync(file);
  // The loop lasts 2 s, so 900 fsyncs give a rate of 450.
  return count / 2;
}

/**
 * `count` varied records of one user straight into the file, in one transaction, each with the
 * answer form the server writes: saving 10,000 through the API would take most of the run.
 */
function seedRecords(file: string, userId: number, from: number, count: number): void {
  // A second connection to the file the app already has open; it is closed before any load starts.
  const sqlite = new SQLite(file);
  // The stored row comes back because toRecord works from it, and its id exists only after the
  // insert.
  const insert = sqlite.prepare(
    `insert into assessments (user_id, patient_name, gender, age_hours, weight_gr, height_cm,
       head_circumference_cm, tfu, hpht_date, total_score, gestational_weeks, clinical_status,
       classification_type, detailed_scores, mother_age, mother_education, mother_economy_status,
       parity_g, parity_p, parity_a, created_at)
     values (@user_id, @patient_name, @gender, @age_hours, @weight_gr, @height_cm,
       @head_circumference_cm, @tfu, @hpht_date, @total_score, @gestational_weeks, @clinical_status,
       @classification_type, @detailed_scores, @mother_age, @mother_education, @mother_economy_status,
       @parity_g, @parity_p, @parity_a, @created_at) returning *`,
  );
  const finish = sqlite.prepare("update assessments set record_json = ?, seq = ? where id = ?");
  // Each record takes the next value as its seq, and the count carries on between calls: from a
  // counter at v, the first record gets v + 1.
  const counter = sqlite.prepare(
    "update counters set value = value + 1 where name = 'assessments' returning value",
  );
  // One commit covers all the records instead of one each, and an exception undoes them all,
  // counter included. transaction() returns a function, hence the call at the end.
  sqlite.transaction(() => {
    for (let i = from; i < from + count; i++) {
      const payload = variedPayload(i);
      // Keys after the spread replace the payload's own; detailed_scores becomes text because
      // SQLite cannot bind an object. Records are a minute apart: index 1,000 lies 16 h 40 min
      // after index 0.
      const row = insert.get({
        ...payload,
        user_id: userId,
        classification_type: "SMK",
        detailed_scores: JSON.stringify(payload.detailed_scores),
        created_at: Date.UTC(2025, 0, 1) + i * 60_000,
      }) as Parameters<typeof toRecord>[0];
      const { value } = counter.get() as { value: number };
      finish.run(JSON.stringify(toRecord(row)), value, row.id);
    }
  })();
  sqlite.close();
}

/** A process of its own that takes the file's write lock and keeps it until released. */
async function holdWriteLock(file: string): Promise<{ release(): Promise<void> }> {
  // "begin immediate" takes the write lock at once, without a write, and waits up to 30 s if
  // another connection has it. The rollback leaves the data as it was. With -e, the file path is
  // argv[1].
  const script =
    "const S = require('better-sqlite3'); const db = new S(process.argv[1]);" +
    "db.pragma('busy_timeout = 30000'); db.exec('begin immediate'); console.log('locked');" +
    "process.stdin.on('data', () => { db.exec('rollback'); db.close(); process.exit(0); });";
  // Code given with -e resolves require from the working directory, so it is set to this folder
  // for better-sqlite3 to be found.
  const child = spawn(process.execPath, ["-e", script, file], {
    cwd: path.dirname(fileURLToPath(import.meta.url)),
    stdio: ["pipe", "pipe", "inherit"],
  });
  // Resolves only once the child reports the lock, so no measurement starts early. If the child
  // exits before that, the promise rejects instead of hanging; a later exit, on release, no longer
  // has an effect on it.
  await new Promise<void>((resolve, reject) => {
    child.stdout.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("locked")) resolve();
    });
    child.once("exit", (code) => reject(new Error(`the lock holder exited with ${code}`)));
  });
  return {
    release: () =>
      new Promise<void>((resolve) => {
        // Listening before writing means the exit cannot be missed. The child reacts to any input,
        // and when this resolves its process has ended and the lock is free.
        child.once("exit", () => resolve());
        child.stdin.write("release\n");
      }),
  };
}

/**
 * Four decimals keep slow rows readable: 120 req/s beside 40,000 prints 0.0030. extra comes last
 * and unpadded, so it has no column in the header.
 */
function row(name: string, figures: Figures, noop: Figures, extra = ""): string {
  return [
    name.padEnd(34),
    figures.rps.toFixed(0).padStart(8),
    `${figures.p99.toFixed(1)} ms`.padStart(10),
    figures.bytes.toFixed(0).padStart(9),
    (figures.rps / noop.rps).toFixed(4).padStart(8),
    `${figures.loopMax.toFixed(1)} ms`.padStart(10),
    String(figures.errors).padStart(7),
    extra,
  ].join(" ");
}

async function main(): Promise<void> {
  const scratch = await scratchDatabase("sqlite");
  const database = openDatabase(scratch.url);
  await migrateToLatest(database);
  const app = await buildApp({ settings: testSettings({ databaseUrl: scratch.url }), database });
  try {
    const small = await registerAccount(app);
    const large = await registerAccount(app);
    const writer = await registerAccount(app);
    // The ranges do not overlap: the small account gets indexes 0 to 999, the large one 1,000 to
    // 10,999.
    seedRecords(scratch.url, small.id, 0, 1000);
    seedRecords(scratch.url, large.id, 1000, 10_000);
    const fsyncs = rawFsyncRate(path.dirname(scratch.url));

    const bare = Fastify();
    bare.get("/noop", async () => ({}));
    const bareUrl = await bare.listen({ port: 0, host: "127.0.0.1" });
    const noop = await load({ url: `${bareUrl}/noop`, headers: BROTLI });
    // Closed before the app listens, so the later runs have this thread to themselves.
    await bare.close();

    const url = await app.listen({ port: 0, host: "127.0.0.1" });
    const history = `${url}/api/assessments/history`;
    const check = await fetch(history, { headers: { authorization: `Bearer ${large.token}` } });
    const listed = ((await check.json()) as { data: unknown[] }).data.length;
    // Confirms that the server sees the rows written straight to the file and lists them all in
    // one answer; otherwise the row's label would be untrue.
    if (listed !== 10_000) throw new Error(`the large history holds ${listed} records`);

    // Every save sends the same record, whose index lies outside the seeded ranges. The account is
    // the writer's, so the histories keep their size.
    const save = (token: string, connections: number): autocannon.Options => ({
      url: `${url}/api/assessments`,
      method: "POST",
      connections,
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json", ...BROTLI },
      body: JSON.stringify(variedPayload(99_999)),
    });
    // Measured before any saves, with the same 10 connections as the locked run, so that the two
    // p99 values can be compared.
    const healthAtRest = await load({ url: `${url}/api/health`, headers: BROTLI, connections: 10 });
    const lines = [
      row("bare Fastify route", noop, noop),
      row(
        "history, 1,000 records",
        await load({ url: history, headers: { ...BROTLI, authorization: `Bearer ${small.token}` } }),
        noop,
      ),
      row(
        "history, 10,000 records",
        await load({ url: history, headers: { ...BROTLI, authorization: `Bearer ${large.token}` } }),
        noop,
      ),
    ];
    // Kept in a variable because the row also sets it against the fsync rate: 900 saves/s on a
    // disk reaching 450 fsync/s prints 2.00.
    const saves = await load(save(writer.token, CONNECTIONS));
    lines.push(
      row(
        "save",
        saves,
        noop,
        `  ${(saves.rps / fsyncs).toFixed(2)} × the disk's ${fsyncs.toFixed(0)} fsync/s`,
      ),
      row("health at rest", healthAtRest, noop),
    );

    // another process holds the write lock throughout, while twenty savers wait on it
    const outside = await holdWriteLock(scratch.url);
    let locked: Figures;
    try {
      // Both loads start together and last equally long, so the savers are there for the whole
      // health measurement. Their own figures are dropped; they serve only as pressure.
      const [health] = await Promise.all([
        load({ url: `${url}/api/health`, headers: BROTLI, connections: 10 }, "any"),
        load(save(writer.token, SAVERS_WHILE_LOCKED), "any"),
      ]);
      locked = health;
    } finally {
      // Runs even when a load fails; otherwise the child would still hold the lock while the app
      // and database shut down.
      await outside.release();
    }
    // The floor of 0.001 avoids dividing by a p99 of zero. The total is worked back from the mean
    // rate: 2,000.4 req/s over 5 s rounds to 10,002.
    lines.push(
      row(
        "health, SQLite locked + 20 savers",
        locked,
        noop,
        `  p99 ${(locked.p99 / Math.max(0.001, healthAtRest.p99)).toFixed(2)} × at rest; ${locked.refused} of ${Math.round(locked.rps * SECONDS)} answered 503`,
      ),
    );

    console.log(
      `\nSQLite, autocannon, ${CONNECTIONS} connections (health 10), ${SECONDS} s each, loopback, ` +
        "Accept-Encoding: br; ratio = req/s over the bare route's; loop max = the event loop's longest delay",
    );
    console.log(
      [
        "request".padEnd(34),
        "req/s".padStart(8),
        "p99".padStart(10),
        "B/answer".padStart(9),
        "ratio".padStart(8),
        "loop max".padStart(10),
        "errors".padStart(7),
      ].join(" "),
    );
    for (const line of lines) console.log(line);
  } finally {
    // The app goes first, as it uses the database, and the scratch file is dropped after its last
    // connection here is closed.
    await app.close();
    await database.close();
    await scratch.drop();
  }
}

await main();
