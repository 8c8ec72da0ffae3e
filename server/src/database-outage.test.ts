/*
 * Runs the server as its own process against a PostgreSQL cluster that the tests can stop and
 * start, and checks that it outlives lost connections and recovers without a restart. Both tests
 * share one cluster, one server process and one account, so each must leave PostgreSQL running.
 * Each first fills the pool, so that the fault hits idle connections as well as new requests.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { assessmentPayload, registration } from "./test-support/harness.js";
import { type Cluster, postgresBinaries, startCluster } from "./test-support/postgres-cluster.js";
import { type ServerProcess, spawnServer } from "./test-support/process.js";

const bin = postgresBinaries();
if (!bin) {
  // CI installs PostgreSQL; only a machine without it may skip
  if (process.env.CI) throw new Error("PostgreSQL binaries not found (set PG_BIN)");
  console.warn("[skipped] PostgreSQL outage tests: no PostgreSQL binaries (set PG_BIN)");
}

describe.skipIf(!bin)("a PostgreSQL outage under a running server", () => {
  let cluster: Cluster;
  let server: ServerProcess;
  let token: string;
  beforeAll(async () => {
    // The cast holds because `skipIf` keeps this hook from running without binaries.
    cluster = await startCluster(bin as string);
    server = await spawnServer(cluster.url);
    const res = await call("/api/register", { method: "POST", json: registration() });
    token = res.body.access_token;
  });
  afterAll(async () => {
    await server?.kill();
    await cluster?.destroy();
  });

  async function call(
    path: string,
    init: RequestInit & { json?: unknown } = {},
    // biome-ignore lint/suspicious/noExplicitAny: the test reads answers loosely
  ): Promise<{ status: number; headers: Headers; body: any }> {
    const headers = new Headers(init.headers);
    // The registration in `beforeAll` goes out without this header, since the token comes from its
    // answer.
    if (token) headers.set("authorization", `Bearer ${token}`);
    if (init.json !== undefined) headers.set("content-type", "application/json");
    // Ten seconds outlasts the pool's 5-second connection timeout, so a slow 503 still arrives as
    // an answer.
    const res = await fetch(`${server.base}${path}`, {
      ...init,
      headers,
      body: init.json !== undefined ? JSON.stringify(init.json) : init.body,
      signal: AbortSignal.timeout(10_000),
    });
    return { status: res.status, headers: res.headers, body: await res.json() };
  }
  const save = () => call("/api/assessments", { method: "POST", json: assessmentPayload() });
  // several requests at once leave several idle connections in the pool
  const fillPool = () => Promise.all(Array.from({ length: 6 }, () => call("/api/assessments/history")));
  // `exitCode` is null until the process exits; the server's output becomes the failure message.
  const alive = () => expect(server.child.exitCode, server.output()).toBeNull();

  it("survives its idle connections being terminated, and serves again on new ones", async () => {
    await fillPool();
    // `pg_backend_pid()` spares the session running this query, which would otherwise terminate
    // itself.
    await cluster.query(
      "select pg_terminate_backend(pid) from pg_stat_activity where datname = 'nuvesa' and pid <> pg_backend_pid()",
    );
    // Early attempts may still meet a dead connection, so saves repeat every 100 ms until one
    // succeeds.
    await vi.waitFor(async () => expect((await save()).status).toBe(201), { timeout: 10_000, interval: 100 });
    alive();
  });

  it("answers 503 with Retry-After while PostgreSQL is down, and recovers by itself once it is back", async () => {
    await fillPool();
    await cluster.stop();
    // All three answers are collected before any is checked, while the cluster is still down.
    for (const res of [await call("/api/health"), await save(), await call("/api/assessments/history")]) {
      expect(res.status).toBe(503);
      // A missing header reads as null, which `Number` turns into 0, so it fails here too.
      expect(Number(res.headers.get("retry-after"))).toBeGreaterThan(0);
      expect(res.body.message ?? res.body.status).toEqual(expect.any(String));
    }
    alive();
    await cluster.start();
    await vi.waitFor(async () => expect((await call("/api/health")).status).toBe(200), {
      timeout: 15_000,
      interval: 100,
    });
    expect((await save()).status).toBe(201);
    alive();
  });
});
