export {
  createQueryClient,
  keepAlive,
  MAX_RETRIES,
  queryClient,
  retryDelay,
  shouldRetry,
} from "./query-client";
export { StateProvider } from "./state-provider";
export {
  appStore,
  autoDisposeAtom,
  keepAliveAtom,
  Notifier,
  type NotifierProvider,
  notifierProvider,
  readNotifier,
  type Store,
  useNotifier,
} from "./store";
