import { webcrypto } from "node:crypto";
import type { AssessmentPayload } from "@nuvesa/clinical";
import { createStore } from "idb-keyval";
import { TransportError } from "../../../core/http/transport-error";
import { createSealedStore } from "../../../core/storage/sealed-store";
import type { OutboxLocks, OutboxSignIn, OutboxTransport } from "../data/outbox-sender";
import { OutboxStore } from "../data/outbox-store";
import type { OutboxRecord } from "../domain/outbox-record";

export const subtle = webcrypto.subtle as SubtleCrypto;

let databases = 0;

/** A fresh sealed database pair; the returned function opens another handle on the same one, as a second tab would. */
export function freshOutboxDatabase(): () => OutboxStore {
  databases += 1;
  const idb = createStore(`outbox-test-${databases}`, "sealed");
  const keyIdb = createStore(`outbox-key-${databases}`, "keys");
  return () => new OutboxStore(createSealedStore<OutboxRecord>("outbox", { subtle, idb, keyIdb }));
}

export function payload(name: string, overrides: Partial<AssessmentPayload> = {}): AssessmentPayload {
  return {
    patient_name: name,
    gender: "female",
    age_hours: "12",
    weight_gr: 2900,
    height_cm: 48,
    head_circumference_cm: 33,
    tfu: "30.0",
    hpht_date: null,
    total_score: 35,
    gestational_weeks: 38,
    clinical_status: "Cukup Bulan",
    detailed_scores: {},
    mother_age: null,
    mother_education: null,
    mother_economy_status: "",
    parity_g: null,
    parity_p: null,
    parity_a: null,
    ...overrides,
  } as AssessmentPayload;
}

let kept = 0;
export function keptRecord(
  name: string,
  account = "id:1",
  overrides: Partial<OutboxRecord> = {},
): OutboxRecord {
  kept += 1;
  return {
    id: `key-${kept}`,
    account,
    payload: payload(name),
    state: "waiting",
    keptAt: new Date(Date.UTC(2026, 0, 1, 0, 0, kept)).toISOString(),
    attempts: 0,
    ...overrides,
  };
}

/** What the next attempt meets. `lost`: the server stores the record, the answer never arrives. */
export type Answer = "ok" | "lost" | "down" | { status: number; message?: string };

export interface Attempt {
  readonly key: string;
  readonly token: string;
  readonly name: string;
}

/**
 * The server's side of `POST /assessments`, as far as the outbox meets it: one record per
 * `Idempotency-Key` and account, the bearer token checked against the accounts it knows.
 */
export class FakeAssessmentServer implements OutboxTransport {
  readonly attempts: Attempt[] = [];
  /** Stored records, by account and key. */
  readonly stored = new Map<string, { id: number; patient_name: string }>();
  private readonly answers: Answer[] = [];
  private nextId = 1;

  constructor(private readonly tokens: Record<string, string> = { "tok-1": "id:1" }) {}

  /** Answers for the next attempts, in order; after them every attempt succeeds. */
  answer(...answers: Answer[]): void {
    this.answers.push(...answers);
  }

  allow(token: string, account: string): void {
    this.tokens[token] = account;
  }

  async send(record: OutboxRecord, token: string): Promise<{ status: number; data: unknown }> {
    this.attempts.push({ key: record.id, token, name: record.payload.patient_name });
    const answer = this.answers.shift() ?? "ok";
    if (answer === "down") throw new TransportError("connectionError", "The connection to the server failed");
    if (typeof answer === "object") {
      throw new TransportError("badResponse", `status ${answer.status}`, {
        response: { status: answer.status, data: { message: answer.message ?? "" } },
      });
    }
    const account = this.tokens[token];
    if (!account) {
      throw new TransportError("badResponse", "status 401", {
        response: { status: 401, data: { message: "Token tidak valid" } },
      });
    }
    const slot = `${account}/${record.id}`;
    let saved = this.stored.get(slot);
    if (!saved) {
      saved = { id: this.nextId++, patient_name: record.payload.patient_name };
      this.stored.set(slot, saved);
    }
    if (answer === "lost") throw new TransportError("receiveTimeout", "Receiving the response timed out");
    return { status: 201, data: { success: true, data: saved } };
  }
}

/** The sign-in as the session store would give it; `signIn(null)` signs out. */
export function fakeSession(initial: OutboxSignIn | null = { token: "tok-1", account: "id:1" }) {
  let current = initial;
  return {
    current: async () => current,
    signIn(next: OutboxSignIn | null) {
      current = next;
    },
  };
}

/** Web Locks for tabs of one test: a lock name is held by one callback at a time, the others queue. */
export function sharedLocks(): OutboxLocks {
  const queues = new Map<string, Promise<unknown>>();
  return {
    request<T>(name: string, callback: () => Promise<T>): Promise<T> {
      const before = queues.get(name) ?? Promise.resolve();
      const mine = before.then(callback, callback);
      queues.set(
        name,
        mine.catch(() => undefined),
      );
      return mine;
    },
  };
}

/** Timers the test fires by hand. */
export function manualTimers() {
  const pending = new Map<number, { callback: () => void; ms: number }>();
  let next = 0;
  return {
    set(callback: () => void, ms: number) {
      next += 1;
      pending.set(next, { callback, ms });
      return next;
    },
    clear(handle: unknown) {
      pending.delete(handle as number);
    },
    /** The waits asked for, in order. */
    get waits(): number[] {
      return [...pending.values()].map((timer) => timer.ms);
    },
    fireAll() {
      const due = [...pending.values()];
      pending.clear();
      for (const timer of due) timer.callback();
    },
  };
}
