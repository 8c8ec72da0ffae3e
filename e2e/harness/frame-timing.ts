import type { Page } from "playwright-core";

/** One 60 Hz frame, the unit the benchmark's figures are printed in. */
export const FRAME_MS = 1000 / 60;

declare global {
  interface Window {
    __frameProbe?: Promise<number>;
  }
}

/**
 * Arms a probe in the page: from the next pointerdown (its event time) until the frame after the
 * DOM first matches `selector` has been painted. The paint is taken as the first task after that
 * frame's animation callbacks, which runs once the frame has been produced.
 */
export async function armFrameProbe(page: Page, selector: string): Promise<void> {
  await page.evaluate((target) => {
    window.__frameProbe = new Promise<number>((resolve) => {
      let start: number | undefined;
      let seen = false;
      const finish = () => {
        if (seen || start === undefined || !document.querySelector(target)) return;
        seen = true;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - (start ?? 0));
          channel.port2.postMessage(undefined);
        });
      };
      const observer = new MutationObserver(finish);
      window.addEventListener(
        "pointerdown",
        (event) => {
          start = event.timeStamp;
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
          finish();
        },
        { capture: true, once: true },
      );
    });
  }, selector);
}

/** The probe's figure in milliseconds, once it has seen its frame. */
export async function readFrameProbe(page: Page): Promise<number> {
  return page.evaluate(() => {
    if (!window.__frameProbe) throw new Error("no frame probe armed");
    return window.__frameProbe;
  });
}

/** Median and 95th percentile (nearest rank) of a list of figures. */
export function summarise(samples: readonly number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = (p: number) => sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)] ?? Number.NaN;
  const middle = sorted.length / 2;
  const median =
    sorted.length % 2 === 0
      ? ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2
      : (sorted[Math.floor(middle)] ?? Number.NaN);
  return { median, p95: rank(0.95) };
}
