// @vitest-environment node
import "fake-indexeddb/auto";
import { webcrypto } from "node:crypto";
import { createQueryClient, createStore, listen, override, read, readNotifier } from "@nuvesa/state";
import { createStore as createIdb } from "idb-keyval";
import { describe, expect, it, vi } from "vitest";
import { createSealedStore } from "../../../core/storage/sealed-store";
import type { HistoryPage, HistoryPager } from "../data/local-history-copy";
import { LocalHistoryCopy } from "../data/local-history-copy";
import { LocalHistoryNotifier, localHistoryProvider } from "./local-history-provider";

/**
 * Node's Web Crypto under the DOM type that the sealed store expects.
 */
const subtle = webcrypto.subtle as SubtleCrypto;
/**
 * Numbers the databases, so each device() starts empty and tests do not see each other's records.
 */
let n = 0;

/** The device's sealed history store, outliving the app's starts. */
function device() {
  // The records and the keys get databases of their own under this number. Calling the returned
  // function again opens a new LocalHistoryCopy on the same store, which is how a restart on the
  // same device is played.
  n += 1;
  const sealed = createSealedStore<never>("history", {
    subtle,
    idb: createIdb(`lh-test-${n}`, "sealed"),
    keyIdb: createIdb(`lh-key-${n}`, "keys"),
  });
  return (account: string) => new LocalHistoryCopy(account, sealed);
}

/**
 * Ids join the name and its place in the page, so the second of Ani and Budi is "Budi-1". A null
 * nextCursor marks the last page.
 */
const page = (names: string[], nextCursor: string | null = null): HistoryPage => ({
  data: names.map((name, i) => ({
    id: `${name}-${i}`,
    patient_name: name,
    created_at: "2026-01-01T08:00:00Z",
  })),
  nextCursor,
  sinceCursor: "s1",
});

/**
 * One run of the app: the real notifier with a given pager and the fixed account "id:1". Stopping
 * it disposes the store but leaves the device's databases, so a later start with the same copyFor
 * finds them filled.
 */
function start(copyFor: (account: string) => LocalHistoryCopy, pager: HistoryPager) {
  const store = createStore({
    queryClient: createQueryClient(),
    overrides: [
      override(
        localHistoryProvider,
        () =>
          new LocalHistoryNotifier(
            () => pager,
            async () => "id:1",
            copyFor,
          ),
      ),
    ],
  });
  const stop = listen(store, localHistoryProvider);
  return {
    state: () => read(store, localHistoryProvider),
    notifier: () => readNotifier(store, localHistoryProvider),
    stop: () => {
      stop();
      store.dispose();
    },
  };
}

describe("the history from the device's copy", () => {
  it("shows the first page of a first fill before the rest, then the whole list", async () => {
    // The empty function is replaced at once, as a Promise runs its executor synchronously;
    // calling release later lets the second page through.
    let release = () => {};
    const second = new Promise<void>((resolve) => (release = resolve));
    const pager: HistoryPager = async (query) => {
      if (!query.cursor) return page(["Ani", "Budi"], "c2");
      await second;
      return page(["Cici"]);
    };
    const app = start(device(), pager);
    // Not awaited yet: the refresh cannot settle before release(), and the state in between is
    // what the test looks at.
    const refreshed = app.notifier().refresh();
    await vi.waitFor(() => expect(app.state().records.map((r) => r.name)).toEqual(["Ani", "Budi"]));
    expect(app.state().complete).toBe(false);
    release();
    await refreshed;
    expect(app.state().records.map((r) => r.name)).toEqual(["Ani", "Budi", "Cici"]);
    expect(app.state().complete).toBe(true);
    app.stop();
  });

  it("offline after a restart: the copy at once, with the failed update noted; without a copy, the failure", async () => {
    const copies = device();
    const online = start(copies, async () => page(["Ani"]));
    await online.notifier().refresh();
    online.stop();

    const offline: HistoryPager = async () => {
      throw new Error("Masalah jaringan");
    };
    const restarted = start(copies, offline);
    // Waits for the data before any refresh is asked for, so the list can only have come from the
    // copy.
    await vi.waitFor(() => expect(restarted.state().status).toBe("data"));
    // Resolves although the pager throws; the failure is read from the state instead.
    await restarted.notifier().refresh();
    expect(restarted.state().records.map((r) => r.name)).toEqual(["Ani"]);
    expect(String(restarted.state().error)).toContain("Masalah jaringan");
    restarted.stop();

    // A new device has no copy, so the same failure now gives the error status instead of a list
    // with a note.
    const fresh = start(device(), offline);
    await fresh.notifier().refresh();
    expect(fresh.state().status).toBe("error");
    fresh.stop();
  });

  it("gives a record whole from the copy, offline after a restart, for an export", async () => {
    const copies = device();
    const online = start(copies, async () => page(["Ani", "Budi"]));
    await online.notifier().refresh();
    online.stop();
    const offline = start(copies, async () => {
      throw new Error("Masalah jaringan");
    });
    // Compared with the page's raw map, not a converted Patient. No refresh is needed first, since
    // savedRecord itself waits until the copy is open.
    expect(await offline.notifier().savedRecord("Budi-1")).toEqual(page(["Ani", "Budi"]).data[1]);
    expect(await offline.notifier().savedRecord("Cici-0")).toBeUndefined();
    offline.stop();
  });

  it("a sign-out's clear leaves nothing for the next start", async () => {
    const copies = device();
    const app = start(copies, async () => page(["Ani"]));
    await app.notifier().refresh();
    await app.notifier().clear();
    expect(app.state().records).toEqual([]);
    app.stop();
    // Reads through a new copy object for the same account, so it checks what is left on the
    // device, not what the notifier holds in memory.
    expect(await copies("id:1").read()).toBeUndefined();
  });
});
