/*
 * Runs the saved message on a fake clock and counts calls to `onDone` for three ways of leaving:
 * the timer, the button and an unmount.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SAVE_SUCCESS_REDIRECT_MS, SaveSuccessView } from "./save-success-view";

describe("SaveSuccessView", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("moves on once after 2 s", () => {
    const onDone = vi.fn();
    render(<SaveSuccessView onDone={onDone} />);
    // Stops 1 ms short of the delay, so the next 1 ms step pins the exact moment. The further 10 s
    // would expose a timer that repeats.
    act(() => vi.advanceTimersByTime(SAVE_SUCCESS_REDIRECT_MS - 1));
    expect(onDone).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    act(() => vi.advanceTimersByTime(10_000));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("moves on at once on its button, and the timer then does nothing", () => {
    const onDone = vi.fn();
    const { getByRole } = render(<SaveSuccessView onDone={onDone} />);
    fireEvent.click(getByRole("button"));
    // This second click and the full delay after it both come after `onDone` has run: three
    // triggers, one call.
    fireEvent.click(getByRole("button"));
    act(() => vi.advanceTimersByTime(SAVE_SUCCESS_REDIRECT_MS));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("does nothing once the screen is gone", () => {
    const onDone = vi.fn();
    const { unmount } = render(<SaveSuccessView onDone={onDone} />);
    // Half the delay is left at the unmount, so the full delay that follows would fire a timer
    // still running.
    act(() => vi.advanceTimersByTime(SAVE_SUCCESS_REDIRECT_MS / 2));
    unmount();
    act(() => vi.advanceTimersByTime(SAVE_SUCCESS_REDIRECT_MS));
    expect(onDone).not.toHaveBeenCalled();
  });
});
