/*
 * Runs the splash through its timed route choice on fake timers, with a stubbed store and plain
 * paragraphs as destinations. The splash is mounted as the navigator's first screen, so each
 * outcome can be read from the rendered text, the stack depth and the calls made to the store.
 * Time is advanced with the async timer call inside act, because promises sit between the second
 * timer, the store read and the replace.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator, ScreenStackView } from "../../core/navigation";
import type { SessionStore } from "../../core/storage";
import { SplashScreen } from "./splash-screen";

const routes = { login: () => <p>login</p>, dashboard: () => <p>dashboard</p>, preload: vi.fn() };

function storeWith(read: SessionStore["read"]): SessionStore {
  return { read: vi.fn(read), write: vi.fn(), delete: vi.fn() };
}

function mount(store: SessionStore) {
  const navigator = new AppNavigator(<SplashScreen store={store} routes={routes} />);
  const view = render(<ScreenStackView navigator={navigator} bindToWindow={false} />);
  return { navigator, view };
}

describe("splash routing", () => {
  // Installed before the mount, because the splash starts its first timer in an effect during
  // render.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ["a token", "tok-1", "dashboard"],
    ["an empty token", "", "login"],
    ["no token", null, "login"],
  ])("with %s stored, replaces itself with the %s after 800 + 1500 ms", async (_, token, expected) => {
    const store = storeWith(async () => token);
    const { navigator } = mount(store);
    // the destinations download while the logo animates, before the store is read
    expect(routes.preload).toHaveBeenCalled();
    // One millisecond short of 800 + 1500. The hold timer is only created when the animation timer
    // fires, so the two add up and the read falls due at 2300.
    await act(() => vi.advanceTimersByTimeAsync(2299));
    expect(store.read).not.toHaveBeenCalled();
    expect(screen.queryByText(expected)).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(store.read).toHaveBeenCalledWith("auth_token");
    expect(screen.getByText(expected)).toBeTruthy();
    // Still 1 because the splash is replaced, not covered: a push would leave it below the
    // destination at depth 2.
    expect(navigator.stack.depth).toBe(1);
    expect(screen.queryByText("v1.0.0")).toBeNull();
  });

  it("stays on the splash when the store cannot be read", async () => {
    const store = storeWith(async () => {
      throw new Error("store unavailable");
    });
    const { navigator } = mount(store);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // Ten seconds is far past the 2300 ms mark, so a retry would show up here as a second read.
    expect(store.read).toHaveBeenCalledOnce();
    expect(screen.getByText("v1.0.0")).toBeTruthy();
    expect(navigator.stack.depth).toBe(1);
  });

  it("does nothing once it is no longer shown", async () => {
    const store = storeWith(async () => "tok");
    const { view } = mount(store);
    // At 1000 ms the first timer has fired and the hold timer is pending until 2300, so the
    // unmount has to cancel a timer that was added after the effect ran.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(store.read).not.toHaveBeenCalled();
  });
});
