import type { AssessmentPayload } from "@nuvesa/clinical";
import { TransportError } from "../../../core/http/transport-error";

export { accountOf } from "../../../core/storage/account";

/**
 * Where a kept save stands. `waiting`: not yet on the server; `sending`: a request is under way
 * (read back after a crash, it is waiting again); `sent`: the server holds it, about to leave the
 * device; `refused`: the server said no, with its reason, and the record stays until the user
 * deletes it.
 */
export type OutboxState = "waiting" | "sending" | "sent" | "refused";

export interface OutboxRefusal {
  readonly status: number;
  /** The server's own message, shown as it came. */
  readonly message: string;
}

export interface OutboxRecord {
  /** Also the request's `Idempotency-Key`: the same on every attempt. */
  readonly id: string;
  /** The account that saved it (see `accountOf`); only that account's token ever sends it. */
  readonly account: string;
  readonly payload: AssessmentPayload;
  readonly state: OutboxState;
  /** When the save was kept, ISO 8601. */
  readonly keptAt: string;
  readonly attempts: number;
  readonly refusal?: OutboxRefusal;
  /** The record as the server stored it, once sent. */
  readonly stored?: Readonly<Record<string, unknown>>;
}

/** A record that a sending run takes: waiting, or left `sending` by a run that never finished. */
export function isPending(record: OutboxRecord): boolean {
  return record.state === "waiting" || record.state === "sending";
}

/** What one attempt's answer means for the record. */
export type SendOutcome =
  | { readonly kind: "sent"; readonly stored: Readonly<Record<string, unknown>> | undefined }
  /** The server was not reached or could not take it now: try again later, same key. */
  | { readonly kind: "later" }
  /** The sign-in ended: wait for the account to sign in again, never retry with this token. */
  | { readonly kind: "expired" }
  | { readonly kind: "refused"; readonly refusal: OutboxRefusal };

// Statuses that say "not now" rather than "not this".
const TRY_AGAIN = new Set([408, 425, 429]);

/**
 * A failed attempt, classified. A 4xx other than 401, 408 and 429 refuses the record; every 5xx,
 * time-out and lost connection leaves it waiting.
 */
export function outcomeOfFailure(error: unknown): SendOutcome {
  if (!(error instanceof TransportError) || error.kind !== "badResponse" || !error.response) {
    return { kind: "later" };
  }
  const { status, data } = error.response;
  if (status === 401) return { kind: "expired" };
  if (status >= 400 && status < 500 && !TRY_AGAIN.has(status)) {
    return { kind: "refused", refusal: { status, message: serverMessage(data, status) } };
  }
  return { kind: "later" };
}

function serverMessage(body: unknown, status: number): string {
  if (body !== null && typeof body === "object") {
    const message = (body as { message?: unknown }).message;
    if (typeof message === "string" && message.trim() !== "") return message;
  }
  if (typeof body === "string" && body.trim() !== "" && body.length < 500) return body;
  return `Status ${status}`;
}

/** The stored record out of a save's answer (`{data: {...}}` or the record itself). */
export function storedRecordOf(body: unknown): Readonly<Record<string, unknown>> | undefined {
  if (body === null || typeof body !== "object" || Array.isArray(body)) return undefined;
  const data = (body as { data?: unknown }).data;
  if (data !== null && typeof data === "object" && !Array.isArray(data))
    return data as Record<string, unknown>;
  return "id" in body ? (body as Record<string, unknown>) : undefined;
}

/**
 * True when a failed save is kept on the device and sent later: the server was not reached, could
 * not take it now, or the sign-in ended. A refusal (422, 403, …) is shown to the user instead.
 */
export function keepsOnDevice(error: unknown): boolean {
  for (let current = error, depth = 0; current && depth < 5; depth++) {
    if (current instanceof TransportError) return outcomeOfFailure(current).kind !== "refused";
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}
