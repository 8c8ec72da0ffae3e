// The public API of the provider store. Everything else in src/ is private to the package.
export { AsyncValue } from "./async-value";
export { createQueryClient, keepAlive } from "./query-client";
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
