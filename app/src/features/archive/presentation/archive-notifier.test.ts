import { createQueryClient, createStore, listen, override, read, readNotifier } from "@nuvesa/state";
import { describe, expect, it, vi } from "vitest";
import { type PatientRemoteDataSource, patientRemoteDataSourceProvider, type RecordMap } from "../../patient";
import { archiveProvider } from "./archive-notifier";

const maps: RecordMap[] = ["Bayi Siti", "SITI Aminah", "Budi"].map((name, id) => ({ id, name }));

/** The archive over a history whose load the test controls. */
function setup(load: () => Promise<readonly RecordMap[]>) {
  const getHistory = vi.fn(load);
  const store = createStore({
    queryClient: createQueryClient(),
    overrides: [
      override(patientRemoteDataSourceProvider, () => ({ getHistory }) as unknown as PatientRemoteDataSource),
    ],
  });
  let stop = listen(store, archiveProvider);
  const notifier = () => readNotifier(store, archiveProvider);
  const names = () => {
    const state = read(store, archiveProvider);
    return state.status === "data" ? state.data.map((r) => r.name) : state.status;
  };
  /** Leaves the archive, waits until its history is discarded, and opens it again. */
  const reopen = async () => {
    stop();
    await vi.waitFor(() => expect(store.queryClient.getQueryCache().getAll()).toHaveLength(0));
    stop = listen(store, archiveProvider);
  };
  return { store, notifier, names, getHistory, reopen, stop: () => stop() };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

describe("ArchiveNotifier", () => {
  it("follows the history: loading, then the whole list in server order", async () => {
    const history = deferred<readonly RecordMap[]>();
    const { names } = setup(() => history.promise);
    expect(names()).toBe("loading");
    history.resolve(maps);
    await vi.waitFor(() => expect(names()).toEqual(["Bayi Siti", "SITI Aminah", "Budi"]));
  });

  it("a search replaces the state at once; an empty query brings the whole history back", async () => {
    const { notifier, names } = setup(async () => maps);
    await vi.waitFor(() => expect(names()).toHaveLength(3));
    const settled = notifier().search("siti");
    expect(names()).toEqual(["Bayi Siti", "SITI Aminah"]);
    await settled;
    await notifier().search("zz");
    expect(names()).toEqual([]);
    await notifier().search("");
    expect(names()).toEqual(["Bayi Siti", "SITI Aminah", "Budi"]);
  });

  it("searches typed before the history arrived: the last one wins, and the list matches the field", async () => {
    const history = deferred<readonly RecordMap[]>();
    const { notifier, names } = setup(() => history.promise);
    const first = notifier().search("b");
    const second = notifier().search("bu");
    expect(names()).toBe("loading");
    history.resolve(maps);
    await Promise.all([first, second]);
    expect(names()).toEqual(["Budi"]);
  });

  it("a failed history is the error state, for a search too", async () => {
    const { notifier, names, getHistory } = setup(async () => {
      throw new TypeError("history item 1 is not a map");
    });
    await vi.waitFor(() => expect(names()).toBe("error"));
    await notifier().search("x");
    expect(names()).toBe("error");
    expect(getHistory).toHaveBeenCalledTimes(1);
  });

  it("is dropped with its last watcher: the next visit loads afresh with no search", async () => {
    const { notifier, names, getHistory, reopen } = setup(async () => maps);
    await vi.waitFor(() => expect(names()).toHaveLength(3));
    await notifier().search("budi");
    await reopen();
    await vi.waitFor(() => expect(getHistory).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(names()).toHaveLength(3));
  });
});
