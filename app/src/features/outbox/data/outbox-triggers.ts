import { logLine } from "../../../core/log/log";
import type { OutboxSender } from "./outbox-sender";

/** The tag the service worker's `sync` event carries for the outbox. */
export const OUTBOX_SYNC_TAG = "nuvesa-outbox";

interface SyncRegistration {
  readonly sync?: { register(tag: string): Promise<void> };
}

/**
 * Asks the browser to wake the app's service worker when the connection is back (Background
 * Sync, where the browser has it); the worker tells the open pages, and one of them sends.
 */
export function requestBackgroundSync(): void {
  const container = globalThis.navigator?.serviceWorker;
  if (!container?.controller) return;
  container.ready
    .then((registration) => (registration as unknown as SyncRegistration).sync?.register(OUTBOX_SYNC_TAG))
    .catch((error: unknown) => logLine(`[OUTBOX] background sync not available: ${String(error)}`));
}

/**
 * Sends at app start, when the browser says it is online again, when the app comes back to the
 * front, and when the service worker passes on a Background Sync. Returns the way to stop.
 */
export function startOutboxTriggers(sender: OutboxSender, host: Window = window): () => void {
  const send = () => void sender.flush();
  const visible = () => {
    if (host.document.visibilityState === "visible") send();
  };
  const fromWorker = (event: MessageEvent) => {
    if ((event.data as { type?: unknown } | null)?.type === OUTBOX_SYNC_TAG) send();
  };
  host.addEventListener("online", send);
  host.document.addEventListener("visibilitychange", visible);
  host.navigator.serviceWorker?.addEventListener("message", fromWorker);
  send();
  return () => {
    host.removeEventListener("online", send);
    host.document.removeEventListener("visibilitychange", visible);
    host.navigator.serviceWorker?.removeEventListener("message", fromWorker);
    sender.stop();
  };
}
