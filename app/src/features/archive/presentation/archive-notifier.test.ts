/*
 * Tests the archive notifier through its provider, with fakes in place of the device's history and
 * the outbox. Each test gets its own store from setup, which listens to the archive so that it
 * builds, then pushes states into the fakes. Each push makes the archive rebuild, and the tests
 * compare the names it lists, or its status while there is no list. No real refresh runs: the fake
 * history only counts the calls.
 */
import { createQueryClient, createStore, listen, override, read, readNotifier } from "@nuvesa/state";
import { describe, expect, it } from "vitest";
import { type OutboxRecord, OutboxRecordsNotifier, outboxRecordsProvider } from "../../outbox";
import {
  LocalHistoryNotifier,
  type LocalHistoryState,
  localHistoryProvider,
  PatientModel,
} from "../../patient";
import { archiveProvider } from "./archive-notifier";

/**
 * Ids are the array positions 0 to 2. The mixed case matters: "siti" has to match both "Bayi Siti"
 * and "SITI Aminah".
 */
const records = ["Bayi Siti", "SITI Aminah", "Budi"].map((name, id) => PatientModel.fromMap({ id, name }));

/** The device's copy as the test sets it; counts the refreshes the archive asks for. */
class FakeHistory extends LocalHistoryNotifier {
  static initial: LocalHistoryState = { status: "loading", records: [], complete: false, refreshing: false };
  refreshes = 0;
  override build(): LocalHistoryState {
    return FakeHistory.initial;
  }
  override async refresh(): Promise<void> {
    // Leaves the state alone, so a test decides through set() when and how a refresh ends.
    this.refreshes += 1;
  }
  set(state: LocalHistoryState): void {
    this.state = state;
  }
}

class FakeKept extends OutboxRecordsNotifier {
  override build(): readonly OutboxRecord[] {
    return [];
  }
  set(kept: readonly OutboxRecord[]): void {
    this.state = kept;
  }
}

/**
 * The error key is left out unless given. With one, the status stays "data", which is the
 * combination the archive reports as stale.
 */
const data = (list = records, error?: unknown): LocalHistoryState => ({
  status: "data",
  records: list,
  complete: true,
  refreshing: false,
  ...(error !== undefined && { error }),
});

function kept(name: string, state: OutboxRecord["state"], keptAt: string): OutboxRecord {
  return {
    id: `k-${name}`,
    account: "id:1",
    payload: { patient_name: name, gestational_weeks: 38 } as OutboxRecord["payload"],
    state,
    keptAt,
    attempts: 0,
  };
}

function setup() {
  const store = createStore({
    queryClient: createQueryClient(),
    overrides: [
      override(localHistoryProvider, () => new FakeHistory()),
      override(outboxRecordsProvider, () => new FakeKept()),
    ],
  });
  // The archive is auto-disposed, so this listener is what keeps one notifier, with its search
  // text, alive through a test.
  let stop = listen(store, archiveProvider);
  const history = () => readNotifier(store, localHistoryProvider) as FakeHistory;
  const outbox = () => readNotifier(store, outboxRecordsProvider) as FakeKept;
  const notifier = () => readNotifier(store, archiveProvider);
  const names = () => {
    const state = read(store, archiveProvider);
    // Gives the names in list order, or the bare status string, so one helper checks both.
    return state.status === "data" ? state.data.map((r) => r.name) : state.status;
  };
  const reopen = async () => {
    stop();
    // Gives the disposal a turn to happen before listening again. The next build then comes from a
    // new notifier, which asks for its own refresh.
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop = listen(store, archiveProvider);
  };
  return { history, outbox, notifier, names, reopen };
}

describe("ArchiveNotifier", () => {
  it("shows the device's copy, brought up to date once per visit", async () => {
    const { history, names, reopen } = setup();
    expect(names()).toBe("loading");
    history().set(data());
    expect(names()).toEqual(["Bayi Siti", "SITI Aminah", "Budi"]);
    // Still 1 although set() caused a second build: the notifier asks on its first build only.
    expect(history().refreshes).toBe(1);
    await reopen();
    expect(history().refreshes).toBe(2);
  });

  it("a search replaces the state at once; an empty query brings the whole list back", async () => {
    const { history, notifier, names } = setup();
    history().set(data());
    await notifier().search("siti");
    expect(names()).toEqual(["Bayi Siti", "SITI Aminah"]);
    await notifier().search("zz");
    expect(names()).toEqual([]);
    await notifier().search("");
    expect(names()).toEqual(["Bayi Siti", "SITI Aminah", "Budi"]);
  });

  it("narrows records that arrive after the user typed, and newer copies, by the field's text", async () => {
    const { history, notifier, names } = setup();
    await notifier().search("b");
    // Replaces "b" while nothing is loaded. "b" alone would also keep "Bayi Siti", so the single
    // "Budi" below proves that the last text counts.
    await notifier().search("bu");
    expect(names()).toBe("loading");
    history().set(data());
    expect(names()).toEqual(["Budi"]);
    history().set(data([...records, PatientModel.fromMap({ id: 9, name: "Bunga" })]));
    expect(names()).toEqual(["Budi", "Bunga"]);
  });

  it("lists the kept saves on top, newest first, and drops one once it is sent", () => {
    const { history, outbox, notifier, names } = setup();
    history().set(data());
    // Given oldest first. The archive reverses this order and does not compare the keptAt times.
    outbox().set([
      kept("Older kept", "refused", "2026-01-01T08:00:00.000Z"),
      kept("Newer kept", "waiting", "2026-01-01T09:00:00.000Z"),
    ]);
    expect(names()).toEqual(["Newer kept", "Older kept", "Bayi Siti", "SITI Aminah", "Budi"]);
    // The map keeps the outbox's own order, so the older, refused save comes first here though it
    // is listed second.
    expect([...notifier().keptStates.values()].map((r) => r.state)).toEqual(["refused", "waiting"]);
    outbox().set([kept("Newer kept", "sent", "2026-01-01T09:00:00.000Z")]);
    expect(names()).toEqual(["Bayi Siti", "SITI Aminah", "Budi"]);
  });

  it("shows kept saves while the copy cannot be opened, and says when the copy is not current", () => {
    const { history, outbox, notifier, names } = setup();
    // The history is still loading here; one kept save is enough for the archive to show a list.
    outbox().set([kept("Kept", "waiting", "2026-01-01T09:00:00.000Z")]);
    expect(names()).toEqual(["Kept"]);
    history().set({
      status: "error",
      records: [],
      complete: false,
      refreshing: false,
      error: new Error("offline"),
    });
    expect(names()).toEqual(["Kept"]);
    outbox().set([]);
    expect(names()).toBe("error");
    history().set(data(records, new Error("offline")));
    expect(names()).toHaveLength(3);
    expect(notifier().stale).toBe(true);
  });
  it("a history that could not be loaded is asked for again by the retry, loading meanwhile", async () => {
    const { history, notifier, names } = setup();
    const failed = { status: "error", records: [], complete: false, error: new Error("offline") } as const;
    history().set({ ...failed, refreshing: false });
    expect(names()).toBe("error");
    // The first build has already asked once, so the retry is measured against this count.
    const before = history().refreshes;
    await notifier().retry();
    expect(history().refreshes).toBe(before + 1);
    // Set by hand, since the fake's refresh changes no state. The same failure with refreshing
    // true reads as loading.
    history().set({ ...failed, refreshing: true });
    expect(names()).toBe("loading");
    history().set(data());
    expect(names()).toHaveLength(3);
  });
});
