import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "./app.js";
import { openDatabase } from "./db/database.js";
import { migrateToLatest } from "./db/migrate.js";
import { SettingsError } from "./settings.js";
import {
  type Account,
  assessmentPayload,
  authed,
  countRows,
  registerAccount,
  type ScratchDatabase,
  scratchDatabase,
  startScratchServer,
  startServer,
  TARGETS,
  type TestServer,
  testSettings,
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
      // health tries a write too, so it says what saves meet
      const health = await server.app.inject({ method: "GET", url: "/api/health" });
      expect([health.statusCode, health.headers["retry-after"]]).toEqual([503, "2"]);
    } finally {
      admin.exec("rollback");
      admin.close();
    }
    expect((await save()).statusCode).toBe(201);
  });

  it("keeps reading while an outside session holds the write lock: twenty saves wait off the event loop and go on once it ends", async () => {
    // a long wait: the lock ends on an event of this test, not on the clock
    const own = await scratchDatabase("sqlite");
    const database = openDatabase(own.url, { writeWaitMs: 120_000 });
    await migrateToLatest(database);
    const app = await buildApp({ settings: testSettings({ databaseUrl: own.url }), database });
    const admin = new SQLite(own.url);
    try {
      const account = await registerAccount(app);
      admin.exec("begin immediate");
      let answered = 0;
      const saves = Array.from({ length: 20 }, (_, i) =>
        app
          .inject(
            authed(account.token, {
              method: "POST",
              url: "/api/assessments",
              payload: assessmentPayload({ patient_name: `Bayi ${i}` }),
            }),
          )
          .finally(() => {
            answered += 1;
          }),
      );
      // reads go on, one after another, until every save waits for the writer
      const waiting = () => database.pendingWrites?.() ?? 0;
      for (let i = 0; i < 1000 && waiting() < 20; i++) {
        const url = i % 2 ? "/api/parameters" : "/api/assessments/history";
        expect((await app.inject(authed(account.token, { method: "GET", url }))).statusCode).toBe(200);
        // an injected read may finish without a turn of the event loop: let the saves' bodies in
        await new Promise((resolve) => setImmediate(resolve));
      }
      expect(waiting()).toBeGreaterThanOrEqual(20);
      // health tries its write once: it says at once what the saves are waiting for
      const health = await app.inject({ method: "GET", url: "/api/health" });
      expect([health.statusCode, health.headers["retry-after"]]).toEqual([503, "2"]);
      expect(answered).toBe(0);
      admin.exec("commit");
      expect((await Promise.all(saves)).map((res) => res.statusCode)).toEqual(Array(20).fill(201));
      expect(await countRows(database, "assessments")).toBe(20);
    } finally {
      if (admin.inTransaction) admin.exec("rollback");
      admin.close();
      await app.close();
      await database.close();
      await own.drop();
    }
  });

  it("answers 503 with Retry-After on a full disk, and health says so until writes have had a minute", async () => {
    const db = server.database.db;
    const [{ page_count }] = (await sql<{ page_count: number }>`pragma page_count`.execute(db)).rows as [
      { page_count: number },
    ];
    // the file may not grow: what a full disk does to SQLite
    await sql.raw(`pragma max_page_count = ${page_count}`).execute(db);
    let full: Awaited<ReturnType<typeof save>> | undefined;
    try {
      for (let i = 0; i < 100 && !full; i++) {
        const res = await save();
        if (res.statusCode !== 201) full = res;
      }
    } finally {
      await sql.raw("pragma max_page_count = 1073741823").execute(db);
    }
    expect(full?.statusCode).toBe(503);
    expect(full?.headers["retry-after"]).toBe("60");
    expect(full?.json().message).toBe(
      "Penyimpanan server penuh. Data belum tersimpan; silakan coba lagi nanti.",
    );
    expect((await server.app.inject({ method: "GET", url: "/api/health" })).statusCode).toBe(503);
    expect((await save()).statusCode).toBe(201);
    server.clock.advance(60_000);
    expect((await server.app.inject({ method: "GET", url: "/api/health" })).statusCode).toBe(200);
  });

  it("stops answering saves when its file is deleted underneath, and will not start again without it", async () => {
    const own = await scratchDatabase("sqlite");
    const doomed = await startServer(own.url);
    try {
      const account = await registerAccount(doomed.app);
      fs.rmSync(own.url);
      const res = await doomed.app.inject(
        authed(account.token, { method: "POST", url: "/api/assessments", payload: assessmentPayload() }),
      );
      expect(res.statusCode).toBe(503);
      expect(res.headers["retry-after"]).toEqual(expect.any(String));
      const health = await doomed.app.inject({ method: "GET", url: "/api/health" });
      expect([health.statusCode, health.json().status]).toEqual([503, "unavailable"]);
      expect(health.json().message).toEqual(expect.any(String));
    } finally {
      await doomed.close();
    }
    // the restart must not quietly make an empty database in its place
    expect(() => openDatabase(own.url)).toThrow(SettingsError);
    expect(() => openDatabase(own.url)).toThrow(/nuvesa\.sqlite is missing.*DATABASE_CREATE=true/s);
    expect(fs.existsSync(own.url)).toBe(false);
    await own.drop();
  });

  const folder = () => fs.mkdtempSync(path.join(os.tmpdir(), "nuvesa-start-"));
  it.each([
    ["no data folder yet", () => path.join(folder(), "data", "nuvesa.sqlite"), false, "starts"],
    ["an empty data folder", () => path.join(folder(), "nuvesa.sqlite"), false, "starts"],
    [
      "a data folder that held a database",
      () => {
        const dir = folder();
        fs.writeFileSync(path.join(dir, "nuvesa.sqlite.created"), "");
        return path.join(dir, "nuvesa.sqlite");
      },
      false,
      "refuses",
    ],
    [
      "a folder with other files",
      () => {
        const dir = folder();
        fs.writeFileSync(path.join(dir, "notes.txt"), "");
        return path.join(dir, "nuvesa.sqlite");
      },
      false,
      "refuses",
    ],
    [
      "a data folder that held a database, with DATABASE_CREATE",
      () => {
        const dir = folder();
        fs.writeFileSync(path.join(dir, "nuvesa.sqlite.created"), "");
        return path.join(dir, "nuvesa.sqlite");
      },
      true,
      "starts",
    ],
  ])("on a missing file in %s %s", async (_case, file, create, outcome) => {
    const url = file();
    if (outcome === "refuses") {
      expect(() => openDatabase(url, { create })).toThrow(SettingsError);
      expect(fs.existsSync(url)).toBe(false);
      return;
    }
    const database = openDatabase(url, { create });
    try {
      await migrateToLatest(database);
      expect(fs.existsSync(`${url}.created`)).toBe(true);
    } finally {
      await database.close();
    }
  });
});

describe.each(TARGETS)("health on %s", (target) => {
  let server: TestServer & { scratch: ScratchDatabase };
  beforeAll(async () => {
    server = await startScratchServer(target);
  });
  afterAll(() => server?.close());

  it("answers 503 when the database is not the one it opened", async () => {
    const health = () => server.app.inject({ method: "GET", url: "/api/health" });
    expect((await health()).json()).toEqual({ status: "ok" });
    const [row] = await server.database.db.selectFrom("server_health").selectAll().execute();
    await server.database.db.updateTable("server_health").set({ database_id: "another" }).execute();
    const res = await health();
    expect([res.statusCode, res.json().status]).toEqual([503, "unavailable"]);
    await server.database.db.updateTable("server_health").set({ database_id: row?.database_id }).execute();
    expect((await health()).statusCode).toBe(200);
  });
});
