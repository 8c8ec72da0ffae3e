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
  let ready = false;
  return {
    isReady: () => ready,
    load: vi.fn(async () => {
      ready = true;
    }),
    element: () => <p>{name}</p>,
  };
}

function storeWith(read: SessionStore["read"]): SessionStore {
  return { read: vi.fn(read), write: vi.fn(), delete: vi.fn() };
}

function mount(store: SessionStore) {
  const routes = {
    splash: eagerScreen(() => <SplashScreen store={store} />),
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
    ["a token", "tok-1", "dashboard"],
    ["an empty token", "", "login"],
    ["no token", null, "login"],
  ])("with %s stored, replaces itself with the %s after 800 + 1500 ms", async (_, token, expected) => {
    const store = storeWith(async () => token);
    const { navigator, routes } = mount(store);
    // the destinations download while the logo animates, before the store is read
    expect(routes.login.load).toHaveBeenCalledOnce();
    expect(routes.dashboard.load).toHaveBeenCalledOnce();
    await act(() => vi.advanceTimersByTimeAsync(2299));
    expect(store.read).not.toHaveBeenCalled();
    expect(screen.queryByText(expected)).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(store.read).toHaveBeenCalledWith("auth_token");
    expect(screen.getByText(expected)).toBeTruthy();
    expect(navigator.stack.depth).toBe(1);
    expect(screen.queryByText("v1.0.0")).toBeNull();
  });

  it("a store that cannot be read says so; try again reads it again and goes on", async () => {
    let fail = true;
    const store = storeWith(async () => {
      if (fail) throw new DOMException("", "OperationError");
      return "tok";
    });
    const { navigator } = mount(store);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(store.read).toHaveBeenCalledOnce();
    expect(screen.getByRole("alert").textContent).toContain("splash.read_failed");
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(navigator.stack.depth).toBe(1);

    fail = false;
    fireEvent.click(screen.getByText("common.retry"));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(store.read).toHaveBeenCalledTimes(2);
    expect(screen.getByText("dashboard")).toBeTruthy();
  });

  it("a store that cannot be read offers to sign in anew", async () => {
    const store = storeWith(async () => {
      throw new DOMException("", "OperationError");
    });
    mount(store);
    await act(() => vi.advanceTimersByTimeAsync(2300));
    fireEvent.click(screen.getByText("common.sign_in_again"));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText("login")).toBeTruthy();
  });

  it("does nothing once it is no longer shown", async () => {
    const store = storeWith(async () => "tok");
    const { view } = mount(store);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(store.read).not.toHaveBeenCalled();
  });
});
