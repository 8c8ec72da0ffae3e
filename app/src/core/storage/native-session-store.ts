import type { SessionKey, SessionStore } from "./session-keys";

/**
 * The platform key store (Keychain / Android Keystore) through the secure storage plugin. Only
 * inside the native shell: on the web the plugin falls back to plain localStorage.
 */
export function createNativeSessionStore(): SessionStore {
  // Held in a box: a Capacitor plugin answers every property, `then` too, so a promise resolved
  // with the plugin itself would call a native "then" method and fail.
  const box = import("@aparajita/capacitor-secure-storage").then((module) => ({
    plugin: module.SecureStorage,
  }));
  return {
    async read(key: SessionKey) {
      return (await box).plugin.getItem(key);
    },
    async write(key: SessionKey, value: string) {
      await (await box).plugin.setItem(key, value);
    },
    async delete(key: SessionKey) {
      await (await box).plugin.removeItem(key);
    },
  };
}
