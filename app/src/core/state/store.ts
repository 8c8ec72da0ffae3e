import { atom, createStore, type PrimitiveAtom, useAtomValue, useStore } from "jotai";

export type Store = ReturnType<typeof createStore>;

/** The one Jotai store of the app: notifiers' states and shared services live here. */
export const appStore: Store = createStore();

/**
 * A state that is discarded when the last screen watching it goes away: the next watcher starts
 * from `init()` again.
 */
export function autoDisposeAtom<S>(init: () => S): PrimitiveAtom<S> {
  const state = atom(init());
  state.onMount = (set) => () => set(init());
  return state;
}

/** A state kept for the app's life. */
export function keepAliveAtom<S>(init: () => S): PrimitiveAtom<S> {
  return atom(init());
}

/** Base of a notifier: its state is an immutable record replaced whole. */
export abstract class Notifier<S> {
  constructor(
    protected readonly store: Store,
    private readonly stateAtom: PrimitiveAtom<S>,
  ) {}

  get state(): S {
    return this.store.get(this.stateAtom);
  }

  protected set state(next: S) {
    this.store.set(this.stateAtom, next);
  }
}

export interface NotifierProvider<S, N extends Notifier<S>> {
  readonly stateAtom: PrimitiveAtom<S>;
  readonly create: (store: Store, stateAtom: PrimitiveAtom<S>) => N;
}

/**
 * Declares a notifier and its state. Auto-disposed unless `keepAlive`: the state returns to
 * `initial()` when no screen watches it.
 */
export function notifierProvider<S, N extends Notifier<S>>(
  initial: () => S,
  create: (store: Store, stateAtom: PrimitiveAtom<S>) => N,
  options: { keepAlive?: boolean } = {},
): NotifierProvider<S, N> {
  return { stateAtom: options.keepAlive ? keepAliveAtom(initial) : autoDisposeAtom(initial), create };
}

const notifiers = new WeakMap<Store, WeakMap<object, unknown>>();

/** The provider's notifier in `store`: one instance per store, handed to every reader. */
export function readNotifier<S, N extends Notifier<S>>(store: Store, provider: NotifierProvider<S, N>): N {
  let byProvider = notifiers.get(store);
  if (!byProvider) {
    byProvider = new WeakMap();
    notifiers.set(store, byProvider);
  }
  let notifier = byProvider.get(provider) as N | undefined;
  if (!notifier) {
    notifier = provider.create(store, provider.stateAtom);
    byProvider.set(provider, notifier);
  }
  return notifier;
}

/** Watches the state (the component re-renders on every change) and returns the notifier to call. */
export function useNotifier<S, N extends Notifier<S>>(provider: NotifierProvider<S, N>): [S, N] {
  const store = useStore();
  const state = useAtomValue(provider.stateAtom, { store });
  return [state, readNotifier(store, provider)];
}
