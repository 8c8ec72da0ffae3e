/*
 * Exercises the screen stack on its own, then tied to jsdom's history, then drawn by the view
 * through a navigator. The history tests compare the stack with the position stored in
 * history.state, and wait for popstate where an entry is left, since traversal is asynchronous.
 * The view tests leave the window unbound, so back goes straight to the guard or the stack. Slow
 * screen downloads are promises the tests settle by hand, which lets them look at the screens
 * during and after a wait.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { type ComponentType, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bindHistory } from "./history-binding";
import { AppNavigator, ScreenStackView, SLOW_SCREEN_MS, useNavigator, usePopGuard } from "./navigator";
import type { RouteTable } from "./route-table";
import { eagerScreen, lazyScreen, type NoParams } from "./screen-route";
import { ScreenStack } from "./screen-stack";

/**
 * Reads the name off each element's props, so the stack can be checked without rendering; it fits
 * only elements that carry a name, as el makes them.
 */
const names = (stack: ScreenStack) => stack.screens.map((s) => (s.element.props as { name: string }).name);
const S = ({ name }: { name: string }) => <p>{name}</p>;
const el = (name: string) => <S name={name} />;

describe("screen stack", () => {
  it.each([
    ["push", (s: ScreenStack) => void s.push(el("B")), ["A", "B"]],
    ["replace", (s: ScreenStack) => s.replace(el("B")), ["B"]],
    [
      "clearAndPush",
      (s: ScreenStack) => {
        void s.push(el("B"));
        s.clearAndPush(el("C"));
      },
      ["C"],
    ],
    [
      "pop",
      (s: ScreenStack) => {
        void s.push(el("B"));
        s.pop();
      },
      ["A"],
    ],
    ["pop on the last screen", (s: ScreenStack) => s.pop(), ["A"]],
  ])("%s", (_, operate, expected) => {
    const stack = new ScreenStack(el("A"));
    operate(stack);
    expect(names(stack)).toEqual(expected);
  });

  // A caller awaiting a push would hang if a replaced screen left its promise open, so B's ends
  // with 3 from the pop and C's with undefined when D takes its place.
  it("settles push with the value the screen is popped with, and undefined when replaced away", async () => {
    const stack = new ScreenStack(el("A"));
    const picked = stack.push<number>(el("B"));
    stack.pop(3);
    await expect(picked).resolves.toBe(3);
    const replaced = stack.push(el("C"));
    stack.replace(el("D"));
    await expect(replaced).resolves.toBeUndefined();
  });

  it("guards the screen they were taken for until released; the latest guard's callback handles back", () => {
    const stack = new ScreenStack(el("A"));
    void stack.push(el("B"));
    const id = stack.top?.id ?? -1;
    const first = vi.fn();
    const second = vi.fn();
    const releaseFirst = stack.guard(id, first);
    const releaseSecond = stack.guard(id, second);
    stack.backOnGuard();
    expect(second).toHaveBeenCalledOnce();
    releaseSecond();
    // The second call must do nothing: were it to remove whichever guard is then the latest, first
    // would be gone and the next back would miss it.
    releaseSecond();
    stack.backOnGuard();
    expect(first).toHaveBeenCalledOnce();
    expect(stack.isTopGuarded()).toBe(true);
    releaseFirst();
    expect(stack.isTopGuarded()).toBe(false);
  });
});

/** The next popstate, after the binding (registered earlier) has handled it. */
const popped = () =>
  new Promise<void>((resolve) => window.addEventListener("popstate", () => resolve(), { once: true }));

/** A dialog as a browser opens it with showModal(); jsdom has no dialog methods. */
function openDialog(): HTMLDialogElement {
  const dialog = document.createElement("dialog");
  dialog.close = () => dialog.removeAttribute("open");
  document.body.append(dialog);
  dialog.setAttribute("open", "");
  return dialog;
}

const historyIndex = () => (history.state as { nuvesaScreen?: number } | null)?.nuvesaScreen;

describe("browser history", () => {
  beforeEach(() => {
    // With no stored position the binding writes 0 on the current entry; a position left by an
    // earlier test would be taken for a reload and rewound.
    history.replaceState(null, "");
  });
  afterEach(() => {
    // The binding looks for open dialogs in the whole document, so one left behind would put the
    // next test's position one too high.
    for (const dialog of document.querySelectorAll("dialog")) dialog.remove();
  });

  it("keeps one entry per screen and goes back one screen on the browser's back", async () => {
    const stack = new ScreenStack(el("A"));
    const binding = bindHistory(stack, window);
    const base = history.length;
    void stack.push(el("B"));
    void stack.push(el("C"));
    expect(history.length).toBe(base + 2);
    const back = popped();
    history.back();
    await back;
    // Back lands on position 1 while the stack is 3 deep, so the binding pops to 1 + 1 = 2
    // screens, and history already stands where it should.
    expect(names(stack)).toEqual(["A", "B"]);
    expect(historyIndex()).toBe(1);
    binding.dispose();
  });

  it("refuses the browser's back on a guarded screen and keeps its entry", async () => {
    const stack = new ScreenStack(el("A"));
    const binding = bindHistory(stack, window);
    void stack.push(el("B"));
    stack.guard(stack.top?.id ?? -1);
    let back = popped();
    history.back();
    await back;
    expect(names(stack)).toEqual(["A", "B"]);
    // The browser had already moved to 0 when the guard was asked; the binding then pushed
    // position 1 again.
    expect(historyIndex()).toBe(1);
    // The entry is back, so a later programmatic pop still lines up with history.
    back = popped();
    // A pop ignores the guard, and the binding answers it with go(-1); the popstate that follows
    // is its own and must not pop another screen.
    stack.pop();
    await back;
    expect(historyIndex()).toBe(0);
    binding.dispose();
  });

  it("turns the browser's back on a guarded screen into the guard's own step, keeping one entry per screen", async () => {
    const stack = new ScreenStack(el("A"));
    const binding = bindHistory(stack, window);
    void stack.push(el("B"));
    const onBack = vi.fn();
    stack.guard(stack.top?.id ?? -1, onBack);
    const base = history.length;
    const back = popped();
    history.back();
    await back;
    expect(onBack).toHaveBeenCalledOnce();
    expect(names(stack)).toEqual(["A", "B"]);
    expect(historyIndex()).toBe(1);
    // Going back to 0 leaves one entry ahead, which pushing position 1 again replaces, so the
    // length does not grow.
    expect(history.length).toBe(base);
    binding.dispose();
  });

  it("rewinds history on clearAndPush, so back from the new first screen leaves the app", async () => {
    const stack = new ScreenStack(el("A"));
    const exitApp = vi.fn();
    const binding = bindHistory(stack, window, { exitApp });
    void stack.push(el("B"));
    void stack.push(el("C"));
    let rewound = popped();
    stack.clearAndPush(el("D"));
    // The binding is in the middle of going from 2 to 0 and skips this change; when the popstate
    // arrives it syncs again and writes position 1 for E.
    void stack.push(el("E")); // before the rewind has landed
    await rewound;
    expect(historyIndex()).toBe(1);
    rewound = popped();
    binding.back();
    await rewound;
    expect(names(stack)).toEqual(["D"]);
    expect(historyIndex()).toBe(0);
    binding.back();
    expect(exitApp).toHaveBeenCalledOnce();
    binding.dispose();
  });

  it("the back gesture is refused by a guard, also on the first screen", () => {
    const stack = new ScreenStack(el("A"));
    const exitApp = vi.fn();
    const binding = bindHistory(stack, window, { exitApp });
    // The guard is asked before the depth is looked at, else this press on the only screen would
    // call exitApp.
    stack.guard(stack.top?.id ?? -1);
    binding.back();
    expect(exitApp).not.toHaveBeenCalled();
    binding.dispose();
  });

  it("after a reload, rewinds to the app's first entry", async () => {
    // These are the entries a run with three screens leaves behind; the new stack has one screen,
    // so the binding goes from 2 back to 0.
    history.replaceState({ nuvesaScreen: 0 }, "");
    history.pushState({ nuvesaScreen: 1 }, "");
    history.pushState({ nuvesaScreen: 2 }, "");
    const rewound = popped();
    const binding = bindHistory(new ScreenStack(el("Splash")), window);
    await rewound;
    expect(historyIndex()).toBe(0);
    binding.dispose();
  });

  it("an open dialog has an entry of its own: the browser's back closes it and stays on the first screen", async () => {
    const stack = new ScreenStack(el("Login"));
    const binding = bindHistory(stack, window);
    const dialog = openDialog();
    // The dialog is noticed through a MutationObserver, which reports only after the current code
    // has finished, hence the wait. The position is 0 for the screen plus 1 for the dialog.
    await vi.waitFor(() => expect(historyIndex()).toBe(1));
    const back = popped();
    history.back();
    await back;
    expect(dialog.hasAttribute("open")).toBe(false);
    expect(names(stack)).toEqual(["Login"]);
    expect(historyIndex()).toBe(0);
    binding.dispose();
  });

  it("a dialog closed by the screen (a choice, Escape) takes its entry with it", async () => {
    const stack = new ScreenStack(el("Login"));
    const binding = bindHistory(stack, window);
    void stack.push(el("Register"));
    const dialog = openDialog();
    await vi.waitFor(() => expect(historyIndex()).toBe(2));
    const gone = popped();
    dialog.close();
    await gone;
    expect(historyIndex()).toBe(1);
    // The next back goes one screen back, not to a stale dialog entry.
    const back = popped();
    history.back();
    await back;
    expect(names(stack)).toEqual(["Login"]);
    binding.dispose();
  });

  it("the back gesture (Android's, navigator.back()) closes the dialog first and drops its entry", async () => {
    const stack = new ScreenStack(el("A"));
    const binding = bindHistory(stack, window);
    void stack.push(el("B"));
    const dialog = openDialog();
    await vi.waitFor(() => expect(historyIndex()).toBe(2));
    const gone = popped();
    // This closes the dialog and syncs at once, so the observer's later report finds the traversal
    // already under way and starts no second one.
    binding.back();
    expect(dialog.hasAttribute("open")).toBe(false);
    expect(names(stack)).toEqual(["A", "B"]);
    await gone;
    expect(historyIndex()).toBe(1);
    binding.dispose();
  });
});

type TestRoutes = {
  home: NoParams;
  form: NoParams;
  detail: { patientId: string };
  broken: NoParams;
};

/**
 * The text lives only in component state, so a value still there after a move proves that the
 * screen stayed mounted.
 */
function Field({ name }: { name: string }) {
  const [text, setText] = useState("");
  const navigator = useNavigator<TestRoutes>();
  return (
    <div>
      <input aria-label={name} value={text} onChange={(e) => setText(e.target.value)} />
      <button type="button" onClick={() => void navigator.push("form")}>
        open
      </button>
      <button type="button" onClick={() => void navigator.push("detail", { patientId: "7" })}>
        detail
      </button>
    </div>
  );
}

/** A screen with two views: back on the section view returns to the home view. */
function Sections() {
  const [view, setView] = useState<"home" | "section">("home");
  // The guard is on only in the section view; once back has returned to home it is released, and
  // the next back leaves the screen.
  usePopGuard(view === "section", () => setView("home"));
  return (
    <div>
      <p>view {view}</p>
      <button type="button" onClick={() => setView("section")}>
        section
      </button>
    </div>
  );
}

function Broken(): never {
  throw new Error("render failed");
}

/** A module whose download the test settles by hand. */
function deferredModule<C extends ComponentType<never>>(exportName: string, component: C) {
  // Each call of load adds one attempt, in order, so a test can fail the first download and
  // complete a later one.
  const attempts: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<Record<string, C>>((resolve, reject) => {
        // Resolves with an object shaped like a module, holding the component under the export
        // name given to lazyScreen.
        attempts.push({ resolve: () => resolve({ [exportName]: component }), reject });
      }),
  );
  return { load, attempts };
}

function setup(overrides: Partial<RouteTable<TestRoutes>> = {}) {
  const routes: RouteTable<TestRoutes> = {
    home: eagerScreen(() => <Field name="home" />),
    form: eagerScreen(Sections),
    detail: eagerScreen(({ patientId }: { patientId: string }) => <p>patient {patientId}</p>),
    broken: eagerScreen(Broken),
    ...overrides,
  };
  const navigator = new AppNavigator<TestRoutes>(routes, "home");
  // Without the binding there are no history entries and no Android listener; navigator.back()
  // takes its own branch, which cancels a waiting move and then asks the guard or pops.
  render(<ScreenStackView navigator={navigator} bindToWindow={false} />);
  return navigator;
}

describe("ScreenStackView", () => {
  it("keeps screens underneath mounted and hidden, with their state", () => {
    const navigator = setup();
    fireEvent.change(screen.getByLabelText("home"), { target: { value: "Siti" } });
    fireEvent.click(screen.getByText("open"));
    expect(screen.getByText("view home")).toBeTruthy();
    // The hidden attribute sits on the slot around the screen, and label and text queries still
    // find hidden content, so the attribute is what tells visible from merely mounted.
    expect(screen.getByLabelText("home").closest(".screen")?.hasAttribute("hidden")).toBe(true);
    act(() => void navigator.pop());
    expect(screen.queryByText("view home")).toBeNull();
    expect((screen.getByLabelText("home") as HTMLInputElement).value).toBe("Siti");
  });

  it("opens a route with its parameters", () => {
    setup();
    fireEvent.click(screen.getByText("detail"));
    expect(screen.getByText("patient 7")).toBeTruthy();
    expect(screen.getByText("patient 7").closest(".screen")?.getAttribute("data-route")).toBe("detail");
  });

  it("usePopGuard with a callback turns back into the screen's own step, then lets back leave", () => {
    const navigator = setup();
    fireEvent.click(screen.getByText("open"));
    fireEvent.click(screen.getByText("section"));
    act(() => navigator.back());
    expect(screen.getByText("view home")).toBeTruthy();
    // The first press ran the guard's callback and changed only the view; the effect's cleanup
    // then released the guard, so the second press pops.
    expect(navigator.stack.depth).toBe(2);
    act(() => navigator.back());
    expect(navigator.stack.depth).toBe(1);
  });

  it("a screen that throws while rendering shows the message in place; back leaves it and the rest works", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const navigator = setup();
    fireEvent.change(screen.getByLabelText("home"), { target: { value: "Siti" } });
    act(() => void navigator.push("broken"));
    const alert = screen.getByRole("alert");
    expect(alert.getAttribute("data-screen-error")).toBe("render");
    expect(alert.textContent).toContain("app.screen_render_failed");
    // With home below, leaving pops the failed screen; on a lone screen the view would open the
    // first route afresh instead.
    fireEvent.click(screen.getByText("common.back"));
    expect(navigator.stack.depth).toBe(1);
    expect((screen.getByLabelText("home") as HTMLInputElement).value).toBe("Siti");
  });
});

/** Counts its mounts: a screen shown without a render of its own is mounted once. */
const mounts = vi.fn();
function Counted({ name }: { name: string }) {
  // A state initializer runs on mount and not on later renders, so mounts does not count plain
  // renders.
  const [mountedAt] = useState(() => {
    mounts(name);
    return name;
  });
  return <input aria-label={mountedAt} />;
}

describe("a screen made ready ahead of a replace", () => {
  // The label query also finds hidden fields and throws when there is none, so false means mounted
  // but out of sight.
  const shown = (label: string) =>
    screen.getByLabelText(label).closest(".screen")?.hasAttribute("hidden") === false;

  function prepared() {
    mounts.mockClear();
    const navigator = setup({ form: eagerScreen(() => <Counted name="form" />) });
    act(() => navigator.prepare("form"));
    return navigator;
  }

  it("is mounted out of sight, is no open screen, and replaces the top without mounting again", () => {
    const navigator = prepared();
    expect(mounts).toHaveBeenCalledOnce();
    // The view draws the prepared screen after the open ones: it has index 1 while one screen is
    // open, and only index 0 counts as the top.
    expect(shown("form")).toBe(false);
    expect(shown("home")).toBe(true);
    expect(navigator.stack.screens.map((entry) => entry.route)).toEqual(["home"]);
    fireEvent.change(screen.getByLabelText("form"), { target: { value: "typed while hidden" } });

    // Without parameters the navigator can take the prepared screen. Its id, and with it its React
    // key, stays the same, which is why the typed text survives.
    act(() => navigator.replace("form"));
    expect(mounts).toHaveBeenCalledOnce();
    expect(shown("form")).toBe(true);
    expect((screen.getByLabelText("form") as HTMLInputElement).value).toBe("typed while hidden");
    expect(screen.queryByLabelText("home")).toBeNull();
    expect(navigator.stack.screens.map((entry) => entry.route)).toEqual(["form"]);
  });

  it.each([
    ["a push", (n: AppNavigator<TestRoutes>) => void n.push("detail", { patientId: "7" })],
    ["a replace with another route", (n: AppNavigator<TestRoutes>) => n.replace("broken")],
    ["a clearAndPush", (n: AppNavigator<TestRoutes>) => n.clearAndPush("home")],
  ])("is dropped by %s", (_, move) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const navigator = prepared();
    act(() => move(navigator));
    expect(screen.queryByLabelText("form")).toBeNull();
    // One mount from prepare plus one from here makes 2; a count of 1 would mean the dropped
    // screen was reused.
    act(() => navigator.replace("form"));
    // opened afresh: the dropped one is not brought back
    expect(mounts).toHaveBeenCalledTimes(2);
    expect(shown("form")).toBe(true);
  });

  it("whose code arrives after the screen it was for has gone is not made at all", async () => {
    const module = deferredModule("Late", () => <Counted name="late" />);
    mounts.mockClear();
    const navigator = setup({ form: lazyScreen(module.load, "Late") });
    act(() => navigator.prepare("form"));
    // prepare remembered home's id as the top. By the time the code arrives detail is on top, so
    // the ids differ and nothing is rendered.
    act(() => void navigator.push("detail", { patientId: "7" }));
    await act(async () => module.attempts[0]?.resolve());
    expect(mounts).not.toHaveBeenCalled();
    expect(navigator.stack.screens.map((entry) => entry.route)).toEqual(["home", "detail"]);
  });
});

describe("opening a screen whose code is still downloading", () => {
  // The slow-screen wait is stepped by hand, so a test can stop 1 ms before it ends or right at
  // its end.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("keeps the old screen showing, without a spinner, until the code is here", async () => {
    const module = deferredModule("FormScreen", () => <p>the form</p>);
    const navigator = setup({ form: lazyScreen(module.load, "FormScreen") });
    fireEvent.click(screen.getByText("open"));
    // At 499 of the 500 ms the push is still held back, so the stack has one screen.
    await act(() => vi.advanceTimersByTimeAsync(SLOW_SCREEN_MS - 1));
    expect(navigator.stack.depth).toBe(1);
    expect(screen.getByLabelText("home").closest(".screen")?.hasAttribute("hidden")).toBe(false);
    expect(screen.queryByRole("progressbar")).toBeNull();
    await act(async () => module.attempts[0]?.resolve());
    expect(screen.getByText("the form")).toBeTruthy();
    expect(navigator.stack.depth).toBe(2);
  });

  it("after a long wait opens the screen with a spinner until the code arrives", async () => {
    const module = deferredModule("FormScreen", () => <p>the form</p>);
    setup({ form: lazyScreen(module.load, "FormScreen") });
    fireEvent.click(screen.getByText("open"));
    // At 500 ms the timer applies the push without the code, and Suspense draws the fallback until
    // the download completes.
    await act(() => vi.advanceTimersByTimeAsync(SLOW_SCREEN_MS));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(async () => module.attempts[0]?.resolve());
    expect(screen.getByText("the form")).toBeTruthy();
  });

  it("a failed download shows the message with try again, which downloads again and opens the screen", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const module = deferredModule("FormScreen", () => <p>the form</p>);
    const navigator = setup({ form: lazyScreen(module.load, "FormScreen") });
    fireEvent.click(screen.getByText("open"));
    // A failed download applies the push too, so that the opened screen's error boundary has a
    // place to show the message.
    await act(async () =>
      module.attempts[0]?.reject(new TypeError("Failed to fetch dynamically imported module")),
    );
    expect(screen.getByRole("alert").getAttribute("data-screen-error")).toBe("load");
    expect(screen.getByRole("alert").textContent).toContain("app.screen_load_failed");
    // Opening the failed screen must not start a second download by itself; that is left to the
    // retry button.
    expect(module.load).toHaveBeenCalledOnce();

    // The message stays until the second download has failed too.
    fireEvent.click(screen.getByText("common.retry"));
    expect(module.load).toHaveBeenCalledTimes(2);
    await act(async () => module.attempts[1]?.reject(new TypeError("Failed to fetch")));
    expect(screen.getByRole("alert").getAttribute("data-screen-error")).toBe("load");

    fireEvent.click(screen.getByText("common.retry"));
    expect(screen.getByRole("alert")).toBeTruthy();
    await act(async () => module.attempts[2]?.resolve());
    expect(screen.getByText("the form")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(navigator.stack.depth).toBe(2);
  });

  it("a newer move cancels the wait: only the latest lands", async () => {
    const form = deferredModule("FormScreen", () => <p>the form</p>);
    const navigator = setup({ form: lazyScreen(form.load, "FormScreen") });
    const first = navigator.push("form");
    // This cancels the first push, which settles with undefined, and then waits on the same
    // download, so settling attempt 0 is enough for it.
    void navigator.push("form");
    await act(async () => form.attempts[0]?.resolve());
    await expect(first).resolves.toBeUndefined();
    // Home plus one form; a depth of 3 would mean that both pushes landed.
    expect(navigator.stack.depth).toBe(2);
  });

  it("a back press while waiting cancels the move", async () => {
    const form = deferredModule("FormScreen", () => <p>the form</p>);
    const navigator = setup({ form: lazyScreen(form.load, "FormScreen") });
    const opened = navigator.push("form");
    // Back cancels the waiting push first; the pop after it changes nothing on the only screen.
    // The code still arrives later, but the cancelled move is settled and ignores it.
    act(() => navigator.back());
    await act(async () => form.attempts[0]?.resolve());
    await expect(opened).resolves.toBeUndefined();
    expect(navigator.stack.depth).toBe(1);
  });
});
