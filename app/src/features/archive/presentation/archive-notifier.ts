import { AsyncValue, Notifier, notifierProvider, type Ref } from "@nuvesa/state";
import { type OutboxRecord, outboxRecordsProvider } from "../../outbox";
import { localHistoryProvider, type Patient, PatientModel } from "../../patient";
import { NameIndex } from "./name-search";

/** The archive's load state: the whole history, or the part the last search kept. */
export type ArchiveState = AsyncValue<readonly Patient[]>;

// One index per history: a reopening that reuses the history (304) reuses its lower-cased names.
const indexes = new WeakMap<readonly Patient[], NameIndex>();
function indexOf(records: readonly Patient[]): NameIndex {
  let index = indexes.get(records);
  if (!index) {
    index = new NameIndex(records);
    indexes.set(records, index);
  }
  return index;
}

/**
 * Lower-cases the history's names once the list is on screen, while the user reads it, so the
 * first keystroke does not pay for 10,000 names.
 */
function prepareIndex(ref: Ref, records: readonly Patient[]): void {
  if (indexes.has(records)) return;
  const idle = globalThis.requestIdleCallback;
  if (idle) {
    const handle = idle(() => indexOf(records), { timeout: 1000 });
    ref.onDispose(() => globalThis.cancelIdleCallback(handle));
  } else {
    const handle = setTimeout(() => indexOf(records), 100);
    ref.onDispose(() => clearTimeout(handle));
  }
}

/** The kept saves shown in the archive, by their entry's id. */
export type KeptStates = ReadonlyMap<string, OutboxRecord>;

export const KEPT_ID_PREFIX = "outbox:";

// The kept saves as records, converted once per list of them.
const keptLists = new WeakMap<readonly OutboxRecord[], readonly Patient[]>();
function keptAsRecords(kept: readonly OutboxRecord[]): readonly Patient[] {
  let records = keptLists.get(kept);
  if (!records) {
    records = kept
      .filter((record) => record.state !== "sent")
      .map((record) =>
        PatientModel.fromMap({
          ...(record.payload as unknown as Record<string, unknown>),
          id: KEPT_ID_PREFIX + record.id,
          created_at: record.keptAt,
        }),
      )
      .reverse();
    keptLists.set(kept, records);
  }
  return records;
}

export class ArchiveNotifier extends Notifier<ArchiveState> {
  private history: ArchiveState = AsyncValue.loading();
  private kept: KeptStates = new Map();
  /** The field's text as of the last search: a history that arrives later is narrowed by it. */
  private searched = "";
  private combined:
    | { history: readonly Patient[]; kept: readonly OutboxRecord[]; list: readonly Patient[] }
    | undefined;
  private refreshed = false;
  /** True when the copy is shown but could not be brought up to date (offline). */
  stale = false;

  /** The text of the last search, which the list shows the result of. */
  get query(): string {
    return this.searched;
  }

  /** The kept saves among the records, for their marks. */
  get keptStates(): KeptStates {
    return this.kept;
  }

  /**
   * The device's copy of the history with this account's kept saves on top (newest first),
   * narrowed by the text in the search field when the user typed first. The copy is brought up to
   * date once per visit, in the background.
   */
  build(ref: Ref): ArchiveState {
    const local = ref.watch(localHistoryProvider);
    const kept = ref.watch(outboxRecordsProvider);
    if (!this.refreshed) {
      this.refreshed = true;
      void ref.readNotifier(localHistoryProvider).refresh();
    }
    this.stale = local.status === "data" && local.error !== undefined;
    this.kept = new Map(kept.map((record) => [KEPT_ID_PREFIX + record.id, record]));
    if (local.status === "loading" && kept.length === 0) {
      this.history = AsyncValue.loading();
    } else if (local.status === "error" && kept.length === 0) {
      // trying again (the retry button) shows as loading, not as the last failure
      this.history = local.refreshing ? AsyncValue.loading() : AsyncValue.error(local.error);
    } else {
      this.history = AsyncValue.data(this.merge(local.records, kept));
    }
    if (this.history.status === "data") prepareIndex(ref, this.history.data);
    if (this.history.status === "data" && this.searched !== "") {
      return AsyncValue.data(indexOf(this.history.data).search(this.searched));
    }
    return this.history;
  }

  private merge(history: readonly Patient[], kept: readonly OutboxRecord[]): readonly Patient[] {
    const known = this.combined;
    if (known && known.history === history && known.kept === kept) return known.list;
    const keptRecords = keptAsRecords(kept);
    const list = keptRecords.length === 0 ? history : Object.freeze([...keptRecords, ...history]);
    this.combined = { history, kept, list };
    return list;
  }

  /**
   * Narrows the records to the names that contain `query`, ignoring case ("" keeps all). With the
   * records at hand it settles at once, so a keystroke shows its result in the same frame; before
   * they have arrived, the build that brings them narrows them by the last query.
   */
  async search(query: string): Promise<void> {
    this.searched = query;
    if (this.history.status === "data") {
      this.state = AsyncValue.data(indexOf(this.history.data).search(query));
    } else if (this.history.status === "error") {
      this.state = AsyncValue.error(this.history.error, this.state);
    }
  }

  /** Asks the server for the history again after it could not be loaded. */
  retry(): Promise<void> {
    return this.ref.readNotifier(localHistoryProvider).refresh();
  }

  /** Deletes a kept save from the device for good (the user confirmed). */
  discard(entryId: string): Promise<void> {
    return this.ref.readNotifier(outboxRecordsProvider).discard(entryId.slice(KEPT_ID_PREFIX.length));
  }
}

/** Auto-disposed: each visit to the archive starts with no search and brings the copy up to date. */
export const archiveProvider = notifierProvider(() => new ArchiveNotifier(), { name: "archiveProvider" });
