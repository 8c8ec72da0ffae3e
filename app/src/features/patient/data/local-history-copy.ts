import { createSealedStore, type SealedStore } from "../../../core/storage/sealed-store";
import { yieldToMain } from "../../../core/timing";
import type { RecordMap } from "./history-cache";

/** One answer of `GET /assessments/history` with `limit` (and `cursor` or `since`). */
export interface HistoryPage {
  readonly data: readonly RecordMap[];
  readonly nextCursor: string | null;
  readonly sinceCursor: string | null;
  readonly etag?: string | undefined;
}

export interface HistoryPageQuery {
  readonly limit: number;
  readonly cursor?: string;
  readonly since?: string;
}

/** Fetches one page; `unchanged` when `ifNoneMatch` still names the server's answer (304). */
export type HistoryPager = (
  query: HistoryPageQuery,
  ifNoneMatch?: string,
) => Promise<HistoryPage | "unchanged">;

/** The server's largest page. */
export const HISTORY_PAGE_LIMIT = 500;
/** More small chunks than this (from updates and sent saves) and the copy is rewritten into full ones. */
const MAX_SMALL_CHUNKS = 8;

interface CopyMeta {
  /** Chunk numbers, newest chunk first; each chunk's records are newest first. */
  readonly chunks: readonly number[];
  readonly head: number;
  readonly tail: number;
  /** The first page's `since_cursor` of the last fill or update: every record up to it is here or still to be filled. */
  readonly sinceCursor: string | null;
  /** The ETag of a `since` request that brought nothing new, for a 304 next time. */
  readonly sinceEtag?: string;
  /** Where the first fill goes on after an interruption; null when it has not begun or is done. */
  readonly fillCursor: string | null;
  readonly filled: boolean;
}

type Entry = CopyMeta | RecordMap[];

const EMPTY: CopyMeta = { chunks: [], head: 1, tail: 0, sinceCursor: null, fillCursor: null, filled: false };

/** The account's name in keys, which are not sealed: a hash, never the account itself. */
async function ownerKey(account: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(`history:${account}`));
  return Array.from(new Uint8Array(digest).slice(0, 12), (b) => b.toString(16).padStart(2, "0")).join("");
}

const idOf = (record: RecordMap) => String(record.id ?? "");

/** Newest first, each record once (the first, newest copy of an id wins). */
function unique(records: Iterable<RecordMap>): RecordMap[] {
  const seen = new Set<string>();
  const out: RecordMap[] = [];
  for (const record of records) {
    const id = idOf(record);
    if (id !== "" && seen.has(id)) continue;
    seen.add(id);
    out.push(record);
  }
  return out;
}

export interface LocalHistorySnapshot {
  /** Newest first, each record once. */
  readonly records: readonly RecordMap[];
  /** False while the first fill has not reached the oldest page. */
  readonly complete: boolean;
}

/**
 * The account's history on the device, sealed in chunks of up to a page: filled once by
 * following `next_cursor` to the last page, then kept current with `since_cursor`. An
 * interrupted fill goes on where it stopped.
 */
export class LocalHistoryCopy {
  private ownerPromise: Promise<string> | undefined;
  // One write at a time: an update and a sent save racing would each write their own meta.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly account: string,
    private readonly sealed: SealedStore<Entry> = createSealedStore<Entry>("history"),
  ) {}

  private owner(): Promise<string> {
    this.ownerPromise ??= ownerKey(this.account);
    return this.ownerPromise;
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async meta(): Promise<CopyMeta | undefined> {
    return (await this.sealed.get(`${await this.owner()}:meta`)) as CopyMeta | undefined;
  }

  private async chunk(n: number): Promise<RecordMap[]> {
    return ((await this.sealed.get(`${await this.owner()}:chunk:${n}`)) as RecordMap[] | undefined) ?? [];
  }

  /** The copy, or undefined when this account has none on the device yet. */
  async read(): Promise<LocalHistorySnapshot | undefined> {
    const meta = await this.meta();
    if (!meta) return undefined;
    const chunks = await Promise.all(meta.chunks.map((n) => this.chunk(n)));
    return { records: unique(chunks.flat()), complete: meta.filled };
  }

  /** The newest chunk alone: enough for a first screen of rows while the rest is opened. */
  async readNewest(): Promise<readonly RecordMap[] | undefined> {
    const meta = await this.meta();
    const first = meta?.chunks[0];
    if (first === undefined) return meta ? [] : undefined;
    return this.chunk(first);
  }

  /**
   * Brings the copy up to date: the records saved since the last time, then what the first fill
   * has not fetched yet. True when anything changed. Fails with the pager's failure, keeping
   * every page stored so far. `onPage` hears each page of the fill once it is stored.
   */
  refresh(pager: HistoryPager, onPage?: () => void): Promise<boolean> {
    return this.serial(async () => {
      let meta = (await this.meta()) ?? EMPTY;
      let changed = false;
      if (meta.sinceCursor !== null) [meta, changed] = await this.update(meta, pager);
      while (!meta.filled) {
        meta = await this.fillPage(meta, pager);
        changed = true;
        onPage?.();
        // each page is stored whole before this: input waiting behind the fill runs first
        if (!meta.filled) await yieldToMain();
      }
      if (meta.chunks.filter((n) => n > 0).length > MAX_SMALL_CHUNKS) await this.compact(meta);
      return changed;
    });
  }

  /** A record the server just stored from this device: in the copy at once, before the next update. */
  add(record: RecordMap): Promise<void> {
    return this.serial(async () => {
      const meta = (await this.meta()) ?? EMPTY;
      await this.write({ ...meta, chunks: [meta.head, ...meta.chunks], head: meta.head + 1 }, [
        meta.head,
        [record],
      ]);
    });
  }

  /** Removes the account's copy from the device. */
  clear(): Promise<void> {
    return this.serial(async () => {
      const owner = await this.owner();
      const keys = (await this.sealed.keys()).filter((key) => key.startsWith(`${owner}:`));
      await this.sealed.deleteMany(keys);
    });
  }

  private async fillPage(meta: CopyMeta, pager: HistoryPager): Promise<CopyMeta> {
    const starting = meta.fillCursor === null;
    const page = await pager({
      limit: HISTORY_PAGE_LIMIT,
      ...(meta.fillCursor !== null && { cursor: meta.fillCursor }),
    });
    if (page === "unchanged") throw new Error("history page answered 304 without a tag");
    const next: CopyMeta = {
      ...meta,
      // Fill pages go after everything stored, oldest last.
      chunks: [...meta.chunks, meta.tail],
      tail: meta.tail - 1,
      // The first page's bound: records saved while the later pages come are newer and come by `since`.
      sinceCursor: starting ? page.sinceCursor : meta.sinceCursor,
      fillCursor: page.nextCursor,
      filled: page.nextCursor === null,
    };
    await this.write(next, [meta.tail, [...page.data]]);
    return next;
  }

  private async update(meta: CopyMeta, pager: HistoryPager): Promise<[CopyMeta, boolean]> {
    const since = meta.sinceCursor as string;
    const fresh: RecordMap[] = [];
    let cursor: string | undefined;
    let bound: string | null = null;
    let etag: string | undefined;
    do {
      const page = await pager(
        { limit: HISTORY_PAGE_LIMIT, since, ...(cursor !== undefined && { cursor }) },
        cursor === undefined ? meta.sinceEtag : undefined,
      );
      if (page === "unchanged") return [meta, false];
      if (cursor === undefined) {
        bound = page.sinceCursor;
        etag = page.etag;
      }
      fresh.push(...page.data);
      cursor = page.nextCursor ?? undefined;
    } while (cursor !== undefined);
    if (fresh.length === 0) {
      const next: CopyMeta = {
        ...meta,
        sinceCursor: bound ?? since,
        ...(etag && bound === since && { sinceEtag: etag }),
      };
      await this.write(next);
      return [next, false];
    }
    const { sinceEtag: _, ...rest } = meta;
    const next: CopyMeta = {
      ...rest,
      chunks: [meta.head, ...meta.chunks],
      head: meta.head + 1,
      sinceCursor: bound ?? since,
    };
    await this.write(next, [meta.head, fresh]);
    return [next, true];
  }

  /** Rewrites the chunks into full ones, each record once. */
  private async compact(meta: CopyMeta): Promise<void> {
    const chunks = await Promise.all(meta.chunks.map((n) => this.chunk(n)));
    const records = unique(chunks.flat());
    const owner = await this.owner();
    const fresh: [number, RecordMap[]][] = [];
    for (let start = 0, n = meta.tail - 1; start < records.length; start += HISTORY_PAGE_LIMIT, n--) {
      fresh.push([n, records.slice(start, start + HISTORY_PAGE_LIMIT)]);
    }
    const lowest = fresh.at(-1)?.[0] ?? meta.tail - 1;
    const next: CopyMeta = { ...meta, chunks: fresh.map(([n]) => n), tail: lowest - 1 };
    await this.write(next, ...fresh);
    await this.sealed.deleteMany(meta.chunks.map((n) => `${owner}:chunk:${n}`));
  }

  private async write(meta: CopyMeta, ...chunks: [number, RecordMap[]][]): Promise<void> {
    const owner = await this.owner();
    // Chunks and the meta that names them in one transaction: a crash leaves the old or the new copy.
    await this.sealed.setMany([
      ...chunks.map(([n, records]) => [`${owner}:chunk:${n}`, records] as [string, Entry]),
      [`${owner}:meta`, meta],
    ]);
  }
}
