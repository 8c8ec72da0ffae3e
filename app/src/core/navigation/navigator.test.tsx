import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { bindHistory } from "./history-binding";
import { AppNavigator, ScreenStackView, useNavigator, usePopGuard } from "./navigator";
import { ScreenStack } from "./screen-stack";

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

  it("settles push with the value the screen is popped with, and undefined when replaced away", async () => {
    const stack = new ScreenStack(el("A"));
    const picked = stack.push<number>(el("B"));
    stack.pop(3);
    await expect(picked).resolves.toBe(3);
    const replaced = stack.push(el("C"));
    stack.replace(el("D"));
    await expect(replaced).resolves.toBeUndefined();
  });

  it("guards the screen they were taken for until released", () => {
    const stack = new ScreenStack(el("A"));
    void stack.push(el("B"));
    const release = stack.guard(stack.top?.id ?? -1);
    expect(stack.isTopGuarded()).toBe(true);
    release();
    release();
    expect(stack.isTopGuarded()).toBe(false);
  });
});

describe("browser history", () => {
  beforeEach(() => {
    history.replaceState(null, "");
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  it("keeps one entry per screen and goes back one screen on the browser's back", async () => {
    const stack = new ScreenStack(el("A"));
    const binding = bindHistory(stack, window);
    const base = history.length;
    void stack.push(el("B"));
    void stack.push(el("C"));
    expect(history.length).toBe(base + 2);
    history.back();
    await settle();
    expect(names(stack)).toEqual(["A", "B"]);
    binding.dispose();
  });

  it("refuses the browser's back on a guarded screen and keeps its entry", async () => {
    const stack = new ScreenStack(el("A"));
    const binding = bindHistory(stack, window);
    void stack.push(el("B"));
    stack.guard(stack.top?.id ?? -1);
    history.back();
    await settle();
    expect(names(stack)).toEqual(["A", "B"]);
    // The entry is back, so a later programmatic pop still lines up with history.
    stack.pop();
    await settle();
    expect(history.state.nuvesaScreen).toBe(0);
    binding.dispose();
  });

  it("rewinds history on clearAndPush, so back from the new first screen leaves the app", async () => {
    const stack = new ScreenStack(el("A"));
    const exitApp = vi.fn();
    const binding = bindHistory(stack, window, { exitApp });
    void stack.push(el("B"));
    void stack.push(el("C"));
    stack.clearAndPush(el("D"));
    void stack.push(el("E")); // before the rewind has landed
    await settle();
    expect(history.state.nuvesaScreen).toBe(1);
    binding.back();
    await settle();
    expect(names(stack)).toEqual(["D"]);
    expect(history.state.nuvesaScreen).toBe(0);
    binding.back();
    expect(exitApp).toHaveBeenCalledOnce();
    binding.dispose();
  });

  it("the back gesture is refused by a guard, also on the first screen", () => {
    const stack = new ScreenStack(el("A"));
    const exitApp = vi.fn();
    const binding = bindHistory(stack, window, { exitApp });
    stack.guard(stack.top?.id ?? -1);
    binding.back();
    expect(exitApp).not.toHaveBeenCalled();
    binding.dispose();
  });

  it("after a reload, rewinds to the app's first entry", async () => {
    history.replaceState({ nuvesaScreen: 0 }, "");
    history.pushState({ nuvesaScreen: 1 }, "");
    history.pushState({ nuvesaScreen: 2 }, "");
    const stack = new ScreenStack(el("Splash"));
    const binding = bindHistory(stack, window);
    await settle();
    expect(history.state.nuvesaScreen).toBe(0);
    binding.dispose();
  });
});

function Field({ name }: { name: string }) {
  const [text, setText] = useState("");
  const navigator = useNavigator();
  return (
    <div>
      <input aria-label={name} value={text} onChange={(e) => setText(e.target.value)} />
      <button type="button" onClick={() => void navigator.push(<Guarded />)}>
        open
      </button>
    </div>
  );
}

function Guarded() {
  usePopGuard();
  return <p>guarded</p>;
}

describe("ScreenStackView", () => {
  it("keeps screens underneath mounted and hidden, with their state", async () => {
    const navigator = new AppNavigator(<Field name="form" />);
    render(<ScreenStackView navigator={navigator} bindToWindow={false} />);
    fireEvent.change(screen.getByLabelText("form"), { target: { value: "Siti" } });
    fireEvent.click(screen.getByText("open"));
    expect(screen.getByText("guarded")).toBeTruthy();
    expect(screen.getByLabelText("form").closest(".screen")?.hasAttribute("hidden")).toBe(true);

    act(() => navigator.back()); // refused by the guard
    expect(screen.getByText("guarded")).toBeTruthy();
    act(() => void navigator.pop());
    expect(screen.queryByText("guarded")).toBeNull();
    expect((screen.getByLabelText("form") as HTMLInputElement).value).toBe("Siti");
  });
});
