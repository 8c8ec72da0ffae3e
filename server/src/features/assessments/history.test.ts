/*
 * Drives the history endpoint with injected HTTP requests, the whole suite repeated for each entry
 * of TARGETS, and checks paging, entity tags, the since cursor and compression. The tests of one
 * target share a server, its database and its clock, and keep apart by registering fresh accounts.
 * Records are made through the save endpoint, so tags and cursors come from real saves; the
 * database is touched directly to read stored forms, grant the admin role and delete a record. An
 * admin also sees what earlier tests saved, so the admin tests compare tags and page sizes, not
 * whole listings.
 */
import { brotliDecompressSync } from "node:zlib";
import type { LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Account,
  assessmentPayload,
  authed,
  registerAccount,
  startScratchServer,
  startServer,
  TARGETS,
  type TestServer,
} from "../../test-support/harness.js";

type Answer = LightMyRequestResponse;

describe.each(TARGETS)("history paging, tags and since on %s", (target) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startScratchServer(target);
  });
  // The server is still undefined when starting it failed; the optional call keeps teardown from
  // adding a TypeError to that failure.
  afterAll(() => server?.close());

  // The query is appended as it stands, so callers bring the leading "?" and any escaping
  // themselves.
  const get = (account: Account, query = "", headers: Record<string, string> = {}): Promise<Answer> =>
    server.app.inject(
      authed(account.token, { method: "GET", url: `/api/assessments/history${query}`, headers }),
    );
  // Checking the status here makes a failed setup stop at the save and not surface later as a
  // wrong listing.
  const save = async (account: Account, name: string) => {
    const res = await server.app.inject(
      authed(account.token, {
        method: "POST",
        url: "/api/assessments",
        payload: assessmentPayload({ patient_name: name }),
      }),
    );
    expect(res.statusCode).toBe(201);
    return res.json().data.id as number;
  };
  const names = (res: Answer) =>
    res.json().data.map((record: { patient_name: string }) => record.patient_name);

  /** An account with records 0..count-1 saved oldest first; pairs share their saving time. */
  async function withRecords(count: number): Promise<Account> {
    const account = await registerAccount(server.app);
    // One save at a time, so the ids rise with the index and the expected order is known.
    for (let i = 0; i < count; i++) {
      await save(account, `Bayi ${i}`);
      // The clock moves after odd indexes: 0 and 1 share a time, 2 and 3 the next. An odd count
      // leaves it standing, so after three records the next save shares its time with "Bayi 2".
      if (i % 2 === 1) server.clock.advance(1000);
    }
    return account;
  }

  it("keeps the default answer as it was, and tags it: 304 while nothing changed, private, no-cache", async () => {
    const account = await withRecords(3);
    const first = await get(account);
    expect(Object.keys(first.json())).toEqual(["success", "data"]);
    // "Bayi 1" and "Bayi 0" have the same saving time; the higher id puts 1 first.
    expect(names(first)).toEqual(["Bayi 2", "Bayi 1", "Bayi 0"]);
    expect(first.headers["cache-control"]).toBe("private, no-cache");
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^W\/".+"$/);

    const unchanged = await get(account, "", { "if-none-match": etag });
    expect([unchanged.statusCode, unchanged.body, unchanged.headers.etag]).toEqual([304, "", etag]);
    // another user's save does not touch this history's tag; the owner's does
    await save(await registerAccount(server.app), "Bayi Lain");
    // The other user's save raises the shared counter, but this tag rests on the highest number
    // among the owner's own records, which stays put.
    expect((await get(account, "", { "if-none-match": etag })).statusCode).toBe(304);
    await save(account, "Bayi 3");
    const changed = await get(account, "", { "if-none-match": etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    // each page has a tag of its own
    expect((await get(account, "?limit=2")).headers.etag).not.toBe(changed.headers.etag);
  });

  it("pages by an opaque cursor through records that share a saving time, in the default order", async () => {
    const account = await withRecords(7);
    const all = names(await get(account));
    const pages: string[][] = [];
    // Seven records have the times 6 | 5 4 | 3 2 | 1 0, so the pages are 6 5 4, then 3 2 1, then
    // 0. The last cut falls inside a pair: a cursor holding the time alone would skip record 0 or
    // repeat record 1.
    let query = "?limit=3";
    for (;;) {
      const page = await get(account, query);
      expect(page.statusCode).toBe(200);
      expect(Object.keys(page.json())).toEqual(["success", "data", "next_cursor", "since_cursor"]);
      pages.push(names(page));
      const next = page.json().next_cursor;
      if (next === null) break;
      expect(next).toMatch(/^[A-Za-z0-9_-]+$/);
      query = `?limit=3&cursor=${next}`;
    }
    expect(pages.map((page) => page.length)).toEqual([3, 3, 1]);
    expect(pages.flat()).toEqual(all);
  });

  it("answers since with the records saved after it, also those saved at once", async () => {
    const account = await withRecords(3);
    // The default answer carries no cursors, so a limit is needed to get a since_cursor.
    const head = await get(account, "?limit=1");
    const since = head.json().since_cursor as string;
    expect(since).toMatch(/^[A-Za-z0-9_-]+$/);
    const none = await get(account, `?since=${since}`);
    expect([names(none), none.json().since_cursor]).toEqual([[], since]);

    // The clock has not moved since "Bayi 2", so saving time cannot tell these records from the
    // older one. The since bound compares the numbers drawn from the counter, which follow the
    // commit order.
    await Promise.all(Array.from({ length: 6 }, (_, i) => save(account, `Baru ${i}`)));
    const fresh = await get(account, `?since=${since}`);
    // Sorted because saves running at once may commit in any order.
    expect(names(fresh).sort()).toEqual(["Baru 0", "Baru 1", "Baru 2", "Baru 3", "Baru 4", "Baru 5"]);
    expect(fresh.json().next_cursor).toBeNull();
    // paged since: the pages stop at the since bound
    const first = await get(account, `?since=${since}&limit=4`);
    // Both bounds apply here: older than the cursor and numbered above since. Six matches give 4
    // and then 2; without the since bound this page would go on into the three older records.
    const rest = await get(account, `?since=${since}&limit=4&cursor=${first.json().next_cursor}`);
    expect([...names(first), ...names(rest)]).toEqual(names(fresh));
    expect(rest.json().next_cursor).toBeNull();
    const later = fresh.json().since_cursor as string;
    expect(names(await get(account, `?since=${later}`))).toEqual([]);
  });

  // The last row sends limit twice, which must be refused, not settled by picking one value.
  it.each([
    ["?limit=0", "limit"],
    ["?limit=501", "limit"],
    ["?limit=ab", "limit"],
    ["?limit=1.5", "limit"],
    ["?cursor=bm9wZQ", "cursor"],
    ["?cursor=%7B%7D", "cursor"],
    ["?since=eyJxIjoiMSJ9", "since"],
    ["?limit=2&limit=3", "limit"],
  ])("refuses %s with 422 naming %s", async (query, field) => {
    const account = await registerAccount(server.app);
    const res = await get(account, query);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toMatch(new RegExp(`^Parameter ${field} `));
  });

  it("sends a large answer compressed in one piece, with its length", async () => {
    const account = await withRecords(20);
    const res = await get(account, "", { "accept-encoding": "gzip, br" });
    expect(res.headers["content-encoding"]).toBe("br");
    expect(Number(res.headers["content-length"])).toBe(res.rawPayload.length);
    expect(JSON.parse(brotliDecompressSync(res.rawPayload).toString()).data).toHaveLength(20);
  });

  it("answers byte for byte the stored records joined in order, whole and paged, in any script", async () => {
    const account = await registerAccount(server.app);
    // Mixes multi-byte characters, quotes and a backslash, where a wrong byte length or a second
    // escaping would show. This array hides the outer names helper, so the paged names are mapped
    // by hand below.
    const names = ["Bayi Ny. Ñandú", "بايي", "宝宝 😀", 'Bayi "Kutip" \\ Garis', "Bayi Ny. Rina"];
    for (const [i, name] of names.entries()) {
      await save(account, name);
      // Here the clock moves after even indexes, so 1 and 2 share a time, as do 3 and 4. Newest
      // first gives 4 3 | 2 1 | 0 in pages of two.
      if (i % 2 === 0) server.clock.advance(1000);
    }
    const stored = await server.database.db
      .selectFrom("assessments")
      .select("record_json")
      .where("user_id", "=", account.id)
      .orderBy("created_at", "desc")
      .orderBy("id", "desc")
      .execute();
    const joined = (rows: typeof stored) => rows.map((row) => row.record_json).join(",");
    const whole = await get(account);
    // Compares bytes, not parsed JSON, so changed key order, spacing or escaping also fails.
    expect(whole.rawPayload.equals(Buffer.from(`{"success":true,"data":[${joined(stored)}]}`))).toBe(true);
    const page = await get(account, "?limit=2");
    expect(
      page.body.startsWith(`{"success":true,"data":[${joined(stored.slice(0, 2))}],"next_cursor":"`),
    ).toBe(true);
    const rest = await get(account, `?limit=2&cursor=${page.json().next_cursor}`);
    expect(rest.json().data.map((r: { patient_name: string }) => r.patient_name)).toEqual([
      names[2],
      names[1],
    ]);
    const empty = await get(await registerAccount(server.app));
    // With no rows the database's join yields null, which must still come out as an empty array.
    expect(empty.body).toBe('{"success":true,"data":[]}');
  });

  it("sends a kept compressed answer again while its tag holds, and a fresh one after a save", async () => {
    const account = await withRecords(20);
    const br = { "accept-encoding": "br" };
    const first = await get(account, "", br);
    const again = await get(account, "", br);
    expect(again.headers.etag).toBe(first.headers.etag);
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    // Kept answers are keyed by coding as well as tag, so a gzip request must not receive the
    // brotli bytes kept just before.
    const gzip = await get(account, "", { "accept-encoding": "gzip" });
    expect(gzip.headers["content-encoding"]).toBe("gzip");
    await save(account, "Bayi Baru");
    const after = await get(account, "", br);
    expect(after.headers.etag).not.toBe(first.headers.etag);
    const records = JSON.parse(brotliDecompressSync(after.rawPayload).toString()).data;
    expect([records.length, records[0].patient_name]).toEqual([21, "Bayi Baru"]);
    // another account's history of the same shape is its own answer
    const other = await withRecords(20);
    const theirs = await get(other, "", br);
    expect(theirs.headers.etag).not.toBe(first.headers.etag);
    expect(JSON.parse(brotliDecompressSync(theirs.rawPayload).toString()).data[0].user_id).toBe(other.id);
  });

  it.each([
    ["a large history", 20],
    ["one too small to compress", 0],
  ])(
    "answers twenty requests at once for %s, one making it and the others waiting for it",
    async (_case, count) => {
      const account = await withRecords(count);
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => get(account, "", { "accept-encoding": "br" })),
      );
      // The empty history is sent uncompressed even though br is accepted, so only bodies marked
      // br are unpacked before comparing.
      const bodies = answers.map((res) =>
        res.headers["content-encoding"] === "br" ? brotliDecompressSync(res.rawPayload).toString() : res.body,
      );
      expect(new Set(bodies).size).toBe(1);
      expect(JSON.parse(bodies[0] ?? "").data).toHaveLength(count);
      expect(new Set(answers.map((res) => res.headers.etag)).size).toBe(1);
    },
  );

  it("changes an admin's tag with anyone's save and with a record removed by hand", async () => {
    const admin = await registerAccount(server.app);
    await server.database.db.updateTable("users").set({ role: "admin" }).where("id", "=", admin.id).execute();
    const nurse = await withRecords(2);
    const tagOf = async () => {
      const res = await get(admin, "?limit=1");
      expect(res.statusCode).toBe(200);
      return res.headers.etag as string;
    };
    const kept = await tagOf();
    expect((await get(admin, "?limit=1", { "if-none-match": kept })).statusCode).toBe(304);
    const id = await save(nurse, "Bayi Baru");
    const afterSave = await tagOf();
    expect(afterSave).not.toBe(kept);
    // Removes the record saved just before the newest one. The highest number stays the same and
    // only the count drops by one, so the tag changes only because everyone's stamp includes the
    // count.
    await server.database.db
      .deleteFrom("assessments")
      .where("id", "=", id - 1)
      .execute();
    expect((await get(admin, "?limit=1", { "if-none-match": afterSave })).statusCode).toBe(200);
  });

  it("caps an admin's unpaged history with a message pointing to paging", async () => {
    // A second server on the same database and clock, so the cap of 2 applies here without
    // affecting the shared server.
    const capped = await startServer(server.settings.databaseUrl, { historyAdminCap: 2 }, server.clock);
    try {
      const admin = await registerAccount(capped.app);
      await capped.database.db
        .updateTable("users")
        .set({ role: "admin" })
        .where("id", "=", admin.id)
        .execute();
      const res = await capped.app.inject(
        authed(admin.token, { method: "GET", url: "/api/assessments/history" }),
      );
      expect(res.statusCode).toBe(200);
      expect(res.json().data).toHaveLength(2);
      expect(res.json().message).toBe(
        "Riwayat dibatasi 2 catatan terbaru. Gunakan parameter limit dan cursor (next_cursor) untuk membuka semuanya.",
      );
      // A capped answer also carries next_cursor, though no limit was asked for, so paging can go
      // on from where the cap cut. Two more records here need at least four in the database, which
      // the earlier tests leave behind.
      const next = await capped.app.inject(
        authed(admin.token, {
          method: "GET",
          url: `/api/assessments/history?limit=2&cursor=${res.json().next_cursor}`,
        }),
      );
      expect(next.json().data).toHaveLength(2);
    } finally {
      // Runs even when an expectation fails; the app goes first, as it still uses the database.
      await capped.app.close();
      await capped.database.close();
    }
  });
});
