import type { Insertable, Kysely, Selectable, Transaction } from "kysely";
import { compiledOnce } from "../../db/compiled.js";
import type { AssessmentsTable, IdempotencyKeysTable, Tables } from "../../db/schema.js";
import { selectTokenWithUser } from "../accounts/repository.js";

type Db = Kysely<Tables> | Transaction<Tables>;
export type AssessmentRow = Selectable<AssessmentsTable>;

export function insertAssessment(db: Db, row: Insertable<AssessmentsTable>): Promise<AssessmentRow> {
  return db.insertInto("assessments").values(row).returningAll().executeTakeFirstOrThrow();
}

/**
 * The record's answer form and its number from the counter. Last in the save: the counter's row
 * lock, held to the commit, makes the numbers follow the commit order.
 */
export async function finishRecord(db: Db, id: number, json: string): Promise<void> {
  const counter = await db
    .updateTable("counters")
    .set((eb) => ({ value: eb("value", "+", 1) }))
    .where("name", "=", "assessments")
    .returning("value")
    .executeTakeFirstOrThrow();
  await db
    .updateTable("assessments")
    .set({ record_json: json, seq: Number(counter.value) })
    .where("id", "=", id)
    .execute();
}

export async function findRecordJson(db: Db, id: number): Promise<string | undefined> {
  const row = await db
    .selectFrom("assessments")
    .select("record_json")
    .where("id", "=", id)
    .executeTakeFirst();
  return row?.record_json;
}

export interface Position {
  created_at: number;
  id: number;
}

export interface HistoryQuery {
  /** `null` lists everyone's */
  ownerId: number | null;
  /** only records older than this, in the history's order */
  before?: Position;
  /** only records numbered above this */
  afterSeq?: number;
  limit?: number;
}

type Listing = { record_json: string; created_at: number; id: number };

// one compiled query per shape of the listing: which of the bounds and the limit it has
const listings = new Map<string, ReturnType<typeof compiledOnce<(string | number)[], Listing>>>();

function listing(shape: { owner: boolean; before: boolean; afterSeq: boolean; limit: boolean }) {
  const key = JSON.stringify(shape);
  let run = listings.get(key);
  if (!run) {
    run = compiledOnce((db: Kysely<Tables>, ...values: (string | number)[]) => {
      const next = (() => {
        let i = 0;
        return () => values[i++] as number;
      })();
      let select = db.selectFrom("assessments").select(["record_json", "created_at", "id"]);
      if (shape.owner) select = select.where("user_id", "=", next());
      if (shape.before) {
        const createdAt = next();
        const createdAgain = next();
        const id = next();
        select = select.where((eb) =>
          eb.or([
            eb("created_at", "<", createdAt),
            eb.and([eb("created_at", "=", createdAgain), eb("id", "<", id)]),
          ]),
        );
      }
      if (shape.afterSeq) select = select.where("seq", ">", next());
      select = select.orderBy("created_at", "desc").orderBy("id", "desc");
      if (shape.limit) select = select.limit(next());
      return select;
    });
    listings.set(key, run);
  }
  return run;
}

/** The records' answer forms, newest first (saving time, then id). */
export function listRecords(db: Kysely<Tables>, query: HistoryQuery): Promise<Listing[]> {
  const { ownerId, before, afterSeq, limit } = query;
  const values: number[] = [];
  if (ownerId !== null) values.push(ownerId);
  if (before) values.push(before.created_at, before.created_at, before.id);
  if (afterSeq !== undefined) values.push(afterSeq);
  if (limit !== undefined) values.push(limit);
  const run = listing({
    owner: ownerId !== null,
    before: !!before,
    afterSeq: afterSeq !== undefined,
    limit: limit !== undefined,
  });
  return run(db, ...values);
}

const everyoneStamp = compiledOnce(
  (db) =>
    db
      .selectFrom("assessments")
      .select((eb) => [eb.fn.countAll<number>().as("count"), eb.fn.max("seq").as("top")]),
  { keepPlan: true },
);
const ownStamp = compiledOnce(
  (db, ownerId: number) =>
    db
      .selectFrom("assessments")
      .select((eb) => eb.fn.max("seq").as("top"))
      .where("user_id", "=", ownerId),
  { keepPlan: true },
);

export interface Stamp {
  /** only in everyone's history */
  count?: number;
  top: number;
}

/**
 * What changes with every save in a history: its highest number (one index probe). Records are
 * never deleted through the API, but everyone's history also counts its records, since a user
 * removed from the database takes theirs along.
 */
export async function historyStamp(db: Kysely<Tables>, ownerId: number | null): Promise<Stamp> {
  if (ownerId === null) {
    const [row] = await everyoneStamp(db);
    return { count: Number(row?.count ?? 0), top: Number(row?.top ?? 0) };
  }
  const [row] = await ownStamp(db, ownerId);
  return { top: Number(row?.top ?? 0) };
}

const tokenWithOwnTop = compiledOnce(
  (db, tokenHash: string) =>
    selectTokenWithUser(db)
      .select((eb) =>
        eb
          .selectFrom("assessments")
          .select((sub) => sub.fn.max("seq").as("top"))
          .whereRef("assessments.user_id", "=", "users.id")
          .as("own_top"),
      )
      .where("tokens.token_hash", "=", tokenHash),
  { keepPlan: true },
);

/** A history request's token, its user and that user's own stamp, in one statement. */
export async function findTokenWithOwnStamp(db: Kysely<Tables>, tokenHash: string) {
  const [row] = await tokenWithOwnTop(db, tokenHash);
  return row && { row, ownStamp: { top: Number(row.own_top ?? 0) } satisfies Stamp };
}

export function findIdempotencyKey(db: Db, userId: number, key: string) {
  return db
    .selectFrom("idempotency_keys")
    .select(["request_hash", "assessment_id"])
    .where("user_id", "=", userId)
    .where("idem_key", "=", key)
    .executeTakeFirst();
}

export async function insertIdempotencyKey(db: Db, row: Selectable<IdempotencyKeysTable>): Promise<void> {
  await db.insertInto("idempotency_keys").values(row).execute();
}
