/*
 * Runs the store with real TanStack query clients, and partly through React components, to check
 * how long provider lives last and what makes them rebuild. A test declares its providers, starts
 * a life with `mount`, `listen` or a one-off read, then writes through a notifier and checks
 * state, build counts or recorded events. Disposal waits for a zero-delay timer, so the lifetime
 * tests use fake timers and advance them, even by 0, before they look for a dropped provider; the
 * query tests poll in real time instead. The last group resets the module registry to get a store
 * with no query engine installed.
 */
import { queryOptions } from "@tanstack/react-query";
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AsyncValue } from "./async-value";
import { createQueryClient } from "./query-client";
import { StateProvider } from "./state-provider";
import {
  createStore,
  listen,
  Notifier,
  type NotifierProvider,
  notifierFamily,
  notifierProvider,
  override,
  provider,
  providerFamily,
  type Ref,
  read,
  readNotifier,
  type Store,
} from "./store";
import { useNotifier, useWatch } from "./use-watch";

/** A form whose state records the moment it was built, with a ticking timer that lives with it. */
class FormNotifier extends Notifier<{ openedAt: number; name: string; ticks: number }> {
  /**
   * Shared by all instances, so it also counts a second life's build; `beforeEach` sets it back to
   * 0.
   */
  static built = 0;
  build(ref: Ref) {
    FormNotifier.built += 1;
    // The first tick comes a second after the build has returned. Setting the state during the
    // build itself would throw.
    const timer = setInterval(() => {
      this.state = { ...this.state, ticks: this.state.ticks + 1 };
    }, 1000);
    // Without this the interval would outlive the form, and the checks that no timer is left would
    // fail.
    ref.onDispose(() => clearInterval(timer));
    return { openedAt: Date.now(), name: "", ticks: 0 };
  }
  rename(name: string) {
    this.state = { ...this.state, name };
  }
}

function Form({ form }: { form: ReturnType<typeof declareForm> }) {
  const [state, notifier] = useNotifier(form);
  return (
    <div>
      <p>opened {state.openedAt}</p>
      <p>name {state.name}</p>
      <p>ticks {state.ticks}</p>
      <button type="button" onClick={() => notifier.rename("Siti")}>
        rename
      </button>
    </div>
  );
}

/**
 * Each call makes a new provider object, and a store keys its lives by that object. A test must
 * therefore pass the same `form` to `mount`, `read` and `store.has`.
 */
const declareForm = (keepAlive = false) => notifierProvider(() => new FormNotifier(), { keepAlive });

function mount(store: Store, form: ReturnType<typeof declareForm>, strict = false) {
  const tree = (
    <StateProvider store={store}>
      <Form form={form} />
    </StateProvider>
  );
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

describe("lifetimes", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed clock makes `openedAt` predictable: 1000000 for a first life, and another number for
    // a form built after the clock is moved.
    vi.setSystemTime(1_000_000);
    FormNotifier.built = 0;
  });
  afterEach(() => vi.useRealTimers());

  it("an auto-disposed form comes back fresh, with a new clock time and no timer of its old life", () => {
    const store = createStore({ queryClient: createQueryClient() });
    const form = declareForm();
    const first = mount(store, form);
    act(() => screen.getByText("rename").click());
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByText("ticks 2")).toBeTruthy();
    first.unmount();
    // Unmounting only schedules the disposal. Advancing by 0 runs that timer without letting the
    // form's one-second interval tick.
    act(() => vi.advanceTimersByTime(0));
    expect(store.has(form)).toBe(false);
    expect(vi.getTimerCount()).toBe(0); // its interval went with it

    vi.setSystemTime(5_000_000);
    mount(store, form);
    expect(screen.getByText("opened 5000000")).toBeTruthy();
    // `getByText` matches the whole trimmed text, so this finds "name " with an empty name and
    // would not accept "name Siti".
    expect(screen.getByText("name")).toBeTruthy();
    expect(screen.getByText("ticks 0")).toBeTruthy();
    expect(FormNotifier.built).toBe(2);
  });

  it("a kept-alive notifier is built once and keeps its state after its last watcher left", () => {
    const store = createStore({ queryClient: createQueryClient() });
    const form = declareForm(true);
    // The last watcher leaves here, but `scheduleDisposal` returns early for a kept-alive
    // provider, so no drop is ever queued.
    mount(store, form).unmount();
    const notifier = readNotifier(store, form);
    notifier.rename("Siti");
    act(() => vi.advanceTimersByTime(60_000));
    mount(store, form);
    expect(screen.getByText("name Siti")).toBeTruthy();
    expect(readNotifier(store, form)).toBe(notifier);
    // The notifier object survives a rebuild within one life, so its identity alone would not show
    // that `build` ran once; the count does.
    expect(FormNotifier.built).toBe(1);
  });

  it("React StrictMode's unmount and remount, and a re-render, keep a live form", () => {
    const store = createStore({ queryClient: createQueryClient() });
    const form = declareForm();
    // StrictMode's extra unmount can leave the form unwatched for a moment. The drop is decided in
    // a later timer, which checks the watchers again and leaves a form that has regained one.
    const view = mount(store, form, true);
    act(() => screen.getByText("rename").click());
    view.rerender(
      <StrictMode>
        <StateProvider store={store}>
          <Form form={form} />
        </StateProvider>
      </StrictMode>,
    );
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText("name Siti")).toBeTruthy();
    expect(screen.getByText("ticks 1")).toBeTruthy();
    expect(FormNotifier.built).toBe(1);
  });

  it("a one-off read outside React builds the provider and drops it a tick later", () => {
    const store = createStore({ queryClient: createQueryClient() });
    const form = declareForm();
    expect(read(store, form).openedAt).toBe(1_000_000);
    // The read added no watcher, so `elementOf` queued the disposal right after the build; the
    // provider still exists until that timer runs.
    expect(store.has(form)).toBe(true);
    vi.advanceTimersByTime(0);
    expect(store.has(form)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("onDispose runs before each rebuild and when the provider is dropped, once each", () => {
    const store = createStore({ queryClient: createQueryClient() });
    const events: string[] = [];
    const source = notifierProvider(() => new ValueNotifier(1));
    const dependent = provider((ref) => {
      const value = ref.watch(source);
      events.push(`build ${value}`);
      ref.onDispose(() => events.push(`dispose ${value}`));
      return value;
    });
    const stop = listen(store, dependent);
    // The write rebuilds the dependent synchronously: the old build's clean-up runs first, then
    // the new build, which gives "dispose 1" before "build 2". Dropping the provider later ends
    // the second build, hence "dispose 2".
    readNotifier(store, source).set(2);
    stop();
    vi.advanceTimersByTime(0);
    expect(events).toEqual(["build 1", "dispose 1", "build 2", "dispose 2"]);
  });
});

/**
 * Lets a test set any state from outside, since the `state` setter is protected. A rebuild or a
 * new life goes back to `initial`.
 */
class ValueNotifier<T> extends Notifier<T> {
  constructor(private readonly initial: T) {
    super();
  }
  build(): T {
    return this.initial;
  }
  set(value: T): void {
    this.state = value;
  }
}

interface Patient {
  readonly name: string;
  readonly gender: "male" | "female";
}

function PatientName({ patient, rendered }: { patient: NotifierProvider<Patient>; rendered: () => void }) {
  // Called in the render body, so the spy's call count is the number of renders.
  rendered();
  return <p>{useWatch(patient, (p) => p.name) || "nameless"}</p>;
}

describe("a notifier that watches another provider", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const store = createStore({ queryClient: createQueryClient() });
    const patient = notifierProvider(() => new ValueNotifier<Patient>({ name: "", gender: "male" }));
    const builds: string[] = [];
    class GenderNotifier extends Notifier<string> {
      build(ref: Ref) {
        // The selector narrows the dependency to `gender`: a new patient record with the same
        // gender does not run this build again.
        const gender = ref.watch(patient, (p) => p.gender);
        builds.push(gender);
        return gender;
      }
    }
    const byGender = notifierProvider(() => new GenderNotifier());
    return { store, patient, byGender, builds };
  }

  it("rebuilds once per change of what it selected, never for other fields, never after disposal", () => {
    const { store, patient, byGender, builds } = setup();
    const seen: string[] = [];
    const stop = listen(store, byGender, (gender) => seen.push(gender));
    const form = readNotifier(store, patient);

    form.set({ name: "Siti", gender: "male" });
    form.set({ name: "Siti", gender: "female" });
    form.set({ name: "Siti A", gender: "female" });
    form.set({ name: "Siti A", gender: "male" });
    // The four writes select male, female, female, male. Starting from male, only the second and
    // fourth change the selection, so two rebuilds follow the first build. `seen` has one entry
    // fewer because `listen` reports changes, not the initial value.
    expect(builds).toEqual(["male", "female", "male"]);
    expect(seen).toEqual(["female", "male"]);

    stop();
    // Dropping `byGender` releases its watch on `patient`, which then joins the set being walked,
    // so one advance of the timers removes both.
    vi.advanceTimersByTime(0);
    expect(store.has(byGender)).toBe(false);
    // The source lost its only watcher with it.
    expect(store.has(patient)).toBe(false);
    // The test still holds the old notifier, but its element is disposed: `setState` returns
    // before it notifies anyone, and the build count stays at 3.
    form.set({ name: "x", gender: "female" });
    expect(builds).toHaveLength(3);
  });

  it("keeps the provider it watches alive while it lives", () => {
    const { store, patient, byGender } = setup();
    const stop = listen(store, byGender);
    readNotifier(store, patient).set({ name: "Ani", gender: "female" });
    vi.advanceTimersByTime(10_000);
    // Nothing listens to `patient` directly; the watch made by `byGender` holds it. Had it been
    // dropped, this read would build a new life with an empty name.
    expect(read(store, patient).name).toBe("Ani");
    stop();
  });

  it("a component re-renders when the watched provider changes what it selected", () => {
    const { store, patient } = setup();
    const rendered = vi.fn();
    render(
      <StateProvider store={store}>
        <PatientName patient={patient} rendered={rendered} />
      </StateProvider>,
    );
    const form = readNotifier(store, patient);
    act(() => form.set({ name: "", gender: "female" }));
    // The record was replaced, but the selected name is still "", so the count stays at the first
    // render.
    expect(rendered).toHaveBeenCalledTimes(1);
    act(() => form.set({ name: "Dewi", gender: "female" }));
    expect(screen.getByText("Dewi")).toBeTruthy();
    expect(rendered).toHaveBeenCalledTimes(2);
  });

  it("a build that fails makes reads fail, and recovers when what it watches changes", () => {
    const { store, patient } = setup();
    const strict = provider((ref) => {
      const name = ref.watch(patient, (p) => p.name);
      if (name === "") throw new TypeError("no name");
      return name.toUpperCase();
    });
    // The failed build does not throw here: the error is stored as the provider's outcome, and a
    // read rethrows it.
    const stop = listen(store, strict);
    expect(() => read(store, strict)).toThrow("no name");
    // The watch was subscribed before the build threw, so the failed build still depends on the
    // name. Changing it from "" to "rina" runs the build again.
    readNotifier(store, patient).set({ name: "rina", gender: "female" });
    expect(read(store, strict)).toBe("RINA");
    stop();
  });
});

describe("a notifier that watches a query", () => {
  // The owner is part of the key, so changing the owner moves the observer to another cache entry
  // and starts another load.
  const history = (owner: string, load: (owner: string) => Promise<string[]>) =>
    queryOptions({ queryKey: ["history", owner], queryFn: () => load(owner), retry: false });

  function setup() {
    const client = createQueryClient();
    const store = createStore({ queryClient: client });
    const owner = notifierProvider(() => new ValueNotifier("sari"));
    // Holds the `resolve` of each owner's latest load, so a test decides when that load finishes.
    // A second load for the same owner replaces the entry.
    const gates = new Map<string, (rows: string[]) => void>();
    const load = vi.fn(
      (who: string) =>
        new Promise<string[]>((resolve) => {
          gates.set(who, resolve);
        }),
    );
    const states: AsyncValue<string[]>[] = [];
    class ArchiveNotifier extends Notifier<AsyncValue<string[]>> {
      build(ref: Ref) {
        // Two dependencies in one line: a new owner rebuilds with a new key, and a change of the
        // load state rebuilds with the same key.
        const state = ref.watchQuery(history(ref.watch(owner), load));
        states.push(state);
        return state;
      }
    }
    const archive = notifierProvider(() => new ArchiveNotifier());
    return { client, store, owner, archive, gates, load, states };
  }

  it("rebuilds on each change of the load state, and a new key loads with the old data kept", async () => {
    const { store, owner, archive, gates, states } = setup();
    const stop = listen(store, archive);
    expect(read(store, archive)).toEqual({ status: "loading" });
    gates.get("sari")?.(["Bayi A"]);
    await vi.waitFor(() => expect(read(store, archive)).toEqual({ status: "data", data: ["Bayi A"] }));

    readNotifier(store, owner).set("dewi");
    // The rebuild hands the new key to the observer of the previous build, which is why sari's
    // rows remain while dewi's load.
    expect(read(store, archive)).toEqual({ status: "loading", data: ["Bayi A"] });
    // With `?.`, opening a gate that is not registered yet would silently do nothing and leave the
    // load pending, so wait for it first.
    await vi.waitFor(() => expect(gates.has("dewi")).toBe(true));
    gates.get("dewi")?.(["Bayi B"]);
    await vi.waitFor(() => expect(read(store, archive)).toEqual({ status: "data", data: ["Bayi B"] }));
    // Exactly four builds: an observer notification that leaves the load state the same must not
    // cause another.
    expect(states.map((s) => s.status)).toEqual(["loading", "data", "loading", "data"]);
    stop();
  });

  it("observes the query only while it lives: dropped, the query goes too, and the next watch loads anew", async () => {
    const { client, store, archive, gates, load } = setup();
    const stop = listen(store, archive);
    gates.get("sari")?.(["Bayi A"]);
    await vi.waitFor(() => expect(read(store, archive).status).toBe("data"));
    stop();
    // Two steps follow `stop()`: the store's timer drops the provider and its observer, then the
    // client removes the unobserved query. Both take real time, so the test polls.
    await vi.waitFor(() =>
      expect(client.getQueryCache().find({ queryKey: ["history", "sari"] })).toBeUndefined(),
    );
    expect(store.has(archive)).toBe(false);

    const again = listen(store, archive);
    // No `data` here: the new life has a new observer, with no earlier result to show while
    // loading.
    expect(read(store, archive)).toEqual({ status: "loading" });
    expect(load).toHaveBeenCalledTimes(2);
    again();
  });

  it("a failed load is an error state", async () => {
    const client = createQueryClient();
    const store = createStore({ queryClient: client });
    const failing = provider((ref) =>
      ref.watchQuery(
        queryOptions({
          queryKey: ["parameters"],
          // Unlike `history`, this query sets no `retry`, so the client's defaults apply. The
          // error state has to arrive within the default one-second limit of `waitFor`.
          queryFn: async (): Promise<string[]> => {
            throw new TypeError("item is not a map");
          },
        }),
      ),
    );
    const stop = listen(store, failing);
    await vi.waitFor(() => expect(read(store, failing).status).toBe("error"));
    expect(read(store, failing).error).toBeInstanceOf(TypeError);
    stop();
  });
});

describe("families", () => {
  // Members live in a `Map`, which does not convert keys: 7 and "7" are two members, while NaN
  // finds NaN.
  it.each([
    ["the same text", "7", "7", true],
    ["different texts", "7", "8", false],
    ["a number and its text", 7, "7", false],
    ["NaN and NaN", Number.NaN, Number.NaN, true],
  ] as const)("%s give the same member: %s", (_, a, b, same) => {
    const detail = notifierFamily((id: string | number) => new ValueNotifier(`record ${String(id)}`));
    expect(detail(a) === detail(b)).toBe(same);
    const store = createStore({ queryClient: createQueryClient() });
    // The store keys lives by provider object, so one member means one notifier, and two members
    // mean two.
    expect(readNotifier(store, detail(a)) === readNotifier(store, detail(b))).toBe(same);
    store.dispose();
  });

  it("builds each member with its own argument; a kept-alive family keeps every member", () => {
    vi.useFakeTimers();
    const built = vi.fn((score: number) => ({ score }));
    const rating = providerFamily((_ref, score: number) => built(score), { keepAlive: true });
    const store = createStore({ queryClient: createQueryClient() });
    const first = read(store, rating(32));
    vi.advanceTimersByTime(0);
    // `built` returns a new object per call, so identity proves that the value for 32 outlived the
    // timer without a second build.
    expect(read(store, rating(32))).toBe(first);
    expect(read(store, rating(40))).toEqual({ score: 40 });
    expect(built.mock.calls).toEqual([[32], [40]]);
    vi.useRealTimers();
  });
});

describe("stores", () => {
  it("each store has its own lives, and an override replaces a provider in one store only", () => {
    const service = provider(() => "real");
    const user = provider((ref) => `uses ${ref.watch(service)}`);
    const testStore = createStore({
      queryClient: createQueryClient(),
      overrides: [override(service, () => "fake")],
    });
    // The build of `user` is not replaced. Its `watch` looks up `service` in the same store, and
    // there the override applies.
    expect(read(testStore, user)).toBe("uses fake");
    expect(read(createStore({ queryClient: createQueryClient() }), user)).toBe("uses real");
  });

  it("a notifier written to after its provider was dropped changes nothing", () => {
    vi.useFakeTimers();
    const store = createStore({ queryClient: createQueryClient() });
    const value = notifierProvider(() => new ValueNotifier(1));
    const notifier = readNotifier(store, value);
    vi.advanceTimersByTime(0);
    notifier.set(2);
    // The dropped element keeps its last outcome, so the old notifier can still be read; the write
    // of 2 was ignored. The next read makes a new notifier, which starts at 1 again.
    expect(notifier.state).toBe(1);
    expect(read(store, value)).toBe(1);
    vi.useRealTimers();
  });

  it("a provider that watches itself is refused", () => {
    const store = createStore({ queryClient: createQueryClient() });
    // The explicit types are needed because the two initialisers refer to each other. Using `b`
    // before its declaration works since the builds run later, inside `read`.
    const a: ReturnType<typeof provider<number>> = provider((ref): number => ref.watch(b) + 1);
    const b: ReturnType<typeof provider<number>> = provider((ref): number => ref.watch(a) + 1);
    // Building `a` builds `b`, which finds `a` still building and throws. That error becomes the
    // outcome of `b`, and passes through the watch in `a` to this read.
    expect(() => read(store, a)).toThrow(/cycle/);
  });
});

// The first screens watch no query: the store must work, and say what is missing, without TanStack.
describe("a store whose queries' code has not loaded", () => {
  afterEach(() => vi.resetModules());

  it("builds providers, and a watchQuery names the module that brings queries", async () => {
    // The imports at the top already loaded `./query-client`. Resetting makes the next import
    // evaluate the store's modules again, with no engine installed.
    vi.resetModules();
    const fresh = await import("./store");
    const store = fresh.createStore();
    expect(
      fresh.read(
        store,
        fresh.provider(() => "no query"),
      ),
    ).toBe("no query");
    const items = fresh.provider((ref) => ref.watchQuery({ queryKey: ["items"], queryFn: async () => [] }));
    expect(() => fresh.read(store, items)).toThrow(/@nuvesa\/state\/query/);
    // The getter throws before it stores a client, so the same store can get one once an engine is
    // installed.
    expect(() => store.queryClient).toThrow(/@nuvesa\/state\/query/);

    // No reset in between: this import must share the `./query-engine` instance that `fresh` uses,
    // or the engine would be installed where this store cannot see it.
    const { queryOptions } = await import("./query");
    const loaded = fresh.provider((ref) =>
      ref.watchQuery(queryOptions({ queryKey: ["items"], queryFn: async () => ["one"] })),
    );
    expect(fresh.read(store, loaded).status).toBe("loading");
    // Neither store was given a client, so both fall back to the single shared one.
    expect(store.queryClient).toBe(fresh.createStore().queryClient);
  });
});
