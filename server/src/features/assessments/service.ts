import { hash as digest } from "node:crypto";
import {
  classifyWeight,
  isDayOnOrBefore,
  PARAMETER_KEYS,
  type RecordFlag,
  rateScore,
  recordFlags,
  type SavedAssessment,
  type WeightClass,
} from "@nuvesa/clinical";
import type { AppContext } from "../../context.js";
import { isUniqueViolation } from "../../db/database.js";
import { ApiError, invalidField } from "../../errors.js";
import { type AuthUser, admitToken, hashToken } from "../accounts/service.js";
import * as repo from "./repository.js";
import type { ValidPayload } from "./schemas.js";

export const ADMIN_ROLE = "admin";

export type AssessmentRecord = SavedAssessment & { user_id: number };

// The column is NOT NULL: no class is stored as the empty text.
const NO_CLASS = "";

/** A weight of 0 is the form's "not measured", not a very small baby: it has no class. */
function weightClassFor(payload: Pick<ValidPayload, "gestational_weeks" | "weight_gr">): WeightClass | null {
  return payload.weight_gr > 0 ? classifyWeight(payload.gestational_weeks, payload.weight_gr) : null;
}

// A phone in the easternmost zone (UTC+14) is already on the next day while the server is not.
const EASTERNMOST_OFFSET_MS = 14 * 60 * 60 * 1000;

/** The latest calendar day that is today somewhere on earth at `now`. */
export function latestToday(now: number): string {
  return new Date(now + EASTERNMOST_OFFSET_MS).toISOString().slice(0, 10);
}

/**
 * The client's figures must be the rating of its own scores, and the last menstrual period
 * cannot start after the screening; anything else is a faulty app.
 */
export function checkConsistency(payload: ValidPayload, now: number): void {
  if (payload.hpht_date !== null && !isDayOnOrBefore(payload.hpht_date, latestToday(now))) {
    throw invalidField("hpht_date", "Kolom hpht_date tidak boleh setelah tanggal pemeriksaan.");
  }
  const sum = PARAMETER_KEYS.reduce((total, key) => total + payload.detailed_scores[key], 0);
  if (sum !== payload.total_score) {
    throw invalidField(
      "total_score",
      `Kolom total_score (${payload.total_score}) tidak sama dengan jumlah skor item (${sum}).`,
    );
  }
  const rating = rateScore(payload.total_score);
  if (rating.gestationalWeeks !== payload.gestational_weeks) {
    throw invalidField(
      "gestational_weeks",
      `Kolom gestational_weeks harus ${rating.gestationalWeeks} untuk skor total ${payload.total_score}.`,
    );
  }
  if (rating.clinicalStatus !== payload.clinical_status) {
    throw invalidField(
      "clinical_status",
      `Kolom clinical_status harus "${rating.clinicalStatus}" untuk skor total ${payload.total_score}.`,
    );
  }
}

/** A record as answered; `flags` only for records saved since they are kept. */
export function toRecord(row: repo.AssessmentRow, flags?: RecordFlag[]): AssessmentRecord {
  return {
    id: row.id,
    user_id: row.user_id,
    patient_name: row.patient_name,
    gender: row.gender === "female" ? "female" : "male",
    age_hours: row.age_hours,
    weight_gr: row.weight_gr,
    height_cm: row.height_cm,
    head_circumference_cm: row.head_circumference_cm,
    tfu: row.tfu,
    hpht_date: row.hpht_date,
    total_score: row.total_score,
    gestational_weeks: row.gestational_weeks,
    clinical_status: row.clinical_status as SavedAssessment["clinical_status"],
    classification_type:
      row.classification_type === NO_CLASS ? null : (row.classification_type as WeightClass),
    detailed_scores: JSON.parse(row.detailed_scores),
    mother_age: row.mother_age,
    mother_education: row.mother_education,
    mother_economy_status: row.mother_economy_status,
    parity_g: row.parity_g,
    parity_p: row.parity_p,
    parity_a: row.parity_a,
    created_at: new Date(row.created_at).toISOString(),
    ...(flags ? { flags } : {}),
  };
}

/** Same JSON value, same text: object keys sorted at every depth. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(",")}]`;
  if (value && typeof value === "object") {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}

const sha256 = (text: string) => digest("sha256", text, "hex");

async function replay(
  ctx: AppContext,
  prior: { request_hash: string; assessment_id: number },
  hashes: readonly string[],
): Promise<AssessmentRecord> {
  if (!hashes.includes(prior.request_hash)) {
    throw invalidField("Idempotency-Key", "Idempotency-Key ini sudah dipakai untuk data yang berbeda.");
  }
  const json = await repo.findRecordJson(ctx.db, prior.assessment_id);
  if (!json) throw new ApiError(500, "saved assessment of an idempotency key is gone");
  return JSON.parse(json);
}

/** Stores one assessment; with a key, a retry of the same body returns the first record. */
export async function saveAssessment(
  ctx: AppContext,
  caller: AuthUser,
  payload: ValidPayload,
  rawBody: unknown,
  idempotencyKey: string | null,
): Promise<AssessmentRecord> {
  checkConsistency(payload, ctx.now());
  // What the save stores, not the bytes sent: a member the schema ignores makes no other body.
  const requestHash = sha256(canonicalJson(payload));
  // keys stored before kept the hash of the whole body; a retry of those still matches
  const hashes = [requestHash, ...(idempotencyKey ? [sha256(canonicalJson(rawBody))] : [])];
  if (idempotencyKey) {
    const prior = await repo.findIdempotencyKey(ctx.db, caller.id, idempotencyKey);
    if (prior) return replay(ctx, prior, hashes);
  }
  const now = ctx.now();
  const scores = Object.fromEntries(PARAMETER_KEYS.map((key) => [key, payload.detailed_scores[key]]));
  const values = {
    user_id: caller.id,
    patient_name: payload.patient_name,
    gender: payload.gender,
    age_hours: payload.age_hours,
    weight_gr: payload.weight_gr,
    height_cm: payload.height_cm,
    head_circumference_cm: payload.head_circumference_cm,
    tfu: payload.tfu,
    hpht_date: payload.hpht_date,
    total_score: payload.total_score,
    gestational_weeks: payload.gestational_weeks,
    clinical_status: payload.clinical_status,
    classification_type: weightClassFor(payload) ?? NO_CLASS,
    detailed_scores: JSON.stringify(scores),
    mother_age: payload.mother_age,
    mother_education: payload.mother_education,
    mother_economy_status: payload.mother_economy_status,
    parity_g: payload.parity_g,
    parity_p: payload.parity_p,
    parity_a: payload.parity_a,
    created_at: now,
  };
  const key = idempotencyKey ? { idemKey: idempotencyKey, requestHash } : null;
  try {
    if (ctx.writeBatch)
      return await repo.saveInOneBatch(ctx.db, ctx.writeBatch, values, key, recordFlags(payload, now));
    return await ctx.db.transaction().execute(async (trx) => {
      const row = await repo.insertAssessment(trx, values);
      // possible but unlikely: saved as it is, and named for someone to check
      const record = toRecord(row, recordFlags(payload, now));
      if (idempotencyKey) {
        await repo.insertIdempotencyKey(trx, {
          user_id: caller.id,
          idem_key: idempotencyKey,
          request_hash: requestHash,
          assessment_id: row.id,
          created_at: now,
        });
      }
      // after the key: a retry racing this save fails on the key without queueing for the counter
      await repo.finishRecord(trx, row.id, JSON.stringify(record));
      return record;
    });
  } catch (error) {
    // the same key arrived twice at once: the other request stored it, answer as it did
    if (idempotencyKey && isUniqueViolation(error)) {
      const prior = await repo.findIdempotencyKey(ctx.db, caller.id, idempotencyKey);
      if (prior) return replay(ctx, prior, hashes);
    }
    throw error;
  }
}

export const HISTORY_MAX_LIMIT = 500;

export interface HistoryParams {
  limit?: number;
  before?: repo.Position;
  /** from `cursor` or `since`: only records numbered above this */
  afterSeq?: number;
  /** any of limit, cursor, since was given: the answer carries the cursors */
  paged: boolean;
}

const LIMIT_MESSAGE = `Parameter limit harus bilangan bulat antara 1 dan ${HISTORY_MAX_LIMIT}.`;
const CURSOR_MESSAGE = "Parameter cursor tidak valid: pakai next_cursor dari jawaban sebelumnya.";
const SINCE_MESSAGE = "Parameter since tidak valid: pakai since_cursor dari jawaban sebelumnya.";

const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");

/** The `next_cursor` after `last`: one text for every listing that pages the history. */
export function nextPageCursor(last: repo.Position, afterSeq?: number): string {
  return encode({ t: last.created_at, i: last.id, ...(afterSeq !== undefined ? { s: afterSeq } : {}) });
}
const whole = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

function decode(text: unknown, field: string, message: string): Record<string, unknown> {
  if (typeof text !== "string" || !/^[A-Za-z0-9_-]{1,200}$/.test(text)) throw invalidField(field, message);
  try {
    const value = JSON.parse(Buffer.from(text, "base64url").toString());
    if (value && typeof value === "object" && !Array.isArray(value)) return value;
  } catch {
    // refused below
  }
  throw invalidField(field, message);
}

/** The query of a history request: `limit`, `cursor` (a `next_cursor`), `since` (a `since_cursor`). */
export function historyParams(query: Record<string, unknown>): HistoryParams {
  const params: HistoryParams = { paged: false };
  if (query.limit !== undefined) {
    const limit = typeof query.limit === "string" && /^\d{1,3}$/.test(query.limit) ? Number(query.limit) : 0;
    if (limit < 1 || limit > HISTORY_MAX_LIMIT) throw invalidField("limit", LIMIT_MESSAGE);
    params.limit = limit;
    params.paged = true;
  }
  if (query.cursor !== undefined) {
    const cursor = decode(query.cursor, "cursor", CURSOR_MESSAGE);
    if (!whole(cursor.t) || !whole(cursor.i) || (cursor.s !== undefined && !whole(cursor.s))) {
      throw invalidField("cursor", CURSOR_MESSAGE);
    }
    params.before = { created_at: cursor.t, id: cursor.i };
    if (cursor.s !== undefined) params.afterSeq = cursor.s as number;
    params.paged = true;
  }
  if (query.since !== undefined) {
    const since = decode(query.since, "since", SINCE_MESSAGE);
    if (!whole(since.q)) throw invalidField("since", SINCE_MESSAGE);
    // a page cursor of a since answer already carries the same bound
    params.afterSeq = Math.max(params.afterSeq ?? 0, since.q);
    params.paged = true;
  }
  return params;
}

export interface HistoryAnswer {
  /** W/"…": changes with every save in the caller's history, and per query */
  etag: string;
  /** JSON text (bytes as SQLite joined them); absent when the caller's copy, named by If-None-Match, is current */
  body?: Buffer | string;
  /** `body` is the kept compressed answer */
  compressed?: true;
}

function weakMatch(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  // what a device sends back: the tag as it got it
  if (header === etag) return true;
  const bare = etag.replace(/^W\//, "");
  return header.split(",").some((tag) => tag.trim() === "*" || tag.trim().replace(/^W\//, "") === bare);
}

/**
 * The caller of a history request, admitted like any other (expiry, revocation), with the stamp
 * of their own history read in the same statement: a current copy costs one read.
 */
export async function historyCaller(
  ctx: AppContext,
  token: string,
): Promise<{ caller: AuthUser; ownStamp: repo.Stamp }> {
  const tokenHash = hashToken(token);
  const found = await repo.findTokenWithOwnStamp(ctx.db, tokenHash);
  const caller = await admitToken(ctx, tokenHash, found?.row);
  return { caller, ownStamp: found?.ownStamp ?? { top: 0 } };
}

/**
 * The caller's history (an admin's: everyone's), newest first. The tag needs one small query
 * (none when the caller's own stamp came with the token), so a current copy costs no listing.
 * Saved records never change; a migration that rewrites them changes `format`, and with it every
 * tag.
 */
export async function history(
  ctx: AppContext,
  caller: AuthUser,
  params: HistoryParams,
  ifNoneMatch: string | undefined,
  format: string,
  ownStamp?: repo.Stamp,
  /** the answer of a tag as kept (or being made) already, compressed: then it is not listed again */
  kept: (etag: string) => Buffer | Promise<Buffer | undefined> | undefined = () => undefined,
): Promise<HistoryAnswer> {
  const ownerId = caller.role === ADMIN_ROLE ? null : caller.id;
  const stamp = ownerId !== null && ownStamp ? ownStamp : await repo.historyStamp(ctx.db, ownerId);
  const tag = digest(
    "sha256",
    JSON.stringify([
      format,
      ownerId,
      stamp,
      params.limit,
      params.before,
      params.afterSeq,
      ctx.settings.historyAdminCap,
    ]),
    "base64url",
  ).slice(0, 27);
  const etag = `W/"${tag}"`;
  if (weakMatch(ifNoneMatch, etag)) return { etag };
  const known = await kept(etag);
  if (known) return { etag, body: known, compressed: true };

  // an admin's history is everyone's: unpaged, it is cut at the cap and says how to page on
  const cap = ownerId === null && params.limit === undefined ? ctx.settings.historyAdminCap : undefined;
  const take = params.limit ?? cap;
  const listed = await repo.listRecords(ctx.db, ctx.dialect, {
    ownerId,
    before: params.before,
    afterSeq: params.afterSeq,
    limit: take,
  });
  const more = take !== undefined && listed.count > take;
  const last = listed.last;
  const nextCursor = more && last ? nextPageCursor(last, params.afterSeq) : null;
  // the stored texts go out as the database joined them
  const answer = (head: string, tail: string) => joinBody(`${head}[`, listed.data, `]${tail}`);
  if (!params.paged) {
    if (!more) return { etag, body: answer('{"success":true,"data":', "}") };
    const message = `Riwayat dibatasi ${take} catatan terbaru. Gunakan parameter limit dan cursor (next_cursor) untuk membuka semuanya.`;
    return {
      etag,
      body: answer(
        '{"success":true,"data":',
        `,"message":${JSON.stringify(message)},"next_cursor":${JSON.stringify(nextCursor)}}`,
      ),
    };
  }
  // the highest number when the tag was taken: every record at or below it is in this listing or an earlier one
  const sinceCursor = encode({ q: Math.max(stamp.top, params.afterSeq ?? 0) });
  return {
    etag,
    body: answer(
      '{"success":true,"data":',
      `,"next_cursor":${JSON.stringify(nextCursor)},"since_cursor":${JSON.stringify(sinceCursor)}}`,
    ),
  };
}

function joinBody(head: string, data: Buffer | string | null, tail: string): Buffer | string {
  if (data === null) return head + tail;
  if (typeof data === "string") return head + data + tail;
  return Buffer.concat([Buffer.from(head), data, Buffer.from(tail)]);
}
