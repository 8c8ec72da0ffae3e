export { AsyncValue } from "./async-value";
export {
  createQueryClient,
  keepAlive,
  MAX_RETRIES,
  queryClient,
  retryDelay,
  shouldRetry,
} from "./query-client";
export { StateProvider, useStore } from "./state-provider";
export {
  appStore,
  createStore,
  type FamilyKey,
  listen,
  Notifier,
  type NotifierProvider,
  notifierFamily,
  notifierProvider,
  type Override,
  override,
  type Provider,
  type ProviderOptions,
  provider,
  providerFamily,
  type Ref,
  read,
  readNotifier,
  type StateOf,
  Store,
  type StoreOptions,
  type ValueProvider,
} from "./store";
export { useNotifier, useWatch } from "./use-watch";
