import { queryOptions } from "@tanstack/react-query";
import { createStore } from "jotai";
import { describe, expect, it, vi } from "vitest";
import { createQueryClient, readNotifier } from "../../../core/state";
import { PatientModel } from "../../patient/data/patient-model";
import type { Patient } from "../../patient/domain/patient";
import { type ArchiveState, createArchiveProvider } from "./archive-notifier";

const records = ["Bayi Siti", "SITI Aminah", "Budi"].map((name, i) => PatientModel.fromMap({ id: i, name }));

/** A history whose load the test settles by hand. */
function setup(load: () => Promise<readonly Patient[]>) {
  const client = createQueryClient();
  const queryFn = vi.fn(load);
  const provider = createArchiveProvider(client, () =>
    queryOptions<readonly Patient[]>({ queryKey: ["patientHistory"], queryFn, retry: false }),
  );
  const store = createStore();
  const unwatch = store.sub(provider.stateAtom, () => {});
  const notifier = readNotifier(store, provider);
  const names = () => {
    const state: ArchiveState = store.get(provider.stateAtom);
    return state.status === "data" ? state.data.map((r) => r.name) : state.status;
  };
  return { client, store, provider, notifier, names, unwatch, queryFn };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("ArchiveNotifier", () => {
  it("follows the history: loading, then the whole list in its order", async () => {
    const history = deferred<readonly Patient[]>();
    const { names } = setup(() => history.promise);
    expect(names()).toBe("loading");
    history.resolve(records);
    await vi.waitFor(() => expect(names()).toEqual(["Bayi Siti", "SITI Aminah", "Budi"]));
  });

  it("a search replaces the state at once; an empty query brings the whole history back", async () => {
    const { notifier, names } = setup(async () => records);
    await vi.waitFor(() => expect(names()).toHaveLength(3));
    const settled = notifier.search("siti");
    expect(names()).toEqual(["Bayi Siti", "SITI Aminah"]);
    await settled;
    await notifier.search("zz");
    expect(names()).toEqual([]);
    await notifier.search("");
    expect(names()).toEqual(["Bayi Siti", "SITI Aminah", "Budi"]);
  });

  it("searches typed before the history arrived: the last one wins", async () => {
    const history = deferred<readonly Patient[]>();
    const { notifier, names } = setup(() => history.promise);
    const first = notifier.search("b");
    const second = notifier.search("bu");
    expect(names()).toBe("loading");
    history.resolve(records);
    await Promise.all([first, second]);
    expect(names()).toEqual(["Budi"]);
  });

  it("a failed history is the error state, for a search too", async () => {
    const { notifier, names } = setup(async () => {
      throw new Error("Exception: Masalah jaringan, periksa koneksi internet Anda.");
    });
    await vi.waitFor(() => expect(names()).toBe("error"));
    await notifier.search("x");
    expect(names()).toBe("error");
  });

  it("is dropped with its last watcher: the next visit loads afresh with no search", async () => {
    const { client, store, provider, notifier, names, unwatch, queryFn } = setup(async () => records);
    await vi.waitFor(() => expect(names()).toHaveLength(3));
    await notifier.search("budi");
    unwatch();
    await vi.waitFor(() => expect(client.getQueryCache().getAll()).toHaveLength(0));
    store.sub(provider.stateAtom, () => {});
    await vi.waitFor(() => expect(names()).toHaveLength(3));
    expect(queryFn).toHaveBeenCalledTimes(2);
  });
});
