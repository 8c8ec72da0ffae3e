import SQLite from "better-sqlite3";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Account,
  assessmentPayload,
  authed,
  registerAccount,
  type ScratchDatabase,
  scratchDatabase,
  startServer,
  type TestServer,
} from "./test-support/harness.js";

describe("SQLite faults under a running server", () => {
  let scratch: ScratchDatabase;
  let server: TestServer;
  let nurse: Account;
  beforeAll(async () => {
    scratch = await scratchDatabase("sqlite");
    server = await startServer(scratch.url);
    nurse = await registerAccount(server.app);
  });
  afterAll(async () => {
    await server?.close();
    await scratch?.drop();
  });
  const save = () =>
    server.app.inject(
      authed(nurse.token, { method: "POST", url: "/api/assessments", payload: assessmentPayload() }),
    );

  it("answers 503 with Retry-After, after a short wait, while an outside session holds the write lock", async () => {
    // the synchronous driver waits on the event loop: every request stalls for as long as this
    const [{ timeout }] = (await sql<{ timeout: number }>`pragma busy_timeout`.execute(server.database.db))
      .rows as [{ timeout: number }];
    expect(timeout).toBeLessThanOrEqual(250);

    const admin = new SQLite(scratch.url);
    admin.exec("begin immediate");
    try {
      const res = await save();
      expect(res.statusCode).toBe(503);
      expect(res.headers["retry-after"]).toBe("2");
      expect(res.json().message).toBe("Database sedang sibuk. Silakan coba lagi sebentar lagi.");
    } finally {
      admin.exec("rollback");
      admin.close();
    }
    expect((await save()).statusCode).toBe(201);
  });
});
