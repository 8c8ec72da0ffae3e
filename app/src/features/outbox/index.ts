export { DraftStore, type KeptDraft } from "./data/draft-store";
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
  type OutboxRecord,
  type OutboxRefusal,
  type OutboxState,
  outcomeOfFailure,
} from "./domain/outbox-record";
