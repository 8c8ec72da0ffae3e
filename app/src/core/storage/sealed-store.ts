import {
  clear,
  createStore,
  del,
  delMany,
  entries,
  get,
  keys,
  set,
  setMany,
  type UseStore,
  update,
} from "idb-keyval";
import { isNativePlatform } from "../platform";
import { timeSlices } from "../timing";
import { NoSecureContextError } from "./web-session-store";

/** One value as it lies in IndexedDB: only ciphertext and its IV. */
interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/**
 * Values kept on the device between starts (the outbox, drafts, the local history), each sealed
 * with AES-GCM under a non-extractable key. The key is never readable by script, so the stored
 * bytes name no patient even to someone who copies the browser's profile without its key store.
 */
export interface SealedStore<T> {
  get(key: string): Promise<T | undefined>;
  set(key: string, value: T): Promise<void>;
  setMany(items: readonly (readonly [string, T])[]): Promise<void>;
  delete(key: string): Promise<void>;
  deleteMany(keys: readonly string[]): Promise<void>;
  /** Every entry, opened. An entry that cannot be opened (tampered, old key) is left out. */
  entries(): Promise<[string, T][]>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

export interface SealedStoreOptions {
  /** Defaults to the page's WebCrypto; undefined models a page without it. */
  subtle?: SubtleCrypto | undefined;
  /** Where the sealed values lie; by default the database named after the store. */
  idb?: UseStore;
  /** Where the key lies; by default the device's one sealing key. */
  keyIdb?: UseStore;
  /**
   * The key itself, when the platform keeps it (the native shells: its key store). Defaults to
   * the native key store inside the shells, else the key in `keyIdb`.
   */
  key?: () => Promise<CryptoKey>;
}

/** Holds the key's bytes: the platform key store of the native shells (Keychain, Android Keystore). */
export interface NativeKeyStore {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
}

const NATIVE_KEY_ENTRY = "nuvesa_sealing_key";
let nativeKeyPromise: Promise<CryptoKey> | undefined;

/**
 * The sealing key of the native shells: 256 random bits kept by the platform's key store (the
 * session's store), imported for this run as a key script cannot read back.
 */
export function nativeSealingKey(subtle: SubtleCrypto, keyStore: NativeKeyStore): Promise<CryptoKey> {
  const load = async () => {
    let encoded = await keyStore.getItem(NATIVE_KEY_ENTRY);
    if (!encoded) {
      const bytes = globalThis.crypto.getRandomValues(new Uint8Array(32));
      encoded = btoa(String.fromCharCode(...bytes));
      await keyStore.setItem(NATIVE_KEY_ENTRY, encoded);
      // another start may have written first: use what the store holds
      encoded = (await keyStore.getItem(NATIVE_KEY_ENTRY)) ?? encoded;
    }
    const raw = Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0));
    return subtle.importKey("raw", raw, { name: "AES-GCM" }, false, ["encrypt", "decrypt"]);
  };
  const promise = load();
  promise.catch(() => {
    if (nativeKeyPromise === promise) nativeKeyPromise = undefined;
  });
  return promise;
}

function defaultNativeKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  nativeKeyPromise ??= nativeSealingKey(subtle, {
    // Held in a box: a Capacitor plugin answers every property, `then` too (see native-session-store).
    getItem: async (name) =>
      (await import("@aparajita/capacitor-secure-storage")).SecureStorage.getItem(name) as Promise<
        string | null
      >,
    setItem: async (name, value) =>
      void (await (await import("@aparajita/capacitor-secure-storage")).SecureStorage.setItem(name, value)),
  });
  return nativeKeyPromise;
}

const KEY_ENTRY = "sealing-key";
let defaultKeyStore: UseStore | undefined;
const keyPromises = new WeakMap<UseStore, Promise<CryptoKey>>();

/** The one AES-GCM key of `keyIdb`, made on first use; two tabs racing keep the first stored. */
export function sealingKey(subtle: SubtleCrypto, keyIdb: UseStore): Promise<CryptoKey> {
  let promise = keyPromises.get(keyIdb);
  if (!promise) {
    promise = (async () => {
      const existing = await get<CryptoKey>(KEY_ENTRY, keyIdb);
      if (existing) return existing;
      const fresh = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      await update<CryptoKey>(KEY_ENTRY, (current) => current ?? fresh, keyIdb);
      const stored = await get<CryptoKey>(KEY_ENTRY, keyIdb);
      if (!stored) throw new Error("sealing key was not stored");
      return stored;
    })();
    promise.catch(() => keyPromises.delete(keyIdb));
    keyPromises.set(keyIdb, promise);
  }
  return promise;
}

/**
 * `JSON.stringify(value)`, a list one item at a time in slices of a few ms: a history chunk of
 * hundreds of records would otherwise hold the main thread in one piece.
 */
async function jsonOf(value: unknown): Promise<string> {
  if (!Array.isArray(value)) return JSON.stringify(value);
  const slices = timeSlices();
  const parts = new Array<string>(value.length);
  for (let i = 0; i < value.length; i++) {
    // as inside a list: what JSON cannot hold is null
    parts[i] = JSON.stringify(value[i]) ?? "null";
    const pause = slices.next();
    if (pause) await pause;
  }
  return `[${parts.join(",")}]`;
}

const encoder = new TextEncoder();
const encode = (text: string) => encoder.encode(text) as Uint8Array<ArrayBuffer>;

/**
 * A sealed key-value store named `name`. The store's name and the entry's key are bound in as
 * associated data: a ciphertext moved to another entry or store does not open.
 */
export function createSealedStore<T>(name: string, options: SealedStoreOptions = {}): SealedStore<T> {
  const subtle = "subtle" in options ? options.subtle : globalThis.crypto?.subtle;
  let idbStore = options.idb;
  const idb = () => {
    idbStore ??= createStore(`nuvesa-${name}`, "sealed");
    return idbStore;
  };
  const keyStore = () => {
    if (options.keyIdb) return options.keyIdb;
    defaultKeyStore ??= createStore("nuvesa-vault", "keys");
    return defaultKeyStore;
  };
  const crypto = () => {
    if (!subtle) throw new NoSecureContextError();
    return subtle;
  };
  const aad = (key: string) => encode(`${name}\u0000${key}`);

  const keyOf = (c: SubtleCrypto): Promise<CryptoKey> => {
    if (options.key) return options.key();
    if (!options.keyIdb && isNativePlatform()) return defaultNativeKey(c);
    return sealingKey(c, keyStore());
  };

  const seal = async (key: string, value: T): Promise<Sealed> => {
    const c = crypto();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await c.encrypt(
      { name: "AES-GCM", iv, additionalData: aad(key) },
      await keyOf(c),
      encode(await jsonOf(value)),
    );
    return { iv, data };
  };
  const open = async (key: string, sealed: Sealed): Promise<T> => {
    const c = crypto();
    const plain = await c.decrypt(
      { name: "AES-GCM", iv: sealed.iv, additionalData: aad(key) },
      await keyOf(c),
      sealed.data,
    );
    return JSON.parse(new TextDecoder().decode(plain)) as T;
  };

  return {
    async get(key) {
      const sealed = await get<Sealed>(key, idb());
      return sealed ? open(key, sealed) : undefined;
    },
    async set(key, value) {
      const sealed = await seal(key, value);
      await set(key, sealed, idb());
    },
    async setMany(items) {
      const sealed = await Promise.all(
        items.map(async ([key, value]) => [key, await seal(key, value)] as const),
      );
      await setMany(sealed as [string, Sealed][], idb());
    },
    delete: (key) => del(key, idb()),
    deleteMany: (keys) => delMany([...keys], idb()),
    async entries() {
      const raw = await entries<string, Sealed>(idb());
      const opened = await Promise.all(
        raw.map(async ([key, sealed]) => {
          try {
            return [[String(key), await open(String(key), sealed)] as [string, T]];
          } catch (error) {
            if (error instanceof NoSecureContextError) throw error;
            return [];
          }
        }),
      );
      return opened.flat();
    },
    async keys() {
      return (await keys<string>(idb())).map(String);
    },
    clear: () => clear(idb()),
  };
}
