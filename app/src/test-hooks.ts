import { changeLocale, type Locale } from "./core/i18n";
import { type SessionKey, sessionStore } from "./core/storage";

export interface NuvesaTestHooks {
  changeLocale(locale: Locale): Promise<void>;
  readSession(key: SessionKey): Promise<string | null>;
  writeSession(key: SessionKey, value: string): Promise<void>;
  deleteSession(key: SessionKey): Promise<void>;
}

declare global {
  interface Window {
    __nuvesa?: NuvesaTestHooks;
  }
}

/** Lets the browser tests set state the way the app itself does. Built into e2e builds only. */
export function installTestHooks(): void {
  window.__nuvesa = {
    changeLocale,
    readSession: (key) => sessionStore.read(key),
    writeSession: (key, value) => sessionStore.write(key, value),
    deleteSession: (key) => sessionStore.delete(key),
  };
}
