/*
 * Checks that each success screen leaves by itself after its delay, or at once on a skip, and ends
 * on the right stack. The screens run inside a real navigator with stub neighbours, and fake
 * timers stand in for the waiting.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AppNavigator,
  eagerScreen,
  type NoParams,
  type RouteTable,
  ScreenStackView,
} from "../../../core/navigation";
import { LOGIN_SUCCESS_MS, LoginSuccessScreen } from "./login/login-success-screen";
import { REGISTER_SUCCESS_MS, RegisterSuccessScreen } from "./register/register-success-screen";

/**
 * Only the routes these flows touch; the three plain ones are stubs, since the tests look at route
 * names and not at their content.
 */
interface Routes {
  login: NoParams;
  register: NoParams;
  dashboard: NoParams;
  "login-success": NoParams;
  "register-success": NoParams;
}

/** The stack as a sign-in (login, its success) or a registration (login, register, its success) leaves it. */
function open(success: "login-success" | "register-success") {
  const routes: RouteTable<Routes> = {
    login: eagerScreen(() => <p>login</p>),
    register: eagerScreen(() => <p>register</p>),
    dashboard: eagerScreen(() => <p>dashboard</p>),
    "login-success": eagerScreen(LoginSuccessScreen),
    "register-success": eagerScreen(RegisterSuccessScreen),
  };
  const navigator = new AppNavigator<Routes>(routes, "login");
  render(<ScreenStackView navigator={navigator} bindToWindow={false} />);
  // Leaves login and register on the stack, so the replace below gives login, register-success.
  // For a sign-in that replace leaves login-success alone.
  if (success === "register-success") act(() => void navigator.push("register"));
  act(() => void navigator.replace(success));
  // Returned as a function so that each call reads the stack as it is then, not as it was after
  // opening.
  return () => navigator.stack.screens.map((entry) => entry.route);
}

// where each goes: the login success replaces itself with the dashboard; the registration's
// clears the stack for a fresh login screen
const SCREENS = [
  ["login-success", LOGIN_SUCCESS_MS, ["dashboard"]],
  ["register-success", REGISTER_SUCCESS_MS, ["login"]],
] as const;

describe("the account success screens", () => {
  // Must come before the render inside open, or the screen would start its countdown on the real
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(SCREENS)("%s moves on by itself when its time is up", (success, redirectMs, after) => {
    const routeNames = open(success);
    // One millisecond short of the delay the screen must still be on top; the next single
    // millisecond has to move it on. Together they fix the exact moment.
    act(() => vi.advanceTimersByTime(redirectMs - 1));
    expect(routeNames().at(-1)).toBe(success);
    act(() => vi.advanceTimersByTime(1));
    expect(routeNames()).toEqual(after);
  });

  it.each(SCREENS)(
    "%s: skip moves on at once, and the timer then opens nothing twice",
    (success, redirectMs, after) => {
      const routeNames = open(success);
      fireEvent.click(screen.getByText("common.skip"));
      expect(routeNames()).toEqual(after);
      // Twice the delay is well past the moment the countdown would have fired, so a timer that
      // still navigated after the skip would change the stack.
      act(() => vi.advanceTimersByTime(redirectMs * 2));
      expect(routeNames()).toEqual(after);
    },
  );
});
