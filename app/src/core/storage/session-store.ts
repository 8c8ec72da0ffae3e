import { isNativePlatform } from "../platform";
import { createNativeSessionStore } from "./native-session-store";
import { ScreeningDraftSlot } from "./screening-draft";
import type { SessionStore } from "./session-keys";
import { createWebSessionStore } from "./web-session-store";

/** The app's one session store: the platform key store in the native shell, WebCrypto on the web. */
export const sessionStore: SessionStore = isNativePlatform()
  ? createNativeSessionStore()
  : createWebSessionStore();

/** False on a web page without WebCrypto (plain HTTP): nothing can be stored safely there. */
export function sessionStoreAvailable(): boolean {
  return isNativePlatform() || globalThis.crypto?.subtle !== undefined;
}

/** The screening in progress of the signed-in account, sealed on the device. */
export const screeningDraft = new ScreeningDraftSlot(() => sessionStore);
