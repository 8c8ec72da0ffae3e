/*
 * Drives the success view with fake timers to show that it leaves exactly once, by timer or by
 * button, and not at all after it is unmounted. Buttons are found by their catalogue keys, which
 * stand as the visible text here.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Check } from "lucide-react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountSuccessView, SUCCESS_REDIRECT_MS } from "./account-success-view";

function mount() {
  const onDone = vi.fn();
  const view = render(
    <AccountSuccessView
      screen="login-success"
      badge={Check}
      titleKey="login.success_title"
      descriptionKey="login.success_desc"
      redirectingKey="login.redirecting"
      onDone={onDone}
    />,
  );
  return { onDone, view };
}

describe("AccountSuccessView", () => {
  // Must be in place before mount, because the view starts its timeout when it mounts.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("moves on after 3500 ms", () => {
    const { onDone } = mount();
    // One millisecond short of the limit nothing may happen; the next one has to trigger the call.
    act(() => vi.advanceTimersByTime(SUCCESS_REDIRECT_MS - 1));
    expect(onDone).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledOnce();
  });

  it.each(["common.skip", "login.redirecting"])(
    "pressing %s moves on at once, and the timer then does nothing",
    (label) => {
      const { onDone } = mount();
      fireEvent.click(screen.getByText(label));
      // A second press after leaving, followed by the full wait, must not add another call.
      fireEvent.click(screen.getByText("common.skip"));
      act(() => vi.advanceTimersByTime(SUCCESS_REDIRECT_MS));
      expect(onDone).toHaveBeenCalledOnce();
    },
  );

  it("a screen gone before the timer fires never moves on", () => {
    const { onDone, view } = mount();
    view.unmount();
    act(() => vi.advanceTimersByTime(SUCCESS_REDIRECT_MS));
    expect(onDone).not.toHaveBeenCalled();
  });
});
