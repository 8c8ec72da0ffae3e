import { createQueryClient } from "../query-client";
import {
  createStore,
  listen,
  type Notifier,
  notifierProvider,
  readNotifier,
  type StateOf,
  type Store,
} from "../store";

export interface LiveNotifier<N extends Notifier<unknown>> {
  readonly notifier: N;
  readonly store: Store;
  /** Every state it changed to, in order (not the first build's). */
  readonly states: StateOf<N>[];
  /** Stops watching: the notifier is dropped a tick later. */
  stop(): void;
}

/** For tests: `create`'s notifier in a store of its own (with its own query client), watched until `stop`. */
export function liveNotifier<N extends Notifier<unknown>>(
  create: () => N,
  options: { keepAlive?: boolean; store?: Store } = {},
): LiveNotifier<N> {
  const store = options.store ?? createStore({ queryClient: createQueryClient() });
  const provider = notifierProvider(create, { keepAlive: options.keepAlive ?? false });
  const states: StateOf<N>[] = [];
  const stop = listen(store, provider, (state) => states.push(state));
  return { notifier: readNotifier(store, provider), store, states, stop };
}
