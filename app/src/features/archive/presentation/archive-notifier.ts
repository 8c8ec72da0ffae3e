import { type QueryClient, QueryObserver, type QueryObserverResult } from "@tanstack/react-query";
import { atom, type PrimitiveAtom, type SetStateAction, type WritableAtom } from "jotai";
import { Notifier, type NotifierProvider, queryClient, type Store } from "../../../core/state";
import type { Patient } from "../../patient/domain/patient";
import { patientHistoryProvider } from "../../patient/presentation/patient-providers";
import { NameIndex } from "./name-search";

/** The archive's load state: the whole history, or the part the last search kept. */
export type ArchiveState =
  | { readonly status: "loading" }
  | { readonly status: "data"; readonly data: readonly Patient[] }
  | { readonly status: "error"; readonly error: unknown };

const LOADING: ArchiveState = { status: "loading" };

function fromQuery(result: QueryObserverResult<readonly Patient[]>): ArchiveState {
  if (result.status === "success") return { status: "data", data: result.data };
  if (result.status === "error") return { status: "error", error: result.error };
  return LOADING;
}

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

export class ArchiveNotifier extends Notifier<ArchiveState> {
  // Only the latest search may settle the state.
  private generation = 0;

  constructor(
    store: Store,
    stateAtom: PrimitiveAtom<ArchiveState>,
    private readonly history: {
      readonly state: () => ArchiveState;
      readonly loaded: () => Promise<readonly Patient[]>;
      readonly query: PrimitiveAtom<string>;
    },
  ) {
    super(store, stateAtom);
  }

  /**
   * Narrows the history to the names that contain `query`, ignoring case ("" keeps all). With the
   * history at hand it settles at once, so a keystroke shows its result in the same frame; before
   * the history has arrived it waits for it. The last search started is the one that stays.
   */
  async search(query: string): Promise<void> {
    const generation = ++this.generation;
    this.store.set(this.history.query, query);
    this.state = LOADING;
    const current = this.history.state();
    try {
      if (current.status === "error") throw current.error;
      const records = current.status === "data" ? current.data : await this.history.loaded();
      if (generation === this.generation)
        this.state = { status: "data", data: indexOf(records).search(query) };
    } catch (error) {
      if (generation === this.generation) this.state = { status: "error", error };
    }
  }
}

/**
 * The archive's provider. Its state follows the history load while no search has been made
 * since the history's last result, and is dropped (search and all) when no screen watches it.
 * A history that arrives after the user typed is narrowed by the text in the field, which the
 * list must match.
 */
export function createArchiveProvider(
  client: QueryClient = queryClient,
  historyOptions: () => ReturnType<typeof patientHistoryProvider> = () => patientHistoryProvider(),
): NotifierProvider<ArchiveState, ArchiveNotifier> {
  let observer: QueryObserver<readonly Patient[]> | undefined;
  const history = atom<ArchiveState>(LOADING);
  const query = atom("");
  const searched = atom<{ readonly from: ArchiveState; readonly state: ArchiveState } | null>(null);

  history.onMount = (set) => {
    observer = new QueryObserver(client, historyOptions());
    set(fromQuery(observer.getCurrentResult()));
    const unsubscribe = observer.subscribe((result) => set(fromQuery(result)));
    return () => {
      unsubscribe();
      observer = undefined;
    };
  };
  searched.onMount = (set) => () => set(null);
  query.onMount = (set) => () => set("");

  const stateAtom: WritableAtom<ArchiveState, [SetStateAction<ArchiveState>], void> = atom(
    (get) => {
      const loaded = get(history);
      const last = get(searched);
      if (last && last.from === loaded) return last.state;
      const text = get(query);
      return loaded.status === "data" && text !== ""
        ? { status: "data", data: indexOf(loaded.data).search(text) }
        : loaded;
    },
    (get, set, next) => {
      const value = typeof next === "function" ? next(get(stateAtom)) : next;
      set(searched, { from: get(history), state: value });
    },
  );

  return {
    stateAtom,
    create: (store, state) =>
      new ArchiveNotifier(store, state, {
        state: () => store.get(history),
        loaded: () => client.ensureQueryData(historyOptions()),
        query,
      }),
  };
}

export const archiveProvider = createArchiveProvider();
