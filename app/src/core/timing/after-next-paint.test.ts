/*
 * Checks on fake timers that a callback given to `afterNextPaint` runs in a later task than the
 * next frame's callbacks, and that the cancel function it returns stops it at either stage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint } from "./after-next-paint";

describe("afterNextPaint", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs after the next frame's callbacks, not in them", () => {
    const order: string[] = [];
    afterNextPaint(() => order.push("after paint"));
    // Registered second but expected first: frame callbacks come before the task that follows the
    // frame.
    requestAnimationFrame(() => order.push("frame"));
    expect(order).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(order).toEqual(["frame"]);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(["frame", "after paint"]);
  });

  it.each([
    ["before the frame", () => undefined],
    ["between the frame and its task", () => vi.advanceTimersToNextFrame()],
  ])("does nothing when cancelled %s", (_when, reach) => {
    const callback = vi.fn();
    const cancel = afterNextPaint(callback);
    reach();
    cancel();
    vi.advanceTimersByTime(100);
    expect(callback).not.toHaveBeenCalled();
  });
});
