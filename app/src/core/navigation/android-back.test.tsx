/*
 * Presses a faked Android back button against a real navigator and its browser history binding,
 * and checks what each press does. The platform check and the Capacitor app plugin are replaced,
 * so attaching takes the native path and hands its listener to the test. Stack changes show at
 * once after a press, while whatever goes through the plugin comes later and is waited for.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppNavigator } from "./navigator";
import { eagerScreen, type NoParams } from "./screen-route";

/**
 * Hoisted, because vi.mock factories are moved above the imports and could not reach an ordinary
 * const yet.
 */
const native = vi.hoisted(() => ({
  backListener: undefined as (() => void) | undefined,
  exitApp: vi.fn(),
  remove: vi.fn(),
}));

vi.mock("../platform", () => ({ isNativePlatform: () => true }));
vi.mock("@capacitor/app", () => ({
  App: {
    exitApp: native.exitApp,
    addListener: async (_event: string, listener: () => void) => {
      native.backListener = listener;
      return { remove: native.remove };
    },
  },
}));

type Routes = { first: NoParams; second: NoParams };
const routes = {
  first: eagerScreen(() => <p>first</p>),
  second: eagerScreen(() => <p>second</p>),
};

describe("Android back button", () => {
  // Without a stored position the next binding starts at entry 0 instead of rewinding.
  afterEach(() => history.replaceState(null, ""));

  it("goes back one screen, is refused by a guard, and leaves the app from the first screen", async () => {
    const navigator = new AppNavigator<Routes>(routes, "first");
    const detach = navigator.attach(window);
    await vi.waitFor(() => expect(native.backListener).toBeDefined());
    const pressBack = () => native.backListener?.();

    void navigator.push("second");
    const release = navigator.stack.guard(navigator.stack.top?.id ?? -1);
    pressBack();
    expect(navigator.stack.depth).toBe(2);
    release();
    pressBack();
    expect(navigator.stack.depth).toBe(1);
    expect(native.exitApp).not.toHaveBeenCalled();

    pressBack();
    // attach loads the plugin by dynamic import, so exitApp runs in a later promise step.
    await vi.waitFor(() => expect(native.exitApp).toHaveBeenCalledOnce());
    detach();
    await vi.waitFor(() => expect(native.remove).toHaveBeenCalledOnce());
  });

  it("closes an open dialog before it goes back a screen, and a guard's callback takes the press", async () => {
    // The first test's listener is still stored here and would end the wait below before this
    // navigator has attached.
    native.backListener = undefined;
    const pressBack = (): void => native.backListener?.();
    const navigator = new AppNavigator<Routes>(routes, "first");
    const detach = navigator.attach(window);
    await vi.waitFor(() => expect(native.backListener).toBeDefined());
    void navigator.push("second");
    const dialog = document.createElement("dialog");
    document.body.append(dialog);
    dialog.setAttribute("open", "");
    // jsdom has no dialog methods; a browser's close() drops the attribute the same way.
    dialog.close = () => dialog.removeAttribute("open");

    pressBack();
    expect(dialog.hasAttribute("open")).toBe(false);
    expect(navigator.stack.depth).toBe(2);

    const toHome = vi.fn();
    const release = navigator.stack.guard(navigator.stack.top?.id ?? -1, toHome);
    pressBack();
    expect(toHome).toHaveBeenCalledOnce();
    expect(navigator.stack.depth).toBe(2);
    release();

    pressBack();
    expect(navigator.stack.depth).toBe(1);
    dialog.remove();
    detach();
  });
});
