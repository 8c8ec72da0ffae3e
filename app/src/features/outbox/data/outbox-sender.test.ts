// @vitest-environment node
import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { OutboxRecord } from "../domain/outbox-record";
import {
  type Answer,
  FakeAssessmentServer,
  fakeSession,
  freshOutboxDatabase,
  keptRecord,
  manualTimers,
  sharedLocks,
} from "../testing/outbox-fixtures";
import { OutboxSender } from "./outbox-sender";
import type { OutboxStore } from "./outbox-store";

/**
 * Opens a further store on the current test's database, which lets one test act as two tabs.
 */
let openStore: () => OutboxStore;
let store: OutboxStore;
let server: FakeAssessmentServer;
let session: ReturnType<typeof fakeSession>;
/**
 * Retry waits are recorded here and fire only when a test says so, so no test waits in real time.
 */
let timers: ReturnType<typeof manualTimers>;
let sent: OutboxRecord[];
let expired: number;

/**
 * Builds a sender on the current test's fakes. It reads the shared variables when called, so a
 * test that swaps the server must do so first. Two calls give two independent senders, which stand
 * for two tabs when they share locks.
 */
function sender(over: { store?: OutboxStore; locks?: ReturnType<typeof sharedLocks> } = {}) {
  return new OutboxSender({
    store: over.store ?? store,
    transport: server,
    session,
    locks: over.locks,
    timers,
    // The void keeps push's returned length from becoming the callback's result.
    onSent: (record) => void sent.push(record),
    onExpired: () => {
      expired += 1;
    },
  });
}

// Everything is rebuilt for each test, so records, queued answers and counters cannot leak from
// one to the next.
beforeEach(() => {
  openStore = freshOutboxDatabase();
  store = openStore();
  server = new FakeAssessmentServer();
  session = fakeSession();
  timers = manualTimers();
  sent = [];
  expired = 0;
});

/**
 * The states of all records still kept, in store order; a sent record is gone from the store and
 * so leaves no entry.
 */
const states = async () => (await store.all()).map((record) => record.state);

describe("one attempt's answer", () => {
  // Three outcomes are told apart. A passing trouble (no connection, 408, 429, 503) keeps the
  // record waiting and sets a retry timer. A 401 also keeps it waiting but sets no timer, since
  // time alone does not renew a token, and reports the expiry. A 403 or 422 marks the record
  // refused, and it stays in the store.
  it.each<[string, Answer, { left: string[]; onServer: number; retryTimer: boolean; expired: number }]>([
    ["stored", "ok", { left: [], onServer: 1, retryTimer: false, expired: 0 }],
    ["no connection", "down", { left: ["waiting"], onServer: 0, retryTimer: true, expired: 0 }],
    ["503", { status: 503 }, { left: ["waiting"], onServer: 0, retryTimer: true, expired: 0 }],
    ["408", { status: 408 }, { left: ["waiting"], onServer: 0, retryTimer: true, expired: 0 }],
    ["429", { status: 429 }, { left: ["waiting"], onServer: 0, retryTimer: true, expired: 0 }],
    ["401", { status: 401 }, { left: ["waiting"], onServer: 0, retryTimer: false, expired: 1 }],
    [
      "422",
      { status: 422, message: "Skor tidak cocok" },
      { left: ["refused"], onServer: 0, retryTimer: false, expired: 0 },
    ],
    ["403", { status: 403 }, { left: ["refused"], onServer: 0, retryTimer: false, expired: 0 }],
  ])("%s", async (_, answer, expected) => {
    server.answer(answer);
    await store.put(keptRecord("Bayi Siti"));
    await sender().flush();
    expect(await states()).toEqual(expected.left);
    expect(server.stored.size).toBe(expected.onServer);
    // Only whether a retry is planned matters here; the length of the wait has its own test
    // further down.
    expect(timers.waits.length > 0).toBe(expected.retryTimer);
    expect(expired).toBe(expected.expired);
  });
});

describe("exactly once", () => {
  it("sends again with the same key after a lost answer, and the server keeps one record", async () => {
    // The server stores the record but its answer never arrives, so the sender cannot tell this
    // from a failed request.
    server.answer("lost");
    const record = keptRecord("Bayi Ani");
    await store.put(record);
    const outbox = sender();
    await outbox.flush();
    expect(await states()).toEqual(["waiting"]);
    // The record is now on both sides: waiting locally and already stored on the server. Only a
    // repeated key lets the server recognise the second attempt.
    expect(server.stored.size).toBe(1);

    // The timer starts a run of its own and the flush below gives the test something to await.
    // Together they may make just one more attempt, as the two keys further down confirm.
    timers.fireAll();
    await outbox.flush();
    expect(await store.all()).toEqual([]);
    expect(server.attempts.map((attempt) => attempt.key)).toEqual([record.id, record.id]);
    expect(server.stored.size).toBe(1);
    // the local history got the record as the server stored it
    expect(sent.map((r) => r.stored)).toEqual([{ id: 1, patient_name: "Bayi Ani" }]);
  });

  it("sends a record that a closed tab left half-sent, with its key", async () => {
    // The state a tab leaves behind when it closes between marking the record and hearing the
    // answer. A new sender must pick it up and not take it for someone else's work in progress.
    const record = keptRecord("Bayi Rina", "id:1", { state: "sending", attempts: 1 });
    await store.put(record);
    await sender().flush();
    expect(server.attempts).toEqual([{ key: record.id, token: "tok-1", name: "Bayi Rina" }]);
    expect(await store.all()).toEqual([]);
  });

  it("lets only one of two tabs send each record", async () => {
    const locks = sharedLocks();
    for (const name of ["A", "B", "C", "D", "E"]) await store.put(keptRecord(name));
    // Each sender has its own store on the same database, so the lock is all they share in memory.
    const first = sender({ store: openStore(), locks });
    const second = sender({ store: openStore(), locks });
    await Promise.all([first.flush(), second.flush()]);
    // The list of attempts is the real proof. The server keeps one record per key, so its count of
    // five would hold even if both tabs had sent everything.
    expect(server.attempts.map((attempt) => attempt.name)).toEqual(["A", "B", "C", "D", "E"]);
    expect(server.stored.size).toBe(5);
    expect(await store.all()).toEqual([]);
  });

  it("sends a record kept while a run is under way in that same flush", async () => {
    // The promise's executor runs at once, so release is the real resolver before anything can
    // call it.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow = vi.spyOn(server, "send");
    // Holds only the first request at the gate. The spy is removed before server.send is called
    // again, so that call and the later ones reach the fake server's own method.
    slow.mockImplementationOnce(async (record, token) => {
      await gate;
      slow.mockRestore();
      return server.send(record, token);
    });
    await store.put(keptRecord("first"));
    const outbox = sender();
    const running = outbox.flush();
    // Makes sure the first request is under way before the second record is kept; otherwise both
    // could be found at the start of the run and the test would prove nothing.
    await vi.waitFor(() => expect(slow).toHaveBeenCalled());
    await outbox.keep(keptRecord("second"));
    release();
    // Only the first flush is awaited, and no further one is started for the second record.
    await running;
    expect([...server.stored.values()].map((saved) => saved.patient_name)).toEqual(["first", "second"]);
  });
});

describe("order and stopping", () => {
  it("goes on past a refusal but stops at the first record the server cannot take now", async () => {
    // Answers are used up in order, one per attempt. The 422 concerns only its own record, so the
    // run goes on; the 503 concerns the server, so the run ends there and the fourth record needs
    // no answer.
    server.answer({ status: 422, message: "Data tidak valid" }, "ok", { status: 503 });
    for (const name of ["refused", "stored", "unavailable", "not tried"]) await store.put(keptRecord(name));
    await sender().flush();
    expect(server.attempts.map((attempt) => attempt.name)).toEqual(["refused", "stored", "unavailable"]);
    const left = await store.all();
    // The refused record keeps the server's message for display, while the untried one is left
    // just as it was.
    expect(left.map((r) => [r.payload.patient_name, r.state, r.refusal?.message])).toEqual([
      ["refused", "refused", "Data tidak valid"],
      ["unavailable", "waiting", undefined],
      ["not tried", "waiting", undefined],
    ]);
  });

  it("backs off longer after each failure and sends when the timer fires", async () => {
    // Two failures are queued; the third attempt meets no prepared failure and succeeds.
    server.answer("down", "down");
    await store.put(keptRecord("Bayi"));
    const outbox = sender();
    await outbox.flush();
    // The wait doubles from 3000 to 6000 ms between the first and the second failure. A fired
    // timer leaves the list, so each check sees only the wait that is pending.
    expect(timers.waits).toEqual([3_000]);
    timers.fireAll();
    await outbox.flush();
    expect(timers.waits).toEqual([6_000]);
    // a successful request elsewhere proves the server is back: no need to wait for the timer
    outbox.nudge();
    await outbox.flush();
    expect(await store.all()).toEqual([]);
    // The nudge came while the 6000 ms timer was pending, so an empty list shows that this timer
    // was dropped as well.
    expect(timers.waits).toEqual([]);
  });

  it("never sends a refused record again", async () => {
    server.answer({ status: 422, message: "Data tidak valid" });
    await store.put(keptRecord("Bayi"));
    const outbox = sender();
    await outbox.flush();
    // A second full run must pass over the refused record, even though the server would have no
    // prepared refusal left for it.
    await outbox.flush();
    expect(server.attempts).toHaveLength(1);
    expect(await states()).toEqual(["refused"]);
  });
});

describe("accounts and ended sign-ins", () => {
  it("does not retry with a token that met a 401, and sends once after the same account signs in again", async () => {
    // This server knows no token yet, so the first attempt meets a 401. The swap comes before
    // sender(), which takes the server as it is at that moment.
    server = new FakeAssessmentServer({});
    await store.put(keptRecord("Bayi"));
    const outbox = sender();
    await outbox.flush();
    // Same token, so this run must send nothing; one attempt and one expiry report are expected
    // for both runs.
    await outbox.flush();
    expect(server.attempts.map((attempt) => attempt.token)).toEqual(["tok-1"]);
    expect(expired).toBe(1);

    server.allow("tok-2", "id:1");
    // A new token for the same account lifts the block, and the record kept under that account
    // goes out with it.
    session.signIn({ token: "tok-2", account: "id:1" });
    await outbox.flush();
    expect(server.attempts.map((attempt) => attempt.token)).toEqual(["tok-1", "tok-2"]);
    expect(server.stored.size).toBe(1);
    expect(await store.all()).toEqual([]);
  });

  it("sends each account's records only with that account's token", async () => {
    server.allow("tok-b", "id:2");
    // The older record belongs to the account that is not signed in. It must be passed over
    // without holding up the one behind it.
    await store.put(keptRecord("of A", "id:1"));
    await store.put(keptRecord("of B", "id:2"));
    session.signIn({ token: "tok-b", account: "id:2" });
    const outbox = sender();
    await outbox.flush();
    expect(server.attempts).toEqual([expect.objectContaining({ name: "of B", token: "tok-b" })]);

    // With nobody signed in there is no token to send with, so the count of attempts stays at one.
    session.signIn(null);
    await outbox.flush();
    expect(server.attempts).toHaveLength(1);

    session.signIn({ token: "tok-1", account: "id:1" });
    await outbox.flush();
    expect(server.attempts.at(-1)).toEqual(expect.objectContaining({ name: "of A", token: "tok-1" }));
    expect(await store.all()).toEqual([]);
  });

  it("stops when another account signs in during a run", async () => {
    server.allow("tok-b", "id:2");
    const onServer = vi.spyOn(server, "send");
    onServer.mockImplementationOnce(async (record, token) => {
      // The switch happens while the first request is in flight. That request already carries its
      // token and finishes as the first account's.
      session.signIn({ token: "tok-b", account: "id:2" });
      onServer.mockRestore();
      return server.send(record, token);
    });
    await store.put(keptRecord("first of A"));
    await store.put(keptRecord("second of A"));
    await sender().flush();
    // A sender that read the session only at the start would send the second record too, and one
    // that read just the new token would send it under the wrong account. It has to stay waiting
    // for its own account.
    expect(server.attempts.map((attempt) => [attempt.name, attempt.token])).toEqual([
      ["first of A", "tok-1"],
    ]);
    expect((await store.all()).map((r) => [r.payload.patient_name, r.state])).toEqual([
      ["second of A", "waiting"],
    ]);
  });
});
