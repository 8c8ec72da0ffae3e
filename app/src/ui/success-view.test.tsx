/*
 * Runs the success screen on fake timers and counts calls to a mocked onDone. The timer and the
 * buttons compete to finish the screen, and the cases check that one call results whichever comes
 * first, and none once the view is unmounted.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Check } from "lucide-react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SuccessView } from "./success-view";

function mount(redirectMs: number, skippable: boolean) {
  const onDone = vi.fn();
  const view = render(
    <SuccessView
      screen="a-success"
      badge={Check}
      titleKey="login.success_title"
      descriptionKey="login.success_desc"
      redirectingKey="login.redirecting"
      redirectMs={redirectMs}
      skippable={skippable}
      onDone={onDone}
    />,
  );
  return { onDone, view };
}

// the save's screen (2 s, one button) and the accounts' (3500 ms, with skip)
const KINDS = [
  ["2000 ms without skip", 2000, false],
  ["3500 ms with skip", 3500, true],
] as const;

describe("SuccessView", () => {
  // The fake clock must be in place before mount, because the view starts its timeout in an effect
  // on mounting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(KINDS)("%s: moves on once, when its time is up", (_, redirectMs, skippable) => {
    const { onDone } = mount(redirectMs, skippable);
    // For 2000 ms this stops at 1999 with no call; one more millisecond fires the timer, and the
    // further 10 seconds would expose a repeat.
    act(() => vi.advanceTimersByTime(redirectMs - 1));
    expect(onDone).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    act(() => vi.advanceTimersByTime(10_000));
    expect(onDone).toHaveBeenCalledOnce();
  });

  it.each([
    ["login.redirecting", 2000, false],
    ["login.redirecting", 3500, true],
    ["common.skip", 3500, true],
  ] as const)(
    "pressing %s (%i ms) moves on at once, and the timer then does nothing",
    (label, redirectMs, skippable) => {
      const { onDone } = mount(redirectMs, skippable);
      fireEvent.click(screen.getByText(label));
      // The mock leaves the view mounted, so the second press reaches the same button and is
      // stopped by the view's done flag. The timer is still running too, and meets that flag when
      // it fires.
      fireEvent.click(screen.getByText(label));
      act(() => vi.advanceTimersByTime(redirectMs));
      expect(onDone).toHaveBeenCalledOnce();
    },
  );

  it.each(KINDS)("%s: a screen gone before the timer fires never moves on", (_, redirectMs, skippable) => {
    const { onDone, view } = mount(redirectMs, skippable);
    // Half the time keeps the timer pending at unmount; the full span afterwards passes its
    // deadline, 1000 + 2000 against 2000 ms.
    act(() => vi.advanceTimersByTime(redirectMs / 2));
    view.unmount();
    act(() => vi.advanceTimersByTime(redirectMs));
    expect(onDone).not.toHaveBeenCalled();
  });

  it.each(KINDS)("%s: shows the skip button only when asked", (_, redirectMs, skippable) => {
    mount(redirectMs, skippable);
    expect(screen.getAllByRole("button")).toHaveLength(skippable ? 2 : 1);
    expect(screen.queryByText("common.skip") !== null).toBe(skippable);
  });
});
