import type { Workbox } from "workbox-window";
import { log } from "../log";
import { isNativePlatform } from "../platform";

/** A new version of the app, installed and waiting for the app to apply it. */
export interface WaitingVersion {
  /** it was already waiting when this start began: this start is the "next start" */
  readonly atStart: boolean;
  /** Lets the new version take over and reloads the page into it. */
  apply(): void;
}

type Listener = (version: WaitingVersion) => void;

const listeners = new Set<Listener>();
let waiting: WaitingVersion | undefined;
let inControl: Promise<void> = Promise.resolve();

/** Calls `listener` with the waiting version, now if one waits, else once one does. */
export function onWaitingVersion(listener: Listener): () => void {
  listeners.add(listener);
  if (waiting) listener(waiting);
  return () => listeners.delete(listener);
}

/**
 * Settles once a service worker controls this page, or at once where there is none (the
 * development server, the native shells, a plain-http address): what the page fetches from then on
 * passes through it and may be kept for offline use.
 */
export function whenServiceWorkerInControl(): Promise<void> {
  return inControl;
}

function canRegister(): boolean {
  return (
    import.meta.env.PROD &&
    !isNativePlatform() &&
    typeof navigator !== "undefined" &&
    "serviceWorker" in navigator &&
    window.isSecureContext
  );
}

/**
 * Registers the service worker of the built app (sw.js beside index.html). A new version is never
 * applied by itself: it waits until `apply` is called (see `onWaitingVersion`).
 */
export function registerServiceWorker(): void {
  if (!canRegister()) return;
  const container = navigator.serviceWorker;
  // without a worker (it failed to install) the waiters go on without one
  let settleControl = () => {};
  inControl = container.controller
    ? Promise.resolve()
    : new Promise<void>((resolve) => {
        settleControl = resolve;
        container.addEventListener("controllerchange", () => resolve(), { once: true });
      });
  // workbox-window is a chunk of its own: nothing of it delays the first screen
  void import("workbox-window").then(
    ({ Workbox }) => {
      const workbox = new Workbox(`${import.meta.env.BASE_URL}sw.js`);
      workbox.addEventListener("waiting", (event) =>
        announce(workbox, event.wasWaitingBeforeRegister === true),
      );
      workbox.register().catch((error: unknown) => {
        log("SW", `tidak terdaftar: ${String(error)}`);
        settleControl();
      });
    },
    (error: unknown) => {
      log("SW", `workbox-window tidak dimuat: ${String(error)}`);
      settleControl();
    },
  );
}

function announce(workbox: Workbox, atStart: boolean): void {
  let applying = false;
  waiting = {
    atStart,
    apply() {
      if (applying) return;
      applying = true;
      // the new version controls the page once it is active: load the page again from it
      workbox.addEventListener("controlling", () => window.location.reload());
      workbox.messageSkipWaiting();
    },
  };
  for (const listener of [...listeners]) listener(waiting);
}
