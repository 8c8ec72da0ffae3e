import { changeLocale, currentLocale, i18n, type Locale } from "./core/i18n";
import { type SessionKey, sessionStore } from "./core/storage";

export interface NuvesaTestHooks {
  changeLocale(locale: Locale): Promise<void>;
  readSession(key: SessionKey): Promise<string | null>;
  writeSession(key: SessionKey, value: string): Promise<void>;
  deleteSession(key: SessionKey): Promise<void>;
  /**
   * Keeps saves in the outbox for the signed-in account as a failed save would, without sending
   * them (the benchmark then lets them go when the network returns).
   */
  keepSaves(payloads: readonly Record<string, unknown>[]): Promise<void>;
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
    async keepSaves(payloads) {
      const [{ appStore }, { outboxProvider }, { accountOf, AUTH_USER_KEY }] = await Promise.all([
        import("@nuvesa/state"),
        import("./features/outbox"),
        import("./core/storage"),
      ]);
      const { store } = appStore.read(outboxProvider);
      const account = accountOf(await sessionStore.read(AUTH_USER_KEY));
      if (!account) throw new Error("nobody is signed in");
      const now = Date.now();
      for (const [index, payload] of payloads.entries()) {
        await store.put({
          id: crypto.randomUUID(),
          account,
          payload: payload as never,
          state: "waiting",
          keptAt: new Date(now + index).toISOString(),
          attempts: 0,
        });
      }
    },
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
