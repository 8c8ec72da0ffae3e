// @vitest-environment node
import "fake-indexeddb/auto";
import { webcrypto } from "node:crypto";
import { createStore } from "idb-keyval";
import { beforeEach, describe, expect, it } from "vitest";
import { createSealedStore } from "../../../core/storage/sealed-store";
import type { RecordMap } from "./history-cache";
import { type HistoryPageQuery, type HistoryPager, LocalHistoryCopy } from "./local-history-copy";

interface Row {
  id: number;
  /**
   * What `since` filters on; the listing order comes from `created_at` and `id` instead.
   */
  seq: number;
  created_at: number;
  patient_name: string;
}

/**
 * The history as the server pages it: newest first by (created_at, id), `next_cursor` after the
 * last row shown, `since` for rows numbered above a bound, and a tag per answer.
 */
class PagedHistory {
  rows: Row[] = [];
  /**
   * A query is pushed before `failOn` sees it, so a request that fails is counted too.
   */
  requests: HistoryPageQuery[] = [];
  /** Runs after each answer is made: a save landing between two pages. */
  afterAnswer: (() => void) | undefined;
  failOn: ((query: HistoryPageQuery) => boolean) | undefined;
  private seq = 0;
  /** The saving time of the newest row. */
  private latest = 1_000_000;

  /**
   * Saves `count` rows from `at` on, three to a millisecond; by default just after the newest
   * row, as later saves are on the server (never from the wall clock: a second batch made in
   * the same millisecond would land among the first one's rows).
   */
  save(count: number, at = this.latest + 1): void {
    for (let i = 0; i < count; i++) {
      this.seq += 1;
      // With `at` 100, seven rows get 100, 100, 100, 101, 101, 101, 102, so page borders can fall
      // inside a tie.
      const createdAt = at + Math.floor(i / 3);
      // An explicit `at` older than the newest row must not move `latest` back.
      this.latest = Math.max(this.latest, createdAt);
      // Saving times may repeat: the id breaks the tie, as on the server.
      this.rows.push({
        id: this.seq,
        seq: this.seq,
        created_at: createdAt,
        patient_name: `Bayi ${this.seq}`,
      });
    }
  }

  readonly pager: HistoryPager = async (query, ifNoneMatch) => {
    this.requests.push(query);
    if (this.failOn?.(query)) throw new Error("network gone");
    const cursor = query.cursor ? JSON.parse(query.cursor) : undefined;
    // The second and later pages of an update stay bounded because the cursor carries the bound as
    // `s`. A bound of 0 becomes undefined, which filters nothing: row numbers start at 1.
    const afterSeq = Math.max(cursor?.s ?? 0, query.since ? JSON.parse(query.since).q : 0) || undefined;
    const top = Math.max(0, ...this.rows.map((row) => row.seq));
    // The tag holds the highest row number as well as the query, so a single save outdates the
    // tags given before it.
    const etag = `W/"${top}:${JSON.stringify(query)}"`;
    if (ifNoneMatch === etag) return "unchanged";
    // One row more than the limit is taken: its presence alone tells that another page follows, so
    // a last page that is exactly full still ends with a null cursor.
    const rows = this.rows
      .filter((row) => afterSeq === undefined || row.seq > afterSeq)
      .filter(
        (row) => !cursor || row.created_at < cursor.t || (row.created_at === cursor.t && row.id < cursor.i),
      )
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
      .slice(0, query.limit + 1);
    const shown = rows.slice(0, query.limit);
    const last = shown.at(-1);
    const page = {
      data: shown.map((row) => ({ id: row.id, patient_name: row.patient_name, created_at: row.created_at })),
      nextCursor:
        rows.length > query.limit && last
          ? JSON.stringify({ t: last.created_at, i: last.id, ...(afterSeq !== undefined && { s: afterSeq }) })
          : null,
      sinceCursor: JSON.stringify({ q: Math.max(top, afterSeq ?? 0) }),
      etag,
    };
    // The page and its `sinceCursor` are already built here, so rows saved by the hook are missing
    // from both and have to come by a later `since`.
    this.afterAnswer?.();
    return page;
  };

  /** Every row, newest first, as the archive must list them. */
  expected(): number[] {
    // Sorted on a copy, since `sort` works in place and `rows` keeps the saving order.
    return [...this.rows].sort((a, b) => b.created_at - a.created_at || b.id - a.id).map((row) => row.id);
  }
}

const subtle = webcrypto.subtle as SubtleCrypto;
let n = 0;
let sealed: ReturnType<typeof createSealedStore<never>>;
let server: PagedHistory;

beforeEach(() => {
  // The in-memory databases outlive a test, so the number in their names gives each test an empty
  // store and its own key store.
  n += 1;
  sealed = createSealedStore(`history`, {
    subtle,
    idb: createStore(`history-test-${n}`, "sealed"),
    keyIdb: createStore(`history-key-${n}`, "keys"),
  });
  server = new PagedHistory();
});

/**
 * Each call builds a new object over the same sealed store. Nothing is carried over in memory, so
 * reading through a second one stands for a restart.
 */
const copyOf = (account = "id:1") => new LocalHistoryCopy(account, sealed);
const ids = (records: readonly RecordMap[] | undefined) => records?.map((record) => record.id as number);

describe("local history copy", () => {
  it("follows next_cursor through every page, each record once, and reads back after a restart", async () => {
    server.save(1234);
    expect(await copyOf().refresh(server.pager)).toBe(true);
    // 1234 rows make pages of 500, 500 and 234; only the first is asked for without a cursor.
    expect(server.requests.map((q) => q.cursor !== undefined)).toEqual([false, true, true]);
    const snapshot = await copyOf().read();
    expect(snapshot?.complete).toBe(true);
    expect(ids(snapshot?.records)).toEqual(server.expected());
    expect(ids(await copyOf().readNewest())).toEqual(server.expected().slice(0, 500));
  });

  it("misses no record saved while the pages come, and repeats none", async () => {
    server.save(1100, 1_000_000);
    let pages = 0;
    server.afterAnswer = () => {
      pages += 1;
      // Two rows land after page one and two after page two. They are newer than the cursor, so
      // the rest of the fill never shows them.
      if (pages <= 2) server.save(2, 2_000_000 + pages * 10);
    };
    const copy = copyOf();
    await copy.refresh(server.pager);
    server.afterAnswer = undefined;
    // The fill kept the first page's bound, row 1100, so this update brings rows 1101 to 1104.
    await copy.refresh(server.pager);
    expect(ids((await copy.read())?.records)).toEqual(server.expected());
  });

  it("merges what since brings, across pages, with records sent from this device kept once", async () => {
    server.save(700, 1_000_000);
    const copy = copyOf();
    await copy.refresh(server.pager);
    server.save(620, 2_000_000);
    // two of the new ones were this device's own saves, already put in the copy when sent
    await copy.add({ id: 701, patient_name: "Bayi 701", created_at: 2_000_000 });
    // Row 1320 is the last of the 620: 2,000,000 + floor(619 / 3) = 2,000,206. The two adds become
    // chunks 1 and 2, in front of the filled ones.
    await copy.add({ id: 1320, patient_name: "Bayi 1320", created_at: 2_000_206 });
    server.requests = [];
    expect(await copy.refresh(server.pager)).toBe(true);
    expect(server.requests.every((q) => q.since !== undefined)).toBe(true);
    // 620 new rows come as 500 and 120. They are stored as one chunk ahead of the two added
    // records, so reading meets the server's rows first and drops the added duplicates.
    expect(server.requests).toHaveLength(2);
    const records = (await copy.read())?.records;
    expect(ids(records)).toEqual(server.expected());
  });

  it("answers from the tag when nothing was saved since", async () => {
    server.save(10);
    const copy = copyOf();
    await copy.refresh(server.pager);
    // The first request with `since` has no tag to send yet. It gets an empty page whose bound is
    // unchanged, and only then is its tag stored.
    expect(await copy.refresh(server.pager)).toBe(false);
    server.requests = [];
    // Now the stored tag is sent and the pager answers "unchanged".
    expect(await copy.refresh(server.pager)).toBe(false);
    server.save(1);
    // Row 11 changes the tag, so the old one no longer matches and the row is delivered.
    expect(await copy.refresh(server.pager)).toBe(true);
    expect(ids((await copy.read())?.records)).toEqual(server.expected());
  });

  it("keeps the pages of an interrupted fill and goes on from where it stopped", async () => {
    server.save(1200);
    // The length is 2 only during the second request, so page one is stored before the failure.
    server.failOn = (query) => query.cursor !== undefined && server.requests.length === 2;
    const copy = copyOf();
    await expect(copy.refresh(server.pager)).rejects.toThrow("network gone");
    const partial = await copy.read();
    expect(partial?.complete).toBe(false);
    expect(ids(partial?.records)).toEqual(server.expected().slice(0, 500));

    server.failOn = undefined;
    server.requests = [];
    await copy.refresh(server.pager);
    // A request with neither cursor nor `since` would be the fill starting over. The retry asks
    // with `since` first, then takes up the stored fill cursor.
    expect(server.requests.filter((q) => q.cursor === undefined && q.since === undefined)).toEqual([]);
    expect(ids((await copy.read())?.records)).toEqual(server.expected());
  });

  it("stays whole through many small updates (rewritten into full chunks)", async () => {
    server.save(600, 1_000_000);
    const copy = copyOf();
    await copy.refresh(server.pager);
    // The ninth update makes nine small chunks, over the limit of eight, and the copy is
    // rewritten: 627 records as 500 and 127. The last three rounds then put new chunks in front of
    // the rewritten ones, so the final read covers both kinds.
    for (let round = 0; round < 12; round++) {
      server.save(3, 2_000_000 + round * 100);
      await copy.refresh(server.pager);
    }
    expect(ids((await copy.read())?.records)).toEqual(server.expected());
  });

  it("clears one account's copy and leaves another's", async () => {
    server.save(5);
    await copyOf("id:1").refresh(server.pager);
    await copyOf("id:2").refresh(server.pager);
    await copyOf("id:1").clear();
    expect(await copyOf("id:1").read()).toBeUndefined();
    expect(ids((await copyOf("id:2").read())?.records)).toHaveLength(5);
    // Only the second account's keys are left, and they must carry the hash, not the account
    // itself.
    expect((await sealed.keys()).join(" ")).not.toContain("id:2");
  });
});
