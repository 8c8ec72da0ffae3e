import { logLine } from "../../../core/log/log";
import {
  isPending,
  type OutboxRecord,
  outcomeOfFailure,
  type SendOutcome,
  storedRecordOf,
} from "../domain/outbox-record";
import type { OutboxStore } from "./outbox-store";

/** The sign-in of this moment: its token and the account it belongs to, read together. */
export interface OutboxSignIn {
  readonly token: string;
  readonly account: string;
}

export interface OutboxSession {
  current(): Promise<OutboxSignIn | null>;
}

/** One attempt: `POST /assessments` with the record's payload, its key, and exactly this token. */
export interface OutboxTransport {
  send(record: OutboxRecord, token: string): Promise<{ readonly status: number; readonly data: unknown }>;
}

/** The part of the Web Locks API the sender uses: `navigator.locks` in a browser. */
export interface OutboxLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

export interface OutboxTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface OutboxSenderDeps {
  readonly store: OutboxStore;
  readonly transport: OutboxTransport;
  readonly session: OutboxSession;
  /** Without it (an old browser) one tab's runs still never overlap; two tabs rely on the key. */
  readonly locks?: OutboxLocks | undefined;
  /** Called once the server holds a record, before it leaves the device (the local history takes it). */
  readonly onSent?: (record: OutboxRecord) => Promise<void> | void;
  /** The sign-in ended while sending: the app asks the user to sign in again. */
  readonly onExpired?: () => void;
  readonly timers?: OutboxTimers;
  /** Wait before the `n`th retry (from 0). */
  readonly backoff?: (n: number) => number;
}

export const OUTBOX_LOCK = "nuvesa-outbox";

/** 3 s doubling to 2 minutes: a server back from an outage is found within a couple of minutes. */
export function outboxBackoff(n: number): number {
  return Math.min(3_000 * 2 ** n, 120_000);
}

const realTimers: OutboxTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Sends the kept saves of the signed-in account, the oldest first, one at a time, each with its
 * own `Idempotency-Key`. A run stops at the first answer that says "not now" (and waits for the
 * back-off timer) or "signed out" (and waits for a new sign-in of the account); a refusal marks
 * its record and goes on with the next one.
 */
export class OutboxSender {
  private running: Promise<void> | undefined;
  private again = false;
  private failures = 0;
  private timer: unknown;
  /** The token that met a 401: never used again. */
  private expiredToken: string | undefined;
  private readonly timers: OutboxTimers;

  constructor(private readonly deps: OutboxSenderDeps) {
    this.timers = deps.timers ?? realTimers;
  }

  /** True while a back-off timer waits to send again. */
  get backingOff(): boolean {
    return this.timer !== undefined;
  }

  /**
   * One sending run; a call during a run makes it look once more when done (a record kept in
   * the meantime is not left behind). Settles when the records of this sign-in were tried.
   */
  flush(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.cancelTimer();
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.locked(() => this.run());
        } while (this.again);
      } catch (error) {
        logLine(`[OUTBOX] run failed: ${String(error)}`);
      } finally {
        this.running = undefined;
      }
    })();
    return this.running;
  }

  /**
   * Another request just succeeded: the server is reachable. Sends at once when a retry was
   * waiting for its timer; while a run is under way (its own requests) it does nothing.
   */
  nudge(): void {
    if (!this.running && this.timer !== undefined) void this.flush();
  }

  /**
   * Keeps a failed save and tries it at once, unless its save met the end of the sign-in: then
   * it waits for the next sign-in, like every record of that token.
   */
  async keep(record: OutboxRecord, signInEnded = false): Promise<void> {
    if (signInEnded) this.expiredToken = (await this.deps.session.current())?.token;
    await this.deps.store.put(record);
    void this.flush();
  }

  stop(): void {
    this.cancelTimer();
  }

  private locked(run: () => Promise<void>): Promise<void> {
    // Waits for the lock instead of skipping: the other tab's run may be ending just before this
    // tab's new record was kept. Records are read inside the lock, so nothing is sent twice.
    return this.deps.locks ? this.deps.locks.request(OUTBOX_LOCK, run) : run();
  }

  private async run(): Promise<void> {
    const { store } = this.deps;
    const signIn = await this.deps.session.current();
    if (!signIn || signIn.token === this.expiredToken) return;
    for (const found of await store.all()) {
      if (found.account !== signIn.account) continue;
      if (found.state === "sent") {
        await this.leave(found);
        continue;
      }
      if (!isPending(found)) continue;
      // The user may have signed out or in since the run began: only this account's token.
      const now = await this.deps.session.current();
      if (!now || now.token !== signIn.token || now.account !== signIn.account) {
        this.again = true;
        return;
      }
      const sending: OutboxRecord = { ...found, state: "sending", attempts: found.attempts + 1 };
      await store.put(sending);
      const outcome = await this.attempt(sending, signIn.token);
      if (!(await this.settle(sending, outcome, signIn.token))) return;
    }
  }

  private async attempt(record: OutboxRecord, token: string): Promise<SendOutcome> {
    try {
      const response = await this.deps.transport.send(record, token);
      return { kind: "sent", stored: storedRecordOf(response.data) };
    } catch (error) {
      return outcomeOfFailure(error);
    }
  }

  /** Stores the outcome; false when the run must stop. */
  private async settle(record: OutboxRecord, outcome: SendOutcome, token: string): Promise<boolean> {
    const { store } = this.deps;
    switch (outcome.kind) {
      case "sent": {
        this.failures = 0;
        const sent: OutboxRecord = {
          ...record,
          state: "sent",
          ...(outcome.stored && { stored: outcome.stored }),
        };
        await store.put(sent);
        await this.leave(sent);
        return true;
      }
      case "refused":
        logLine(`[OUTBOX] refused with status ${outcome.refusal.status}`);
        await store.put({ ...record, state: "refused", refusal: outcome.refusal });
        return true;
      case "expired":
        await store.put({ ...record, state: "waiting" });
        this.expiredToken = token;
        this.deps.onExpired?.();
        return false;
      case "later":
        await store.put({ ...record, state: "waiting" });
        // the server is away: the timer, not the triggers of this run, tries again
        this.again = false;
        this.schedule();
        return false;
    }
  }

  /** A sent record leaves the device once the local history holds it. */
  private async leave(record: OutboxRecord): Promise<void> {
    try {
      await this.deps.onSent?.(record);
    } catch (error) {
      logLine(`[OUTBOX] keeping a sent record in the history failed: ${String(error)}`);
    }
    await this.deps.store.remove(record.id);
  }

  private schedule(): void {
    this.cancelTimer();
    const wait = (this.deps.backoff ?? outboxBackoff)(this.failures);
    this.failures += 1;
    this.timer = this.timers.set(() => {
      this.timer = undefined;
      void this.flush();
    }, wait);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.timers.clear(this.timer);
    this.timer = undefined;
  }
}
