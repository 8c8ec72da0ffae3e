/** One record map of the history, as the server sent it. */
export type RecordMap = Readonly<Record<string, unknown>>;

/** The last history this device received, with the server's ETag for it. */
export interface HistoryCopy {
  /** SHA-256 of the sign-in it was fetched with: another sign-in never sees it. */
  readonly owner: string;
  readonly etag: string;
  readonly items: readonly RecordMap[];
}

/**
 * Where the last history is kept between openings of the archive. In memory only, for one
 * sign-in (see `historyCacheProvider`): the records are patients' medical data, and the device
 * store that is encrypted (the session store) is meant for two small keys, not megabytes of records.
 */
export interface HistoryCache {
  read(): HistoryCopy | undefined;
  write(copy: HistoryCopy): void;
  clear(): void;
}

export function memoryHistoryCache(): HistoryCache {
  let copy: HistoryCopy | undefined;
  return {
    read: () => copy,
    write: (next) => {
      copy = next;
    },
    clear: () => {
      copy = undefined;
    },
  };
}

/** A sign-in's token as a key that does not reveal it. */
export async function ownerOf(token: string | null): Promise<string> {
  const bytes = new TextEncoder().encode(token ?? "");
  const digest = await crypto.subtle.digest("SHA-256", bytes);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
}
