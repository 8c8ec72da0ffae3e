import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AppNavigator,
  eagerScreen,
  type NoParams,
  type RouteTable,
  ScreenStackView,
} from "../../../core/navigation";
import { SAVE_SUCCESS_REDIRECT_MS, SaveSuccessScreen } from "./save-success-screen";

interface Routes {
  dashboard: NoParams;
  assessment: NoParams;
  "save-success": NoParams;
}

/** Stands for the assessment screen: its answers live in its own state while it is mounted. */
function Answers() {
  const [answers, setAnswers] = useState(0);
  return (
    <button type="button" onClick={() => setAnswers(answers + 1)}>
      answers {answers}
    </button>
  );
}

function open() {
  const routes: RouteTable<Routes> = {
    dashboard: eagerScreen(() => <p>dashboard</p>),
    assessment: eagerScreen(Answers),
    "save-success": eagerScreen(SaveSuccessScreen),
  };
  const navigator = new AppNavigator<Routes>(routes, "dashboard");
  render(<ScreenStackView navigator={navigator} bindToWindow={false} />);
  act(() => void navigator.push("assessment"));
  // Raises the count to 1 before the success screen covers it. Reading "answers 1" later proves
  // the screen stayed mounted, as a fresh mount would start at 0.
  fireEvent.click(screen.getByText("answers 0"));
  act(() => void navigator.push("save-success"));
  const routeNames = () => navigator.stack.screens.map((entry) => entry.route);
  return { navigator, routeNames };
}

describe("SaveSuccessScreen", () => {
  // Must run before `open` renders, so that the redirect's wait starts on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("after 2 s leaves the dashboard alone on the stack", () => {
    const { routeNames } = open();
    act(() => vi.advanceTimersByTime(SAVE_SUCCESS_REDIRECT_MS));
    expect(routeNames()).toEqual(["dashboard"]);
  });

  it("going back before the 2 s returns to the assessment with its answers; the timer then does nothing", () => {
    const { navigator, routeNames } = open();
    act(() => vi.advanceTimersByTime(SAVE_SUCCESS_REDIRECT_MS / 2));
    act(() => navigator.back());
    expect(routeNames()).toEqual(["dashboard", "assessment"]);
    // Well past the full wait: a timer that outlived its screen would have cleared the stack to
    // the dashboard by now.
    act(() => vi.advanceTimersByTime(SAVE_SUCCESS_REDIRECT_MS * 5));
    expect(routeNames()).toEqual(["dashboard", "assessment"]);
    expect(screen.getByText("answers 1")).toBeTruthy();
  });
});
