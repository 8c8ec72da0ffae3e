import type { SessionKey, SessionStore } from "./session-keys";

/**
 * The platform key store (Keychain / Android Keystore) through the secure storage plugin. Only
 * inside the native shell: on the web the plugin falls back to plain localStorage.
 */
export function createNativeSessionStore(): SessionStore {
  const plugin = import("@aparajita/capacitor-secure-storage").then((module) => module.SecureStorage);
  return {
    async read(key: SessionKey) {
      return (await plugin).getItem(key);
    },
    async write(key: SessionKey, value: string) {
      await (await plugin).setItem(key, value);
    },
    async delete(key: SessionKey) {
      await (await plugin).removeItem(key);
    },
  };
}
