import type { QueryClient, QueryKey, QueryObserver, QueryObserverOptions } from "@tanstack/react-query";

import { AsyncValue } from "./async-value";
import { queryEngine, sharedQueryClient } from "./query-engine";

/**
 * What a provider's build uses to reach other providers. A `watch` makes the build depend on what
 * it watched: a change rebuilds the provider. Only a build may watch; methods read.
 */
export interface Ref {
  /** The provider's value (a notifier provider's state); a change of it rebuilds this provider. */
  watch<T>(provider: Provider<T>): T;
  /** `select(value)`; only a change of that (by `Object.is`) rebuilds this provider. */
  watch<T, R>(provider: Provider<T>, select: (value: T) => R): R;
  /**
   * The query's load state; a change of it rebuilds this provider. The query is observed while
   * this provider lives. A later build's query takes over the earlier build's observer (matched by
   * call order), so a new key shows the old key's data while it loads.
   */
  watchQuery<TQueryFnData, TError, TData, TQueryKey extends QueryKey>(
    options: QueryObserverOptions<TQueryFnData, TError, TData, TQueryFnData, TQueryKey>,
  ): AsyncValue<TData>;
  /** The provider's value once, without a dependency. */
  read<T>(provider: Provider<T>): T;
  /** The notifier of a notifier provider, without a dependency. */
  readNotifier<N extends Notifier<unknown>>(provider: NotifierProvider<StateOf<N>, N>): N;
  /** Runs `cleanup` when this build ends: before the next rebuild, or when the provider is dropped. */
  onDispose(cleanup: () => void): void;
  /** Builds this provider again now (or right after the build under way). */
  invalidateSelf(): void;
  /** True once this build has ended: async work started by it must not write state any more. */
  readonly disposed: boolean;
  /** The query client of the store, to invalidate or prefetch queries. */
  readonly queryClient: QueryClient;
}

export interface ProviderOptions {
  /** Built once and kept for the store's life; by default dropped when its last watcher leaves. */
  readonly keepAlive?: boolean;
  /** A name for the developer log. */
  readonly name?: string;
}

interface ProviderBase {
  readonly keepAlive: boolean;
  readonly name: string | undefined;
}

/** A plain value (a service, a computed record) built by `build`. */
export interface ValueProvider<T> extends ProviderBase {
  readonly kind: "value";
  readonly build: (ref: Ref) => T;
}

/** A notifier and its state: `create` makes the notifier, its `build(ref)` the state. */
export interface NotifierProvider<S, N extends Notifier<unknown> = Notifier<S>> extends ProviderBase {
  readonly kind: "notifier";
  readonly create: () => N;
}

/** Anything that can be watched or read as a `T`. */
export type Provider<T> = ValueProvider<T> | NotifierProvider<T, Notifier<unknown>>;

export type StateOf<N> = N extends Notifier<infer S> ? S : never;

/** What a family is keyed by. Two arguments are the same member when `Object.is`-equal (NaN is NaN). */
export type FamilyKey = string | number | boolean;

const elementsOfNotifiers = new WeakMap<Notifier<unknown>, Element<unknown>>();

/**
 * Base of a notifier. Its state is an immutable record replaced whole; every watcher re-renders.
 * `build` runs on the first watch and again whenever something it watched changes; a rebuild
 * replaces the state with build's result. One notifier object serves all builds of one life.
 */
export abstract class Notifier<S> {
  abstract build(ref: Ref): S;

  get state(): S {
    return this.element().currentState() as S;
  }

  /** Ignored once the provider was dropped. */
  protected set state(next: S) {
    this.element().setState(next);
  }

  /** The ref of the current build; `ref.disposed` tells whether this notifier is still in use. */
  protected get ref(): Ref {
    return this.element().currentRef();
  }

  private element(): Element<unknown> {
    const element = elementsOfNotifiers.get(this as Notifier<unknown>);
    if (!element) throw new Error("this notifier is not in a store: create it through its provider");
    return element;
  }
}

/** A notifier, auto-disposed unless `keepAlive`. */
export function notifierProvider<N extends Notifier<unknown>>(
  create: () => N,
  options: ProviderOptions = {},
): NotifierProvider<StateOf<N>, N> {
  return {
    kind: "notifier",
    create,
    keepAlive: options.keepAlive ?? false,
    name: options.name,
  } as NotifierProvider<StateOf<N>, N>;
}

/** A plain value, auto-disposed unless `keepAlive`. */
export function provider<T>(build: (ref: Ref) => T, options: ProviderOptions = {}): ValueProvider<T> {
  return { kind: "value", build, keepAlive: options.keepAlive ?? false, name: options.name };
}

function family<A extends FamilyKey, P>(make: (arg: A) => P): (arg: A) => P {
  const members = new Map<A, P>();
  return (arg) => {
    let member = members.get(arg);
    if (member === undefined) {
      member = make(arg);
      members.set(arg, member);
    }
    return member;
  };
}

/** One notifier provider per argument; equal arguments give the same member. */
export function notifierFamily<A extends FamilyKey, N extends Notifier<unknown>>(
  create: (arg: A) => N,
  options: ProviderOptions = {},
): (arg: A) => NotifierProvider<StateOf<N>, N> {
  return family((arg: A) =>
    notifierProvider(() => create(arg), { ...options, name: `${options.name ?? "family"}(${String(arg)})` }),
  );
}

/** One value provider per argument; equal arguments give the same member. */
export function providerFamily<A extends FamilyKey, T>(
  build: (ref: Ref, arg: A) => T,
  options: ProviderOptions = {},
): (arg: A) => ValueProvider<T> {
  return family((arg: A) =>
    provider((ref) => build(ref, arg), { ...options, name: `${options.name ?? "family"}(${String(arg)})` }),
  );
}

/** Replaces a provider's build (or a notifier provider's notifier) in one store: for tests. */
export interface Override {
  readonly provider: Provider<unknown>;
  readonly replacement: unknown;
}

export function override<T>(provider: ValueProvider<T>, build: (ref: Ref) => T): Override;
export function override<S, N extends Notifier<S>>(
  provider: NotifierProvider<S, N>,
  create: () => N,
): Override;
export function override(provider: Provider<unknown>, replacement: unknown): Override {
  return { provider, replacement };
}

type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/** One build of an element: what it watched and what it must clean up. */
class BuildRef implements Ref {
  disposed = false;
  /** Set once build returned: watching is over for this build. */
  sealed = false;
  private readonly cleanups: (() => void)[] = [];
  private readonly unwatch: (() => void)[] = [];
  /** The load state each watched query had when this build saw it, by call order. */
  readonly queryValues: AsyncValue<unknown>[] = [];

  constructor(private readonly element: Element<unknown>) {}

  get queryClient(): QueryClient {
    return this.element.store.queryClient;
  }

  watch<T>(provider: Provider<T>): T;
  watch<T, R>(provider: Provider<T>, select: (value: T) => R): R;
  watch<T, R>(provider: Provider<T>, select?: (value: T) => R): T | R {
    this.requireBuilding("watch");
    const dependency = this.element.store.elementOf(provider);
    if (dependency === this.element || dependency.building) {
      throw new Error(`provider cycle: ${this.element.label} watches ${dependency.label}`);
    }
    const pick = (value: T): T | R => (select ? select(value) : value);
    // Subscribed before the read: a dependency that fails now still rebuilds this one when it recovers.
    let seen: Outcome<T | R> | undefined;
    const onChange = () => {
      if (this.disposed) return;
      const next = dependency.outcome as Outcome<T> | undefined;
      if (!next || !seen || !next.ok || !seen.ok || !Object.is(pick(next.value), seen.value)) {
        this.element.invalidate();
      }
    };
    this.unwatch.push(dependency.addListener(onChange));
    const outcome = dependency.outcome as Outcome<T>;
    if (!outcome.ok) {
      seen = outcome;
      throw outcome.error;
    }
    const selected = pick(outcome.value);
    seen = { ok: true, value: selected };
    return selected;
  }

  watchQuery<TQueryFnData, TError, TData, TQueryKey extends QueryKey>(
    options: QueryObserverOptions<TQueryFnData, TError, TData, TQueryFnData, TQueryKey>,
  ): AsyncValue<TData> {
    this.requireBuilding("watchQuery");
    const engine = queryEngine();
    const index = this.queryValues.length;
    const bounded =
      typeof options.queryFn === "function"
        ? { ...options, queryFn: engine.withRetryBudget(options.queryFn) }
        : options;
    const withPrevious = { placeholderData: engine.keepPreviousData, ...bounded } as QueryObserverOptions<
      TQueryFnData,
      TError,
      TData,
      TQueryFnData,
      TQueryKey
    >;
    const observer = this.element.observeQuery(
      index,
      withPrevious as unknown as QueryObserverOptions<unknown, unknown, unknown, unknown, QueryKey>,
    ) as unknown as QueryObserver<TQueryFnData, TError, TData, TQueryFnData, TQueryKey>;
    const value = AsyncValue.fromQuery(observer.getCurrentResult());
    this.queryValues.push(value as AsyncValue<unknown>);
    return value;
  }

  read<T>(provider: Provider<T>): T {
    return this.element.store.read(provider);
  }

  readNotifier<N extends Notifier<unknown>>(provider: NotifierProvider<StateOf<N>, N>): N {
    return this.element.store.readNotifier(provider);
  }

  onDispose(cleanup: () => void): void {
    if (this.disposed) runCleanup(cleanup, this.element.label);
    else this.cleanups.push(cleanup);
  }

  invalidateSelf(): void {
    if (!this.disposed) this.element.invalidate();
  }

  /** Ends this build: runs its clean-ups. Its dependencies stay until `releaseDependencies`. */
  end(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const cleanup of this.cleanups.splice(0)) runCleanup(cleanup, this.element.label);
  }

  releaseDependencies(): void {
    for (const unwatch of this.unwatch.splice(0)) unwatch();
  }

  private requireBuilding(what: string): void {
    if (this.sealed) throw new Error(`${what} is for build; a method reads the provider instead`);
  }
}

function runCleanup(cleanup: () => void, label: string): void {
  try {
    cleanup();
  } catch (error) {
    // The app's developer log format: a bracketed tag, then the line.
    console.debug(`[STATE] onDispose of ${label} failed: ${String(error)}`);
  }
}

/** A provider's life in one store: its notifier, current outcome, watchers and dependencies. */
class Element<T> {
  outcome: Outcome<T> | undefined;
  building = false;
  disposed = false;
  readonly notifier: Notifier<T> | undefined;
  private ref: BuildRef | undefined;
  private dirty = false;
  private watchers = 0;
  private readonly listeners = new Set<() => void>();
  private readonly observers: QueryObserver<unknown, unknown, unknown, unknown, QueryKey>[] = [];
  private readonly unsubscribeObservers: (() => void)[] = [];

  constructor(
    readonly store: Store,
    readonly provider: Provider<T>,
    private readonly replacement: unknown,
  ) {
    if (provider.kind === "notifier") {
      const create = (replacement as (() => Notifier<unknown>) | undefined) ?? provider.create;
      this.notifier = create() as Notifier<T>;
      elementsOfNotifiers.set(this.notifier as Notifier<unknown>, this as Element<unknown>);
    }
  }

  get label(): string {
    return this.provider.name ?? "provider";
  }

  get keepAlive(): boolean {
    return this.provider.keepAlive;
  }

  get unwatched(): boolean {
    return this.watchers === 0;
  }

  currentState(): T {
    if (!this.outcome) throw new Error(`${this.label}: state read before its first build returned`);
    if (!this.outcome.ok) throw this.outcome.error;
    return this.outcome.value;
  }

  currentRef(): BuildRef {
    if (!this.ref) throw new Error(`${this.label}: no build yet`);
    return this.ref;
  }

  setState(next: T): void {
    if (this.disposed) return;
    if (this.building) throw new Error(`${this.label}: a build returns its state instead of setting it`);
    if (this.outcome?.ok && Object.is(this.outcome.value, next)) return;
    this.outcome = { ok: true, value: next };
    this.notify();
  }

  /** Runs build: ends the previous build first, releases what it watched and no longer does. */
  build(): void {
    const previous = this.ref;
    previous?.end();
    const ref = new BuildRef(this as Element<unknown>);
    this.ref = ref;
    this.building = true;
    let next: Outcome<T>;
    try {
      const replacement = this.replacement as ((ref: Ref) => T) | undefined;
      const value =
        this.provider.kind === "notifier"
          ? (this.notifier as Notifier<T>).build(ref)
          : (replacement ?? this.provider.build)(ref);
      next = { ok: true, value };
    } catch (error) {
      next = { ok: false, error };
    } finally {
      this.building = false;
      ref.sealed = true;
    }
    // The new build subscribed first, so a dependency both builds watch never loses its last watcher.
    previous?.releaseDependencies();
    this.releaseObserversFrom(ref.queryValues.length);
    const changed =
      !this.outcome ||
      this.outcome.ok !== next.ok ||
      (next.ok ? !Object.is((this.outcome as { value: T }).value, next.value) : true);
    const first = this.outcome === undefined;
    this.outcome = next;
    if (changed && !first) this.notify();
    if (this.dirty && !this.disposed) {
      this.dirty = false;
      this.build();
    }
  }

  /** Something this element watched changed: build again now, or right after the current build. */
  invalidate(): void {
    if (this.disposed) return;
    if (this.building) this.dirty = true;
    else this.build();
  }

  observeQuery(index: number, options: QueryObserverOptions<unknown, unknown, unknown, unknown, QueryKey>) {
    const existing = this.observers[index];
    if (existing) {
      existing.setOptions(options);
      return existing;
    }
    const observer = queryEngine().observe(this.store.queryClient, options);
    this.observers[index] = observer;
    this.unsubscribeObservers[index] = observer.subscribe(() => {
      if (this.disposed || !this.ref || this.ref.disposed) return;
      const seen = this.ref.queryValues[index];
      // Unseen: the build under way reads the current result itself.
      if (!seen) return;
      if (!AsyncValue.same(seen, AsyncValue.fromQuery(observer.getCurrentResult()))) this.invalidate();
    });
    return observer;
  }

  private releaseObserversFrom(count: number): void {
    for (let index = this.observers.length - 1; index >= count; index -= 1) {
      this.unsubscribeObservers[index]?.();
    }
    this.observers.length = Math.min(this.observers.length, count);
    this.unsubscribeObservers.length = Math.min(this.unsubscribeObservers.length, count);
  }

  /** A watcher: kept alive while it is subscribed. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    const release = this.retain();
    return () => {
      this.listeners.delete(listener);
      release();
    };
  }

  /** Keeps the element alive until the returned release is called (once). */
  retain(): () => void {
    this.watchers += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.watchers -= 1;
      if (this.watchers === 0) this.store.scheduleDisposal(this as Element<unknown>);
    };
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.ref?.end();
    this.ref?.releaseDependencies();
    this.releaseObserversFrom(0);
    this.store.forget(this as Element<unknown>);
  }
}

export interface StoreOptions {
  readonly queryClient?: QueryClient;
  readonly overrides?: readonly Override[];
}

/**
 * One container of provider lives. A provider is built on its first watch or read and, unless kept
 * alive, dropped a tick after its last watcher left (a React StrictMode remount or a re-render
 * within that tick keeps it); the next use builds it afresh.
 */
export class Store {
  private client: QueryClient | undefined;
  private readonly elements = new Map<Provider<unknown>, Element<unknown>>();
  private readonly overrides: Map<Provider<unknown>, unknown>;
  private readonly disposalCandidates = new Set<Element<unknown>>();
  private disposalTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: StoreOptions = {}) {
    this.client = options.queryClient;
    this.overrides = new Map((options.overrides ?? []).map((o) => [o.provider, o.replacement]));
  }

  /** The store's query client: the one it was made with, else the app's one (made on first use). */
  get queryClient(): QueryClient {
    this.client ??= sharedQueryClient();
    return this.client;
  }

  /** The provider's value (a notifier provider's state), built if needed. */
  read<T>(provider: Provider<T>): T {
    return (this.elementOf(provider) as Element<T>).currentState();
  }

  readNotifier<N extends Notifier<unknown>>(provider: NotifierProvider<StateOf<N>, N>): N {
    const element = this.elementOf(provider as Provider<unknown>);
    element.currentState(); // a failed build fails the read, as for read()
    return element.notifier as N;
  }

  /** Calls `listener` on every change; keeps the provider alive until unsubscribed. */
  subscribe(provider: Provider<unknown>, listener: () => void): () => void {
    return this.elementOf(provider).addListener(listener);
  }

  /** Keeps the provider alive without listening, until the returned release is called. */
  retain(provider: Provider<unknown>): () => void {
    return this.elementOf(provider).retain();
  }

  /** Builds the provider again if it is alive (its watchers see the new state); else nothing. */
  invalidate(provider: Provider<unknown>): void {
    this.elements.get(provider)?.invalidate();
  }

  /** True while the provider has a life in this store. */
  has(provider: Provider<unknown>): boolean {
    return this.elements.has(provider);
  }

  /** Drops every provider, kept alive or not (a test's clean-up). */
  dispose(): void {
    clearTimeout(this.disposalTimer);
    this.disposalTimer = undefined;
    this.disposalCandidates.clear();
    for (const element of [...this.elements.values()]) element.dispose();
  }

  /** @internal */
  elementOf<T>(provider: Provider<T>): Element<T> {
    let element = this.elements.get(provider) as Element<T> | undefined;
    if (!element) {
      element = new Element(this, provider, this.overrides.get(provider));
      this.elements.set(provider, element as Element<unknown>);
      element.build();
      // Read but not watched (a one-off read, or a render that never commits): dropped as well.
      if (element.unwatched) this.scheduleDisposal(element as Element<unknown>);
    }
    return element;
  }

  /** @internal */
  scheduleDisposal(element: Element<unknown>): void {
    if (element.keepAlive || element.disposed) return;
    this.disposalCandidates.add(element);
    this.disposalTimer ??= setTimeout(() => this.disposeUnwatched(), 0);
  }

  /** @internal */
  forget(element: Element<unknown>): void {
    if (this.elements.get(element.provider) === element) this.elements.delete(element.provider);
    this.disposalCandidates.delete(element);
  }

  private disposeUnwatched(): void {
    this.disposalTimer = undefined;
    // Dropping one may leave what it watched unwatched: the set's iteration reaches those too.
    for (const element of this.disposalCandidates) {
      this.disposalCandidates.delete(element);
      if (element.unwatched && !element.disposed) element.dispose();
    }
  }
}

export function createStore(options: StoreOptions = {}): Store {
  return new Store(options);
}

/** The app's one store. */
export const appStore: Store = createStore();

/** Outside React: the provider's value once (built if needed). */
export function read<T>(store: Store, provider: Provider<T>): T {
  return store.read(provider);
}

/** Outside React: the notifier of a notifier provider. */
export function readNotifier<N extends Notifier<unknown>>(
  store: Store,
  provider: NotifierProvider<StateOf<N>, N>,
): N {
  return store.readNotifier(provider);
}

/** Outside React: calls `listener` with the new value on every change, keeping the provider alive. */
export function listen<T>(
  store: Store,
  provider: Provider<T>,
  listener: (value: T) => void = () => {},
): () => void {
  return store.subscribe(provider as Provider<unknown>, () => {
    let value: T;
    try {
      value = store.read(provider);
    } catch {
      return; // a failed build: the next successful one calls again
    }
    listener(value);
  });
}
