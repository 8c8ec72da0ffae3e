/*
 * Runs the splash inside a real navigator with a fake store and fake timers, and checks when it
 * leaves and for which screen. `mount` wires the three together, `destination` records whether a
 * screen's code was asked for, and `shown` tells a visible screen from one prepared out of sight.
 * Time moves only through `advanceTimersByTimeAsync`, wrapped in `act` so that promises and
 * renders settle before each check.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AppNavigator,
  eagerScreen,
  type NoParams,
  type ScreenRoute,
  ScreenStackView,
} from "../core/navigation";
import type { SessionStore } from "../core/storage";
import { SplashScreen } from "./splash-screen";

type Routes = { splash: NoParams; login: NoParams; dashboard: NoParams };

/** A destination whose code downloads (at once) when asked to. */
function destination(name: string): ScreenRoute<NoParams> & { load: ReturnType<typeof vi.fn> } {
  // Stays false until `load` has run, so the navigator has a reason to call it and the tests can
  // see which destination was fetched.
  let ready = false;
  return {
    isReady: () => ready,
    load: vi.fn(async () => {
      ready = true;
    }),
    element: () => <p>{name}</p>,
  };
}

/** On screen: rendered, and not in a hidden screen (the next one is rendered out of sight during the hold). */
function shown(text: string): boolean {
  const found = screen.queryByText(text);
  return found !== null && found.closest("[hidden]") === null;
}

function storeWith(read: SessionStore["read"]): SessionStore {
  // Wrapped in a spy because the tests count reads: one picks the screen to fetch, another routes.
  return { read: vi.fn(read), write: vi.fn(), delete: vi.fn() };
}

/** `shownAt`: how long ago index.html's frame was painted, if it was. */
function mount(store: SessionStore, shownAgo?: number) {
  // Undefined means no earlier frame, in which case the splash counts from its own mount.
  const shownAt = () => (shownAgo === undefined ? undefined : performance.now() - shownAgo);
  const routes = {
    splash: eagerScreen(() => <SplashScreen store={store} shownAt={shownAt} />),
    login: destination("login"),
    dashboard: destination("dashboard"),
  };
  const navigator = new AppNavigator<Routes>(routes, "splash");
  const view = render(<ScreenStackView navigator={navigator} bindToWindow={false} />);
  return { navigator, view, routes };
}

describe("splash routing", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ["a token", "tok-1", "dashboard", "login"],
    ["an empty token", "", "login", "dashboard"],
    ["no token", null, "login", "dashboard"],
  ])("with %s stored, replaces itself with the %s after 800 + 1500 ms", async (_, token, expected, other) => {
    const store = storeWith(async () => token);
    const { navigator, routes } = mount(store);
    // Advancing by 0 lets the first read and the download it starts settle without using up any of
    // the 2300 ms.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // only the destination downloads while the logo animates; the store is read again to route
    expect(routes[expected as "login"].load).toHaveBeenCalledOnce();
    expect(routes[other as "login"].load).not.toHaveBeenCalled();
    expect(store.read).toHaveBeenCalledOnce();
    // One millisecond short of 800 + 1500, so the hold timer is still pending and the second read
    // has not happened.
    await act(() => vi.advanceTimersByTimeAsync(2299));
    expect(store.read).toHaveBeenCalledOnce();
    // rendered already, out of sight, so that the end of the hold shows it without a render
    expect(screen.getByText(expected).closest("[hidden]")).not.toBeNull();
    expect(shown(expected)).toBe(false);
    expect(shown("v1.0.0")).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(store.read).toHaveBeenLastCalledWith("auth_token");
    expect(store.read).toHaveBeenCalledTimes(2);
    expect(shown(expected)).toBe(true);
    // The splash was replaced, not covered, so there is no way back to it.
    expect(navigator.stack.depth).toBe(1);
    expect(screen.queryByText("v1.0.0")).toBeNull();
  });

  // The time left is 2300 minus the age of the first frame, never below 0. At 1900 the 800 ms
  // entrance is over and 1100 ms of the hold are used, which leaves 400.
  it.each([
    [0, 2300],
    [500, 1800],
    [800, 1500],
    [1900, 400],
    [5000, 0],
  ])(
    "counts its entrance and hold from the first frame, painted %i ms before it mounted",
    async (ago, left) => {
      const store = storeWith(async () => null);
      mount(store, ago);
      if (left > 0) {
        // Looks 2 ms before the end; the next advance covers those 2 ms. With nothing left there
        // is no earlier moment to look at.
        await act(() => vi.advanceTimersByTimeAsync(left - 2));
        expect(shown("login")).toBe(false);
      }
      await act(() => vi.advanceTimersByTimeAsync(2));
      expect(shown("login")).toBe(true);
    },
  );

  it("ends the hold 2300 ms after the first frame even when its entrance timer fired late", async () => {
    // Bound before the spy replaces it, so the mock can ask the underlying clock without calling
    // itself.
    const clock = performance.now.bind(performance);
    let stalled = 0;
    vi.spyOn(performance, "now").mockImplementation(() => clock() + stalled);
    mount(
      storeWith(async () => null),
      0,
    );
    // the main thread was busy for 200 ms when the entrance's end came due
    stalled = 200;
    // The entrance timer fires after 800 timer ms while the clock already reads 1000, so the hold
    // gets 1500 - 200 = 1300 ms.
    await act(() => vi.advanceTimersByTimeAsync(800));
    await act(() => vi.advanceTimersByTimeAsync(1300 - 1));
    expect(shown("login")).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(shown("login")).toBe(true);
  });

  it("a store that cannot be read says so; try again reads it again and goes on", async () => {
    let fail = true;
    const store = storeWith(async () => {
      if (fail) throw new DOMException("", "OperationError");
      return "tok";
    });
    const { navigator } = mount(store);
    // Far beyond 2300 ms, which also shows that a failed read is not repeated without a tap.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // once to choose what to fetch, once to route
    expect(store.read).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("alert").textContent).toContain("splash.read_failed");
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(navigator.stack.depth).toBe(1);

    fail = false;
    fireEvent.click(screen.getByText("common.retry"));
    // A retry routes at once, without entrance or hold, so no time has to pass.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(store.read).toHaveBeenCalledTimes(3);
    expect(shown("dashboard")).toBe(true);
  });

  it("a store that cannot be read offers to sign in anew", async () => {
    const store = storeWith(async () => {
      throw new DOMException("", "OperationError");
    });
    mount(store);
    await act(() => vi.advanceTimersByTimeAsync(2300));
    fireEvent.click(screen.getByText("common.sign_in_again"));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(shown("login")).toBe(true);
  });

  it("does nothing once it is no longer shown", async () => {
    const store = storeWith(async () => "tok");
    const { view } = mount(store);
    // Past the 800 ms entrance and inside the hold, so one timer has fired and the next is pending
    // when the screen goes.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // The one read is the early one at mount; the routing read never came.
    expect(store.read).toHaveBeenCalledOnce();
  });
});
