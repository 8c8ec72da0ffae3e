import type { AssessmentPayload } from "@nuvesa/clinical";
import { listen, Notifier, notifierProvider, provider, type Ref, type Store } from "@nuvesa/state";
import { httpClientProvider, onRequestSucceeded } from "../../../core/http";
import { logLine } from "../../../core/log";
import { AUTH_TOKEN_KEY, AUTH_USER_KEY, sessionStore } from "../../../core/storage";
import { accountOf } from "../../../core/storage/account";
import { authControllerProvider, signedInUser } from "../../auth";
import { localHistoryProvider } from "../../patient";
import { type OutboxLocks, OutboxSender, type OutboxSession } from "../data/outbox-sender";
import { OutboxStore } from "../data/outbox-store";
import { requestBackgroundSync, startOutboxTriggers } from "../data/outbox-triggers";
import { isPending, type OutboxRecord } from "../domain/outbox-record";

/** The sign-in of this moment, as the session store holds it. */
export const sessionSignIn: OutboxSession = {
  async current() {
    const token = await sessionStore.read(AUTH_TOKEN_KEY);
    const account = accountOf(await sessionStore.read(AUTH_USER_KEY));
    return token !== null && account !== null ? { token, account } : null;
  },
};

export interface Outbox {
  readonly store: OutboxStore;
  readonly sender: OutboxSender;
  /**
   * Keeps a save the server could not take, under its `Idempotency-Key`, for the signed-in
   * account, and tries to send it. Fails only when the device cannot store it.
   */
  keep(payload: AssessmentPayload, idempotencyKey: string, signInEnded?: boolean): Promise<void>;
}

/** Web Locks, so that one tab sends; absent in old browsers. */
function locks(): OutboxLocks | undefined {
  return globalThis.navigator?.locks as unknown as OutboxLocks | undefined;
}

/** The device's outbox and its sender; kept for the app's life. */
export const outboxProvider = provider<Outbox>(
  (ref: Ref) => {
    const store = new OutboxStore();
    const sender = new OutboxSender({
      store,
      session: sessionSignIn,
      locks: locks(),
      transport: {
        send: (record, token) =>
          ref
            .read(httpClientProvider)
            .post("/assessments", record.payload as unknown as Record<string, unknown>, {
              // Its own account's token, never whichever is stored when the request leaves.
              headers: { Authorization: `Bearer ${token}`, "Idempotency-Key": record.id },
            }),
      },
      onSent: async (record) => {
        if (record.stored) await ref.readNotifier(localHistoryProvider).add(record.stored);
      },
    });
    ref.onDispose(() => {
      sender.stop();
      store.close();
    });
    return {
      store,
      sender,
      async keep(payload, idempotencyKey, signInEnded = false) {
        const account = accountOf(await sessionStore.read(AUTH_USER_KEY));
        if (!account) throw new Error("no signed-in account to keep the save for");
        const existing = await store.get(idempotencyKey);
        const record: OutboxRecord = existing ?? {
          id: idempotencyKey,
          account,
          payload,
          state: "waiting",
          keptAt: new Date().toISOString(),
          attempts: 0,
        };
        await sender.keep(record, signInEnded);
        requestBackgroundSync();
      },
    };
  },
  { keepAlive: true, name: "outboxProvider" },
);

/**
 * Starts sending by itself: now, when the browser is online again, when the app comes to the
 * front, through Background Sync, after any successful request, and whenever someone signs in
 * (the records of that account go with its new token).
 */
export function startOutbox(store: Store): () => void {
  const { sender } = store.read(outboxProvider);
  const stops = [
    startOutboxTriggers(sender),
    onRequestSucceeded(() => sender.nudge()),
    listen(store, authControllerProvider, (state) => {
      if (signedInUser(state)) void sender.flush();
    }),
  ];
  logLine("[OUTBOX] sending by itself");
  return () => {
    for (const stop of stops) stop();
  };
}

const NONE: readonly OutboxRecord[] = Object.freeze([]);

/** The signed-in account's kept saves, the oldest first, following every change (also in other tabs). */
export class OutboxRecordsNotifier extends Notifier<readonly OutboxRecord[]> {
  build(ref: Ref): readonly OutboxRecord[] {
    const { store } = ref.watch(outboxProvider);
    ref.watch(authControllerProvider, (state) => signedInUser(state)?.email ?? null);
    let generation = 0;
    const load = async () => {
      const mine = ++generation;
      try {
        const account = accountOf(await sessionStore.read(AUTH_USER_KEY));
        const records = (await store.all()).filter((record) => record.account === account);
        if (!ref.disposed && mine === generation) this.state = Object.freeze(records);
      } catch (error) {
        logLine(`[OUTBOX] the kept saves cannot be read: ${String(error)}`);
      }
    };
    ref.onDispose(store.subscribe(() => void load()));
    void load();
    return NONE;
  }

  /** Deletes a kept save for good (the user confirmed). */
  async discard(id: string): Promise<void> {
    await this.ref.read(outboxProvider).store.remove(id);
  }
}

export const outboxRecordsProvider = notifierProvider(() => new OutboxRecordsNotifier(), {
  name: "outboxRecordsProvider",
});

/** How many of the account's saves wait, and how many the server refused. */
export function outboxCounts(records: readonly OutboxRecord[]): { waiting: number; refused: number } {
  let waiting = 0;
  let refused = 0;
  for (const record of records) {
    if (isPending(record)) waiting++;
    else if (record.state === "refused") refused++;
  }
  return { waiting, refused };
}
