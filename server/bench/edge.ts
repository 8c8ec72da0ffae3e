// The health check under hostile clients on loopback: one address holding 2,000 slow sockets
// (reopening each one the server closes), and eight senders of 1 MB JSON bodies without a token.
// Health's p99 under each is printed as a ratio to its p99 at rest in the same run, beside the
// event loop's longest delay. Attackers run in a worker thread and stop by themselves.
import { monitorEventLoopDelay } from "node:perf_hooks";
import { Worker } from "node:worker_threads";
import autocannon from "autocannon";
import { buildApp } from "../src/app.js";
import { openDatabase } from "../src/db/database.js";
import { migrateToLatest } from "../src/db/migrate.js";
import { loadSettings } from "../src/settings.js";
import { scratchDatabase, testSettings } from "../src/test-support/harness.js";

/**
 * Each of the five probes below lasts this many seconds, and each attack is given four more. At
 * the default of 6 that makes 30 seconds of probing, on top of a one-second warm-up.
 */
const SECONDS = Number(process.env.BENCH_EDGE_SECONDS ?? 6);
const SLOW_SOCKETS = 2000;
const SENDERS = 8;
/**
 * The slow sockets bind to this second loopback address, so a per-address count of them does not
 * include the probe's own connections.
 */
const ATTACKER = "127.0.0.2";

// Plain JavaScript: the worker runs without the TypeScript loader.
const ATTACKERS = `
const { workerData, parentPort } = require("node:worker_threads");
const net = require("node:net");
const http = require("node:http");
const { kind, port, address, count, seconds } = workerData;
const until = Date.now() + seconds * 1000;
const stats = { opened: 0, closedByServer: 0, statuses: {} };
const live = new Set();
let stopping = false;

function slowSocket() {
  if (stopping || Date.now() > until) return;
  const socket = net.connect({ port, host: "127.0.0.1", localAddress: address });
  stats.opened += 1;
  live.add(socket);
  socket.on("error", () => undefined);
  socket.on("connect", () => socket.write("GET /api/health HTTP/1.1\\r\\nHost: nuvesa.test\\r\\nX-Slow: "));
  const drip = setInterval(() => socket.writable && socket.write("x"), 1000);
  socket.on("close", () => {
    clearInterval(drip);
    live.delete(socket);
    if (stopping) return;
    stats.closedByServer += 1;
    // reopened as it closes, as a client that wants to keep its sockets would
    setImmediate(slowSocket);
  });
}

// a 1 MB object with about 90,000 keys, as a body no signed-out request may send
const big = (() => {
  const parts = [];
  let size = 2;
  for (let i = 0; size < 1024 * 1024 - 16; i++) {
    const part = '"k' + i + '":' + i;
    parts.push(part);
    size += part.length + 1;
  }
  return Buffer.from("{" + parts.join(",") + "}");
})();

function sender(path) {
  if (stopping || Date.now() > until) return Promise.resolve();
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: "127.0.0.1", port, method: "POST", path, agent: false,
        headers: { host: "nuvesa.test", "content-type": "application/json", "content-length": big.length },
      },
      (res) => {
        stats.statuses[res.statusCode] = (stats.statuses[res.statusCode] || 0) + 1;
        res.resume();
        res.on("end", resolve);
        res.on("error", resolve);
      },
    );
    req.on("error", () => {
      stats.statuses.reset = (stats.statuses.reset || 0) + 1;
      resolve();
    });
    req.end(big);
  }).then(() => sender(path));
}

async function main() {
  if (kind === "sockets") {
    for (let i = 0; i < count; i++) {
      slowSocket();
      // a few at a time, so the kernel's accept queue keeps up
      if (i % 100 === 99) await new Promise((resolve) => setTimeout(resolve, 10));
    }
    parentPort.postMessage({ ready: true });
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, until - Date.now())));
  } else {
    parentPort.postMessage({ ready: true });
    await Promise.all(Array.from({ length: count }, () => sender(kind)));
  }
  stopping = true;
  for (const socket of live) socket.destroy();
  parentPort.postMessage({ stats });
}
main();
`;

/**
 * The worker's last message. With sockets, `opened` and `closedByServer` are counted and
 * `statuses` stays empty. With senders it is the reverse: `statuses` is keyed by status code, or
 * by "reset" for a request that failed without an answer.
 */
interface AttackStats {
  opened: number;
  closedByServer: number;
  statuses: Record<string, number>;
}

/** Starts attackers; `ready` settles once they are at full strength, `done` with their figures. */
function attack(kind: string, port: number, count: number, seconds: number) {
  // `eval` is needed because the script is a string, not a file path. A thread of its own keeps
  // the attackers' work off this event loop, whose delay is one of the figures.
  const worker = new Worker(ATTACKERS, {
    eval: true,
    workerData: { kind, port, address: ATTACKER, count, seconds },
  });
  // The placeholder is replaced at once, because a Promise runs its executor synchronously; the
  // message handler below therefore finds the real resolver.
  let ready: () => void = () => undefined;
  const readyP = new Promise<void>((resolve) => {
    ready = resolve;
  });
  const done = new Promise<AttackStats>((resolve, reject) => {
    worker.on("message", (message: { ready?: boolean; stats?: AttackStats }) => {
      if (message.ready) ready();
      if (message.stats) resolve(message.stats);
    });
    worker.on("error", reject);
  });
  // The thread is ended whether the figures arrived or the worker failed, and `done` settles only
  // after that.
  return { ready: readyP, done: done.finally(() => worker.terminate()) };
}

/**
 * Latencies are in milliseconds as the client saw them; `loopMaxMs` is measured on the server's
 * side of the same run.
 */
interface Probe {
  p50: number;
  p99: number;
  requests: number;
  failed: number;
  loopMaxMs: number;
}

async function probeHealth(url: string): Promise<Probe> {
  // The server runs in this process and thread, so this histogram shows how long its own event
  // loop was held up.
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  // `workers: 1` moves the client to a thread of its own, so that its parsing and timing do not
  // add to the measured loop delay.
  const result = await autocannon({
    url: `${url}/api/health`,
    connections: 8,
    workers: 1,
    duration: SECONDS,
    timeout: 10,
    headers: { "accept-encoding": "br" },
  });
  // Stopped before reading, so that only the probe's span counts. The histogram holds nanoseconds:
  // a maximum of 25,000,000 becomes 25 ms.
  delay.disable();
  return {
    p50: result.latency.p50,
    p99: result.latency.p99,
    requests: result.requests.total,
    failed: result.errors + result.timeouts + result.non2xx,
    loopMaxMs: delay.max / 1e6,
  };
}

const scratch = await scratchDatabase("sqlite");
const database = openDatabase(scratch.url);
await migrateToLatest(database);
/**
 * An empty environment gives the built-in defaults, whatever variables this shell has set.
 */
const defaults = loadSettings({});
// the production limits on sockets and bodies, not the test suites' lifted ones
const settings = testSettings({
  databaseUrl: scratch.url,
  maxConnections: defaults.maxConnections,
  maxConnectionsPerAddress: defaults.maxConnectionsPerAddress,
  rateLimits: defaults.rateLimits,
});
const app = await buildApp({ settings, database });
const lines: string[] = [];
try {
  // Port 0 lets the system pick a free port; the returned address carries it, and the workers need
  // it as a number.
  const url = await app.listen({ port: 0, host: "127.0.0.1" });
  const port = Number(new URL(url).port);
  // The result is thrown away: this second warms the code up, so that the figures at rest, the
  // base of every ratio, do not include the first requests.
  await autocannon({ url: `${url}/api/health`, connections: 8, duration: 1 });
  const rest = await probeHealth(url);
  // The base is held to at least 1 ms, so a p99 of 0 at rest cannot divide by zero. With 8 ms at
  // rest and 20 ms under attack the ratio is 2.50; with 0 and 12 it is 12.00.
  const row = (name: string, probe: Probe, note: string) =>
    [
      name.padEnd(44),
      `${probe.p50.toFixed(1)}`.padStart(7),
      `${probe.p99.toFixed(1)}`.padStart(7),
      (probe.p99 / Math.max(rest.p99, 1)).toFixed(2).padStart(7),
      String(probe.requests).padStart(8),
      String(probe.failed).padStart(7),
      probe.loopMaxMs.toFixed(1).padStart(9),
      `  ${note}`,
    ].join(" ");
  lines.push(row("health at rest", rest, ""));

  // The second entry becomes the worker's `kind`: "sockets" selects the slow sockets, and any
  // other value is the path the senders post to.
  const scenarios: [string, string, number][] = [
    [`one address holding ${SLOW_SOCKETS} slow sockets`, "sockets", SLOW_SOCKETS],
    [`${SENDERS} senders, 1 MB to /api/assessments, no token`, "/api/assessments", SENDERS],
    [`${SENDERS} senders, 1 MB to /api/login`, "/api/login", SENDERS],
  ];
  for (const [name, kind, count] of scenarios) {
    // the attack outlasts the probe: ramp-up, then the probe's seconds
    const attackers = attack(kind, port, count, SECONDS + 4);
    // Opening 2,000 sockets takes at least 200 ms, since the worker pauses 10 ms after every
    // hundred. Probing earlier would mix the ramp-up into the figures.
    await attackers.ready;
    const probe = await probeHealth(url);
    // Waiting for the end of this attack keeps its load out of the next scenario and out of the
    // last probe at rest.
    const stats = await attackers.done;
    const note =
      kind === "sockets"
        ? `opened ${stats.opened}, closed by the server ${stats.closedByServer}`
        : `answers ${JSON.stringify(stats.statuses)}`;
    lines.push(row(name, probe, note));
  }
  // the machine's own noise: the same probe at rest once more
  lines.push(row("health at rest, again after the attacks", await probeHealth(url), ""));
} finally {
  // The app goes first because it still uses the database, and the scratch database is dropped
  // once nothing holds it open.
  await app.close();
  await database.close();
  await scratch.drop();
}

console.log(
  `\nhealth under hostile clients: autocannon, 8 connections, ${SECONDS} s each, loopback; attackers from ${ATTACKER}; ` +
    "ratio = health p99 over its p99 at rest in this run; loop max = the event loop's longest delay meanwhile",
);
// These widths have to match those in `row`, or the columns drift apart.
console.log(
  [
    "scenario".padEnd(44),
    "p50 ms".padStart(7),
    "p99 ms".padStart(7),
    "ratio".padStart(7),
    "answers".padStart(8),
    "failed".padStart(7),
    "loop max".padStart(9),
  ].join(" "),
);
for (const line of lines) console.log(line);
