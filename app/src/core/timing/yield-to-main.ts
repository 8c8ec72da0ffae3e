type Scheduler = { yield?: () => Promise<void> };

/**
 * Gives the main thread back so waiting input and paint run first: `scheduler.yield()` where the
 * browser has it (the caller goes on before other tasks), else a fresh task.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => {
    if (typeof MessageChannel !== "function") {
      setTimeout(resolve, 0);
      return;
    }
    // a message task, not setTimeout(0): no 4 ms clamp after a few nested timers
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Long work split into slices of `budgetMs`: `await slices.next()` between items yields once a slice is used up. */
export function timeSlices(budgetMs = 5): { next(): Promise<void> | undefined } {
  let start = performance.now();
  return {
    next() {
      if (performance.now() - start < budgetMs) return undefined;
      return yieldToMain().then(() => {
        start = performance.now();
      });
    },
  };
}
