export {
  OUTBOX_LOCK,
  type OutboxLocks,
  OutboxSender,
  type OutboxSenderDeps,
  type OutboxSession,
  type OutboxSignIn,
  type OutboxTransport,
  outboxBackoff,
} from "./data/outbox-sender";
export { OutboxStore } from "./data/outbox-store";
export { OUTBOX_SYNC_TAG, requestBackgroundSync, startOutboxTriggers } from "./data/outbox-triggers";
export {
  accountOf,
  isPending,
  keepsOnDevice,
  type OutboxRecord,
  type OutboxRefusal,
  type OutboxState,
  outcomeOfFailure,
} from "./domain/outbox-record";
export {
  type Outbox,
  OutboxRecordsNotifier,
  outboxCounts,
  outboxProvider,
  outboxRecordsProvider,
  sessionSignIn,
  startOutbox,
} from "./presentation/outbox-providers";
export { OutboxStatus } from "./presentation/outbox-status";
