import { useCallback, useLayoutEffect, useSyncExternalStore } from "react";
import { useStore } from "./state-provider";
import type { Notifier, NotifierProvider, Provider, StateOf } from "./store";

/**
 * Watches a provider: its value (a notifier provider's state), or `select(value)`; the component
 * re-renders when that changes (by `Object.is`, so `select` picks a field, it does not build a new
 * object). The provider lives at least as long as the component.
 */
export function useWatch<T>(provider: Provider<T>): T;
export function useWatch<T, R>(provider: Provider<T>, select: (value: T) => R): R;
export function useWatch<T, R>(provider: Provider<T>, select?: (value: T) => R): T | R {
  const store = useStore();
  // Held from the commit on; the subscription below comes only with the passive effects.
  useLayoutEffect(() => store.retain(provider as Provider<unknown>), [store, provider]);
  const subscribe = useCallback(
    (onChange: () => void) => store.subscribe(provider as Provider<unknown>, onChange),
    [store, provider],
  );
  const snapshot = () => {
    const value = store.read(provider);
    return select ? select(value) : value;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Watches a notifier provider's state and returns the notifier to call. */
export function useNotifier<N extends Notifier<unknown>>(
  provider: NotifierProvider<StateOf<N>, N>,
): [StateOf<N>, N] {
  const state = useWatch<StateOf<N>>(provider);
  return [state, useStore().readNotifier(provider)];
}
