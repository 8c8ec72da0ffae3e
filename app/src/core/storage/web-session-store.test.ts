// @vitest-environment node
import "fake-indexeddb/auto";
import { webcrypto } from "node:crypto";
import { createStore, entries, get, set, type UseStore } from "idb-keyval";
import { beforeEach, describe, expect, it } from "vitest";
import { AUTH_TOKEN_KEY, AUTH_USER_KEY } from "./session-keys";
import { createWebSessionStore, NoSecureContextError } from "./web-session-store";

const subtle = webcrypto.subtle as SubtleCrypto;
let idb: UseStore;
let dbCount = 0;
/**
 * Every store keeps its loaded key in its own closure, so a new one over the same `idb` has to
 * fetch the key from IndexedDB again, as after a restart.
 */
const open = () => createWebSessionStore({ subtle, idb });

describe("web session store", () => {
  beforeEach(() => {
    dbCount += 1;
    idb = createStore(`session-test-${dbCount}`, "entries");
  });

  it("reads back what was written, across a restart, and nothing for an absent key", async () => {
    await open().write(AUTH_TOKEN_KEY, "tok-123");
    await open().write(AUTH_USER_KEY, '{"name":"Siti"}');
    const restarted = open();
    expect(await restarted.read(AUTH_TOKEN_KEY)).toBe("tok-123");
    expect(await restarted.read(AUTH_USER_KEY)).toBe('{"name":"Siti"}');
    await restarted.delete(AUTH_USER_KEY);
    await restarted.delete(AUTH_USER_KEY);
    expect(await restarted.read(AUTH_USER_KEY)).toBeNull();
  });

  it("keeps an empty text as a value, not as absence", async () => {
    const store = open();
    await store.write(AUTH_TOKEN_KEY, "");
    // `read` gives null only when no record is found, which it decides before decrypting, so the
    // opened text is returned as it is.
    expect(await store.read(AUTH_TOKEN_KEY)).toBe("");
  });

  it("stores only ciphertext, with a fresh IV for every write, under a key that cannot be exported", async () => {
    const store = open();
    await store.write(AUTH_TOKEN_KEY, "secret-token");
    const first = await get(`value:${AUTH_TOKEN_KEY}`, idb);
    // The same text is written twice under one key, so equal IVs would mean a repeated nonce,
    // which AES-GCM does not tolerate.
    await store.write(AUTH_TOKEN_KEY, "secret-token");
    const second = await get(`value:${AUTH_TOKEN_KEY}`, idb);

    // The key's own record has no `data`, so it goes in as String(v); the value's bytes go in as
    // latin1, where unsealed text would show.
    const raw = JSON.stringify(
      (await entries(idb)).map(([k, v]) => [k, v?.data ? Buffer.from(v.data).toString("latin1") : String(v)]),
    );
    expect(raw).not.toContain("secret-token");
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);

    const key = (await get("session-key", idb)) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it.each([
    [
      "a tampered ciphertext",
      async () => {
        const sealed = await get(`value:${AUTH_TOKEN_KEY}`, idb);
        const bytes = new Uint8Array(sealed.data);
        bytes[0] = (bytes[0] ?? 0) ^ 1;
        await set(`value:${AUTH_TOKEN_KEY}`, { iv: sealed.iv, data: bytes.buffer }, idb);
      },
    ],
    [
      "a ciphertext moved from another key",
      async () => {
        await open().write(AUTH_USER_KEY, "user");
        // The record was sealed with "auth_user" as associated data and is opened with
        // "auth_token", so the tag check fails although key and IV are right.
        await set(`value:${AUTH_TOKEN_KEY}`, await get(`value:${AUTH_USER_KEY}`, idb), idb);
      },
    ],
  ])("refuses %s", async (_, tamper) => {
    await open().write(AUTH_TOKEN_KEY, "tok");
    await tamper();
    await expect(open().read(AUTH_TOKEN_KEY)).rejects.toThrow();
  });

  it("makes one key when the first writes race, so both values stay readable", async () => {
    // Two stores do not share a key promise, so both may generate a key. `loadKey` keeps the first
    // stored and reads it back; if each used its own, one value could not be opened later.
    await Promise.all([open().write(AUTH_TOKEN_KEY, "a"), open().write(AUTH_USER_KEY, "b")]);
    const store = open();
    expect([await store.read(AUTH_TOKEN_KEY), await store.read(AUTH_USER_KEY)]).toEqual(["a", "b"]);
  });

  it("refuses to store anything without WebCrypto", async () => {
    const insecure = createWebSessionStore({ subtle: undefined, idb });
    await expect(insecure.write(AUTH_TOKEN_KEY, "tok")).rejects.toBeInstanceOf(NoSecureContextError);
    // Nothing is stored, yet `read` rejects rather than giving null, because WebCrypto is checked
    // before the lookup.
    await expect(insecure.read(AUTH_TOKEN_KEY)).rejects.toBeInstanceOf(NoSecureContextError);
  });
});
