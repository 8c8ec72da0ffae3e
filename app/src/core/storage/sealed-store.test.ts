// @vitest-environment node
import "fake-indexeddb/auto";
import { webcrypto } from "node:crypto";
import { createStore, entries, get, set, type UseStore } from "idb-keyval";
import { beforeEach, describe, expect, it } from "vitest";
import { createSealedStore, nativeSealingKey, type SealedStoreOptions } from "./sealed-store";
import { NoSecureContextError } from "./web-session-store";

const subtle = webcrypto.subtle as SubtleCrypto;
let idb: UseStore;
let keyIdb: UseStore;
let count = 0;

beforeEach(() => {
  // A new number gives each test its own databases and so its own sealing key: `sealingKey` caches
  // by the store object, and `keyIdb` is a new one here.
  count += 1;
  idb = createStore(`sealed-test-${count}`, "sealed");
  keyIdb = createStore(`sealed-key-${count}`, "keys");
});

/**
 * Each call builds a new store over the same two databases, which is how the tests model a
 * restart. `options` is spread last, so a test can replace `subtle`, even with undefined.
 */
const open = <T>(name = "outbox", options: SealedStoreOptions = {}) =>
  createSealedStore<T>(name, { subtle, idb, keyIdb, ...options });

/** Every byte IndexedDB holds for the store, as text. */
async function rawBytes(): Promise<string> {
  const parts = (await entries(idb)).map(([key, value]) => {
    const sealed = value as { iv: Uint8Array; data: ArrayBuffer };
    // latin1 turns each byte into one character, so ASCII text left unsealed would be found by a
    // plain substring search.
    return `${String(key)}|${Buffer.from(sealed.iv).toString("latin1")}|${Buffer.from(sealed.data).toString("latin1")}`;
  });
  return parts.join("\n");
}

describe("sealed store", () => {
  it("reads back values across a restart and keeps no name in clear", async () => {
    const record = { patient_name: "Siti Aminah", weight_gr: 2900 };
    await open().set("k1", record);
    await open().setMany([["k2", { patient_name: "Bayi Ny. Rahma" }]]);
    const restarted = open<Record<string, unknown>>();
    expect(await restarted.get("k1")).toEqual(record);
    expect((await restarted.entries()).map(([key]) => key).sort()).toEqual(["k1", "k2"]);
    const bytes = await rawBytes();
    for (const clear of ["Siti", "Aminah", "Rahma", "patient_name", "2900"])
      expect(bytes).not.toContain(clear);
    const key = (await get("sealing-key", keyIdb)) as CryptoKey;
    expect(key.extractable).toBe(false);
  });

  it.each([
    ["moved to another entry", async () => set("k2", await get("k1", idb), idb), "k2"],
    [
      "flipped",
      async () => {
        const sealed = (await get("k1", idb)) as { iv: Uint8Array; data: ArrayBuffer };
        const bytes = new Uint8Array(sealed.data.slice(0));
        // One flipped bit is enough: AES-GCM checks its tag over the whole ciphertext, so
        // decryption rejects instead of giving altered text.
        bytes[3] = (bytes[3] ?? 0) ^ 1;
        await set("k1", { iv: sealed.iv, data: bytes.buffer }, idb);
      },
      "k1",
    ],
  ])("refuses a ciphertext %s, and leaves it out of the listing", async (_, tamper, key) => {
    await open().set("k1", { patient_name: "Siti" });
    await tamper();
    await expect(open().get(key)).rejects.toThrow();
    // `get` passes the failure on, while `entries` catches it per entry, so one bad value does not
    // cost the caller the rest.
    expect((await open().entries()).map(([k]) => k)).not.toContain(key);
  });

  it("a long list, sealed a slice at a time, opens as JSON would give it back", async () => {
    // 3002 items, which `jsonOf` turns to text one by one: the bare undefined becomes null through
    // its fallback, the nested one through JSON.stringify itself, giving [1, null, "dua"].
    const list = [
      ...Array.from({ length: 3000 }, (_, i) => ({ id: i, patient_name: `Bayi ${i}`, note: null })),
      undefined,
      { nested: [1, undefined, "dua"] },
    ];
    await open<unknown>().setMany([["chunk", list]]);
    expect(await open<unknown>().get("chunk")).toEqual(JSON.parse(JSON.stringify(list)));
  });

  it("does not open another store's ciphertext", async () => {
    // Both stores share database and key here, so only the associated data differs: "drafts"
    // against "outbox" before the same entry key.
    await open("drafts").set("k1", { patient_name: "Siti" });
    await expect(open("outbox").get("k1")).rejects.toThrow();
  });

  it("refuses to store anything without WebCrypto", async () => {
    await expect(open("outbox", { subtle: undefined }).set("k", 1)).rejects.toBeInstanceOf(
      NoSecureContextError,
    );
  });

  it("in the native shells: a key made once in the platform key store, read back on the next start, never readable", async () => {
    const platform = new Map<string, string>();
    const keyStore = {
      getItem: async (name: string) => platform.get(name) ?? null,
      setItem: async (name: string, value: string) => void platform.set(name, value),
    };
    const first = createSealedStore<{ patient_name: string }>("outbox", {
      subtle,
      idb,
      // `nativeSealingKey` keeps no earlier result, so every seal and open asks `keyStore` again;
      // only the first finds it empty and writes a key.
      key: () => nativeSealingKey(subtle, keyStore),
    });
    await first.set("k", { patient_name: "Siti" });
    const restarted = createSealedStore<{ patient_name: string }>("outbox", {
      subtle,
      idb,
      key: () => nativeSealingKey(subtle, keyStore),
    });
    expect(await restarted.get("k")).toEqual({ patient_name: "Siti" });
    // One entry of 32 bytes, that is 256 bits: the second store read the first one's key and wrote
    // no other.
    expect([...platform.values()].map((v) => atob(v).length)).toEqual([32]);
    const key = await nativeSealingKey(subtle, keyStore);
    expect(key.extractable).toBe(false);
    expect(await rawBytes()).not.toContain("Siti");
  });
});
