// The browser tests run the e2e build: its screens' own waits (the splash, the success screens)
// last a fifth as long, so the tests spend their time on the flows, not on the timers.
const SCALE = import.meta.env.MODE === "e2e" ? 0.2 : 1;

/** The length of a screen's timer: `ms` as written, shorter in the e2e build only. */
export function screenTimerMs(ms: number): number {
  return Math.round(ms * SCALE);
}
