import { createStore, del, get, set, type UseStore, update } from "idb-keyval";
import type { SessionKey, SessionStore } from "./session-keys";

/** Raised when the page has no WebCrypto (plain HTTP on a non-local address). */
export class NoSecureContextError extends Error {
  constructor() {
    super("WebCrypto is unavailable: the app must be served over HTTPS or from localhost");
    this.name = "NoSecureContextError";
  }
}

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const KEY_ENTRY = "session-key";
const VALUE_PREFIX = "value:";

export interface WebSessionStoreOptions {
  /** Defaults to the page's WebCrypto; pass undefined to model a page without it. */
  subtle?: SubtleCrypto | undefined;
  getRandomValues?: (array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  /** The IndexedDB object store holding the key and the ciphertexts. */
  idb?: UseStore;
}

/**
 * AES-GCM (256-bit key, fresh 96-bit IV per write). The key is created non-extractable and kept
 * in IndexedDB as a CryptoKey object, so script on the page can use it but never read it out.
 */
export function createWebSessionStore(options: WebSessionStoreOptions = {}): SessionStore {
  const subtle = "subtle" in options ? options.subtle : globalThis.crypto?.subtle;
  const random =
    options.getRandomValues ?? ((array: Uint8Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(array));
  let idbStore: UseStore | undefined = options.idb;
  const idb = () => {
    idbStore ??= createStore("nuvesa-session", "entries");
    return idbStore;
  };
  let keyPromise: Promise<CryptoKey> | undefined;

  const requireSubtle = (): SubtleCrypto => {
    if (!subtle) throw new NoSecureContextError();
    return subtle;
  };

  const loadKey = async (crypto: SubtleCrypto): Promise<CryptoKey> => {
    const existing = await get<CryptoKey>(KEY_ENTRY, idb());
    if (existing) return existing;
    const fresh = await crypto.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    // Another tab may have stored a key meanwhile: keep whichever landed first.
    await update<CryptoKey>(KEY_ENTRY, (current) => current ?? fresh, idb());
    const stored = await get<CryptoKey>(KEY_ENTRY, idb());
    if (!stored) throw new Error("session key was not stored");
    return stored;
  };

  const key = (crypto: SubtleCrypto): Promise<CryptoKey> => {
    keyPromise ??= loadKey(crypto).catch((error: unknown) => {
      keyPromise = undefined;
      throw error;
    });
    return keyPromise;
  };

  return {
    async read(name: SessionKey): Promise<string | null> {
      const crypto = requireSubtle();
      const sealed = await get<Sealed>(VALUE_PREFIX + name, idb());
      if (!sealed) return null;
      const plain = await crypto.decrypt(
        { name: "AES-GCM", iv: sealed.iv, additionalData: encode(name) },
        await key(crypto),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },

    async write(name: SessionKey, value: string): Promise<void> {
      const crypto = requireSubtle();
      const iv = random(new Uint8Array(12));
      // The key name is bound in as associated data, so a ciphertext cannot be swapped between keys.
      const data = await crypto.encrypt(
        { name: "AES-GCM", iv, additionalData: encode(name) },
        await key(crypto),
        encode(value),
      );
      await set(VALUE_PREFIX + name, { iv, data } satisfies Sealed, idb());
    },

    async delete(name: SessionKey): Promise<void> {
      await del(VALUE_PREFIX + name, idb());
    },
  };
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

export function hasSecureContext(): boolean {
  return globalThis.crypto?.subtle !== undefined;
}
