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
let registered = false;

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
 * At start: a new version of the app still waiting from the last run is announced (`atStart`), so
 * that it can be applied before anything is typed; nothing is fetched for it. Then, once `later`
 * settles (the first screen has come), the service worker of the built app (sw.js beside
 * index.html) is registered: on a first visit its download of the whole app would otherwise
 * compete with the first screen's. A new version is never applied by itself: it waits until
 * `apply` is called (see `onWaitingVersion`).
 */
export function registerServiceWorker(later: Promise<void>): void {
  if (registered || !canRegister()) return;
  registered = true;
  const container = navigator.serviceWorker;
  // without a worker (it failed to install) the waiters go on without one
  let settleControl = () => {};
  inControl = container.controller
    ? Promise.resolve()
    : new Promise<void>((resolve) => {
        settleControl = resolve;
        container.addEventListener("controllerchange", () => resolve(), { once: true });
      });
  void container.getRegistration().then(
    (registration) => {
      const next = registration?.waiting;
      if (next && registration.active) {
        announce(true, () => {
          reloadOnNewController();
          next.postMessage({ type: "SKIP_WAITING" });
        });
      }
    },
    () => undefined,
  );
  void later
    .then(() => import("workbox-window"))
    .then(
      ({ Workbox }) => {
        const workbox = new Workbox(`${import.meta.env.BASE_URL}sw.js`);
        workbox.addEventListener("waiting", (event) => {
          // one that waited from the last run was announced at start
          if (event.wasWaitingBeforeRegister) return;
          announce(false, () => {
            reloadOnNewController();
            workbox.messageSkipWaiting();
          });
        });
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

/** The new version controls the page once it is active: the page is loaded again from it. */
function reloadOnNewController(): void {
  navigator.serviceWorker.addEventListener("controllerchange", () => window.location.reload(), {
    once: true,
  });
}

function announce(atStart: boolean, takeOver: () => void): void {
  let applying = false;
  waiting = {
    atStart,
    apply() {
      if (applying) return;
      applying = true;
      takeOver();
    },
  };
  for (const listener of [...listeners]) listener(waiting);
}
