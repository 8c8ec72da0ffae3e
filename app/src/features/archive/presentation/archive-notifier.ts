import { AsyncValue, Notifier, notifierProvider, type Ref } from "@nuvesa/state";
import { type Patient, patientHistoryProvider, patientRemoteDataSourceProvider } from "../../patient";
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

export class ArchiveNotifier extends Notifier<ArchiveState> {
  private history: ArchiveState = AsyncValue.loading();
  private loadHistory: () => Promise<readonly Patient[]> = () => Promise.reject(new Error("not built"));
  /** The field's text as of the last search: a history that arrives later is narrowed by it. */
  private query = "";
  // Only the latest search may settle the state.
  private generation = 0;

  /** The history's load state, narrowed by the text in the search field when the user typed first. */
  build(ref: Ref): ArchiveState {
    const options = patientHistoryProvider(ref.watch(patientRemoteDataSourceProvider));
    this.history = ref.watchQuery(options);
    this.loadHistory = () => ref.queryClient.ensureQueryData(options);
    if (this.history.status === "data") prepareIndex(ref, this.history.data);
    if (this.history.status === "data" && this.query !== "") {
      return AsyncValue.data(indexOf(this.history.data).search(this.query));
    }
    return this.history;
  }

  /**
   * Narrows the history to the names that contain `query`, ignoring case ("" keeps all). With the
   * history at hand it settles at once, so a keystroke shows its result in the same frame; before
   * the history has arrived it waits for it. The last search started is the one that stays.
   */
  async search(query: string): Promise<void> {
    const generation = ++this.generation;
    const ref = this.ref;
    this.query = query;
    this.state = AsyncValue.loading(this.state);
    try {
      if (this.history.status === "error") throw this.history.error;
      const records = this.history.status === "data" ? this.history.data : await this.loadHistory();
      if (generation === this.generation && !ref.disposed) {
        this.state = AsyncValue.data(indexOf(records).search(query));
      }
    } catch (error) {
      if (generation === this.generation && !ref.disposed) this.state = AsyncValue.error(error, this.state);
    }
  }
}

/** Auto-disposed: each visit to the archive starts afresh, with a new history load. */
export const archiveProvider = notifierProvider(() => new ArchiveNotifier(), { name: "archiveProvider" });
