import type { RouteName, ScreenStack } from "./core/navigation";
import type { WaitingVersion } from "./core/offline";
import { whenIdle } from "./core/timing";

/** The screens of a screening under way: a new version never reloads the app under them. */
const SCREENING_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>([
  "patient-form",
  "assessment",
  "assessment-question",
  "result",
]);

/** Settles in idle time once the first screen after the splash shows. */
export function firstScreenShown(stack: Pick<ScreenStack, "top" | "subscribe">): Promise<void> {
  return new Promise<void>((resolve) => {
    const check = () => {
      if (stack.top === undefined || stack.top.route === "splash") return;
      stop();
      whenIdle(() => resolve(), 5000);
    };
    const stop = stack.subscribe(check);
    check();
  });
}

export function screeningOpen(stack: Pick<ScreenStack, "screens">): boolean {
  return stack.screens.some(
    (screen) => screen.route !== undefined && SCREENING_ROUTES.has(screen.route as RouteName),
  );
}

export interface UpdateOfferDeps {
  readonly stack: Pick<ScreenStack, "screens" | "subscribe">;
  readonly onWaitingVersion: (listener: (version: WaitingVersion) => void) => () => void;
  /** Shows the offer; `accept` applies the new version (a tap on the message). */
  readonly offer: (accept: () => void) => void;
}

/**
 * A new version of the app: one that was already waiting when the app started is applied at once
 * (this is its next start), unless a screening is already open; one found while the app runs is
 * offered, outside a screening only (during one, the offer waits for it to end), and applied on a
 * tap. Returns the function that stops listening.
 */
export function offerUpdates({ stack, onWaitingVersion, offer }: UpdateOfferDeps): () => void {
  let stopWatchingStack = () => {};
  let offered = false;
  const stopListening = onWaitingVersion((version) => {
    if (version.atStart && !screeningOpen(stack)) {
      version.apply();
      return;
    }
    const tryOffer = () => {
      if (offered || screeningOpen(stack)) return;
      offered = true;
      stopWatchingStack();
      offer(() => {
        // the message may still be there when a screening has begun: never under one
        if (!screeningOpen(stack)) version.apply();
      });
    };
    stopWatchingStack();
    stopWatchingStack = stack.subscribe(tryOffer);
    tryOffer();
  });
  return () => {
    stopListening();
    stopWatchingStack();
  };
}
