// @vitest-environment node
import "fake-indexeddb/auto";
import { webcrypto } from "node:crypto";
import { createStore, entries } from "idb-keyval";
import { describe, expect, it } from "vitest";
import { createSealedStore } from "./sealed-store";

const subtle = webcrypto.subtle as SubtleCrypto;

import { DraftStore, type KeptDraft } from "./draft-store";

interface Draft {
  name: string;
  answers: number[];
}

let n = 0;
function drafts() {
  n += 1;
  // The counter gives each call its own pair of databases, so one test never reads another's
  // drafts.
  const idb = createStore(`draft-test-${n}`, "sealed");
  const keyIdb = createStore(`draft-key-${n}`, "keys");
  // Each call builds a new store over the same databases, with no pending saves carried over in
  // memory, which stands for a restart.
  const open = () =>
    new DraftStore<Draft>(createSealedStore<KeptDraft<Draft>>("drafts", { subtle, idb, keyIdb }));
  return { open, idb };
}

describe("draft store", () => {
  it("keeps the newest of rapid saves, per account, sealed, across a restart", async () => {
    const { open, idb } = drafts();
    const store = open();
    // The drain starts in a microtask, after this loop: the five saves have by then overwritten
    // one map entry, so only `[5]` is written. Awaiting the `id:2` save waits for that same drain.
    for (let i = 1; i <= 5; i++) void store.save("id:1", { name: "Bayi Ny. Sari", answers: [i] });
    await store.save("id:2", { name: "Other", answers: [] });
    const restarted = open();
    expect((await restarted.load("id:1"))?.draft).toEqual({ name: "Bayi Ny. Sari", answers: [5] });
    expect((await restarted.load("id:2"))?.draft.name).toBe("Other");
    // `JSON.stringify` would print an ArrayBuffer as `{}` and hide its content; as latin1 text, a
    // name left in plain bytes would be found.
    expect(
      JSON.stringify(await entries(idb), (_, v) =>
        v instanceof ArrayBuffer ? Buffer.from(v).toString("latin1") : v,
      ),
    ).not.toContain("Sari");
  });

  it("a discard wins over a save still waiting to be written", async () => {
    const { open } = drafts();
    const store = open();
    void store.save("id:1", { name: "a", answers: [] });
    void store.save("id:1", { name: "b", answers: [1] });
    // The discard's null replaces draft `b` in the map before the drain runs, so only a delete
    // reaches the database.
    await store.discard("id:1");
    expect(await open().load("id:1")).toBeUndefined();
  });
});
