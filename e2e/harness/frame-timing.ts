import type { Locator, Page } from "playwright-core";

/** One 60 Hz frame, the unit the benchmark's figures are printed in. */
export const FRAME_MS = 1000 / 60;

declare global {
  interface Window {
    __frameProbe?: Promise<number>;
  }
}

/**
 * Arms a probe in the page: from the end of the next tap (the finger's lift, which fires the click;
 * its event time, so a busy main thread's input delay counts) until the frame after the DOM first
 * matches `selector` has been painted. The paint is taken as the first task after that frame's
 * animation callbacks, which runs once the frame has been produced. From the lift, not the touch:
 * how long a finger rests on the glass is the person's, not the app's.
 */
export async function armFrameProbe(page: Page, selector: string): Promise<void> {
  // Plain script text: tsx would wrap the named functions of a compiled callback in a helper
  // that does not exist in the page.
  await page.evaluate(`
    window.__frameProbe = new Promise((resolve) => {
      const target = ${JSON.stringify(selector)};
      let start;
      let seen = false;
      const observer = new MutationObserver(() => finish());
      function finish() {
        if (seen || start === undefined || !document.querySelector(target)) return;
        seen = true;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(undefined);
        });
      }
      // a lifted touch, or a released mouse button, whichever the browser reports first
      const types = ["touchend", "pointerup", "mouseup"];
      const pressed = (event) => {
        for (const type of types) window.removeEventListener(type, pressed, { capture: true });
        start = event.timeStamp;
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        finish();
      };
      for (const type of types) {
        window.addEventListener(type, pressed, { capture: true, passive: true });
      }
    });
    undefined; // not the promise: evaluate would wait for it
  `);
}

/**
 * Waits until the page is at rest, as between a person's taps: no entrance or transition running
 * (endless spinners aside), then an idle moment of the main thread.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== "running" || a.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY,
      ),
  );
  await page.evaluate(
    `new Promise((resolve) => requestIdleCallback(() => resolve(undefined), { timeout: 1000 }))`,
  );
}

/**
 * Taps the middle of `target` with a bare touch (no actionability checks in the page between the
 * probe and the touch) and returns the probe's figure.
 */
export async function timeTap(page: Page, target: Locator, shows: string): Promise<number> {
  // in the middle of the screen: clear of bars fixed over the page's edges
  await target.evaluate((element) => element.scrollIntoView({ block: "center" }));
  await settle(page);
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  const hit = await target.evaluate(
    (element, [x, y]) => element.contains(document.elementFromPoint(x ?? 0, y ?? 0)),
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  if (!hit) throw new Error("the middle of the target is covered");
  await armFrameProbe(page, shows);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return readFrameProbe(page);
}

/** The probe's figure in milliseconds, once it has seen its frame. */
export async function readFrameProbe(page: Page, timeoutMs = 10_000): Promise<number> {
  return page.evaluate((ms) => {
    if (!window.__frameProbe) throw new Error("no frame probe armed");
    const late = new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`the tap showed nothing within ${ms} ms`)), ms),
    );
    return Promise.race([window.__frameProbe, late]);
  }, timeoutMs);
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
