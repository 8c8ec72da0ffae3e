import { changeLocale, currentLocale, i18n, type Locale } from "./core/i18n";
import { type SessionKey, sessionStore } from "./core/storage";

export interface NuvesaTestHooks {
  changeLocale(locale: Locale): Promise<void>;
  readSession(key: SessionKey): Promise<string | null>;
  writeSession(key: SessionKey, value: string): Promise<void>;
  deleteSession(key: SessionKey): Promise<void>;
  /** Runs the detail screen's print action for a record as the server sends it. */
  printMedicalRecord(
    record: Record<string, unknown>,
    user?: { name: string; email: string; role: string },
  ): Promise<void>;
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
    async printMedicalRecord(record, user) {
      // loaded here, not above: the hooks must not pull the print action into the first download
      const [{ PatientModel, printMedicalRecord }, { UserModel }] = await Promise.all([
        import("./features/patient"),
        import("./features/auth"),
      ]);
      await printMedicalRecord(PatientModel.fromMap(record), {
        t: (key, options) => i18n.t(key, options ?? {}),
        language: currentLocale(),
        user: user ? new UserModel(user) : null,
      });
    },
  };
}
