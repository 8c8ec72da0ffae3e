/*
 * Checks how long a notifier's state lives and who shares its instance, using a small counter
 * mounted under `StateProvider`. The component subscribes through `useNotifier` while the test
 * changes the state from outside through `readNotifier`; both reach the same notifier because they
 * use the same store and provider.
 */
import { act, render, screen } from "@testing-library/react";
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { createQueryClient } from "./query-client";
import { StateProvider } from "./state-provider";
import { Notifier, notifierProvider, readNotifier, type Store, useNotifier } from "./store";

class CounterNotifier extends Notifier<{ count: number }> {
  increment() {
    this.state = { count: this.state.count + 1 };
  }
}
const declare = (keepAlive: boolean) =>
  notifierProvider(
    () => ({ count: 0 }),
    (store, state) => new CounterNotifier(store, state),
    { keepAlive },
  );

function Counter({ provider }: { provider: ReturnType<typeof declare> }) {
  const [state] = useNotifier(provider);
  return <p>count {state.count}</p>;
}

function mount(store: Store, provider: ReturnType<typeof declare>) {
  return render(
    <StateProvider store={store} client={createQueryClient()}>
      <Counter provider={provider} />
    </StateProvider>,
  );
}

describe("notifiers", () => {
  it.each([
    [false, "count 0"],
    [true, "count 2"],
  ])("keepAlive %s: after the last watcher left, the next one shows %s", (keepAlive, expected) => {
    const store = createStore();
    const provider = declare(keepAlive);
    const first = mount(store, provider);
    const notifier = readNotifier(store, provider);
    act(() => {
      notifier.increment();
      notifier.increment();
    });
    expect(screen.getByText("count 2")).toBeTruthy();
    // This removes the only subscriber. The auto-disposed atom's `onMount` cleanup then sets it
    // back to `init()`, so 2 becomes 0; the kept atom has no cleanup and stays at 2.
    first.unmount();
    mount(store, provider);
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it("hands every reader of one store the same notifier, and each store its own", () => {
    const provider = declare(false);
    const a = createStore();
    expect(readNotifier(a, provider)).toBe(readNotifier(a, provider));
    // Instances are cached by store first and by provider second, so the same declaration yields
    // another notifier here.
    expect(readNotifier(createStore(), provider)).not.toBe(readNotifier(a, provider));
  });
});
