import type { RecordFlag } from "@nuvesa/clinical";
import {
  type Compilable,
  type Insertable,
  type Kysely,
  type RawBuilder,
  type Selectable,
  sql,
  type Transaction,
} from "kysely";
import { compiledOnce } from "../../db/compiled.js";
import type { DialectName, WriteBatch } from "../../db/database.js";
import type { AssessmentsTable, IdempotencyKeysTable, Tables } from "../../db/schema.js";
import { selectTokenWithUser } from "../accounts/repository.js";
import { type AssessmentRecord, toRecord } from "./service.js";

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

/**
 * A whole save as one message to SQLite's writer thread: the record, its number from the
 * counter, its answer form and its key, in one transaction that holds the write lock only while
 * it runs. The answer form is made here with the id left out and completed by the database from
 * the new row's id, so it is byte for byte what a save through separate statements writes.
 */
export async function saveInOneBatch(
  db: Kysely<Tables>,
  batch: WriteBatch,
  values: Insertable<AssessmentsTable> & { user_id: number; created_at: number },
  key: { idemKey: string; requestHash: string } | null,
  flags: RecordFlag[],
): Promise<AssessmentRecord> {
  const record = toRecord({ ...values, id: 0, record_json: "", seq: 0 } as AssessmentRow, flags);
  const json = JSON.stringify(record);
  const head = '{"id":0';
  if (!json.startsWith(head)) throw new Error("a record's answer form must begin with its id");
  const step = (query: Compilable<unknown>) => {
    const { sql: text, parameters } = query.compile();
    return { sql: text, params: parameters };
  };
  const steps = [
    step(db.insertInto("assessments").values(values)),
    step(
      db
        .updateTable("counters")
        .set((eb) => ({ value: eb("value", "+", 1) }))
        .where("name", "=", "assessments"),
    ),
    {
      // an UPDATE leaves last_insert_rowid() at the record's id
      sql:
        `update "assessments" set "seq" = (select "value" from "counters" where "name" = 'assessments'), ` +
        `"record_json" = '{"id":' || last_insert_rowid() || ? where "id" = last_insert_rowid() returning "id"`,
      params: [json.slice(head.length)],
    },
    ...(key
      ? [
          {
            sql:
              'insert into "idempotency_keys" ("user_id", "idem_key", "request_hash", "assessment_id", "created_at") ' +
              "values (?, ?, ?, last_insert_rowid(), ?)",
            params: [values.user_id, key.idemKey, key.requestHash, values.created_at],
          },
        ]
      : []),
  ];
  const results = await batch(steps);
  const id = Number((results[2]?.rows[0] as { id: number } | undefined)?.id);
  if (!Number.isSafeInteger(id)) throw new Error("the saved record has no id");
  return { ...record, id };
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

/**
 * A listing joined by the database: the stored answer forms of the first `take` records, comma
 * separated in the history's order (SQLite sends them as bytes, sparing a decode and a join on
 * the event loop), how many records matched up to `take` + 1, and where the `take`-th lies.
 */
export interface Listing {
  /** null when nothing matched */
  data: Buffer | string | null;
  count: number;
  /** the `take`-th record's position; null without a limit or with fewer records */
  last: Position | null;
}

type ListingRow = {
  data: Buffer | string | null;
  n: number | string;
  last_created: number | string | null;
  last_id: number | string | null;
};

// one compiled query per dialect and shape of the listing: which of the bounds and the limit it has
const listings = new Map<string, ReturnType<typeof compiledOnce<(string | number)[], ListingRow>>>();

function listing(
  dialect: DialectName,
  shape: { owner: boolean; before: boolean; afterSeq: boolean; limit: boolean },
) {
  const key = JSON.stringify([dialect, shape]);
  let run = listings.get(key);
  if (!run) {
    run = compiledOnce<(string | number)[], ListingRow>(
      (db: Kysely<Tables>, ...values: (string | number)[]) => {
        const next = (() => {
          let i = 0;
          return () => values[i++] as number;
        })();
        // the outer select's values come first in the text, then the inner listing's
        const take = shape.limit ? next() : 0;
        const at = shape.limit ? next() : 0;
        const atAgain = shape.limit ? next() : 0;
        const order = sql.raw("created_at desc, id desc");
        const joined = (filter: RawBuilder<unknown> | null): RawBuilder<unknown> => {
          const where = filter ? sql` filter (where ${filter})` : sql``;
          return dialect === "sqlite"
            ? sql`cast(group_concat(record_json, ',' order by ${order})${where} as blob)`
            : sql`string_agg(record_json, ',' order by ${order})${where}`;
        };
        let select = db
          .selectFrom("assessments")
          .select(["record_json", "created_at", "id"])
          .$if(shape.limit, (q) => q.select(sql<number>`row_number() over (order by ${order})`.as("rn")));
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
        if (!shape.limit) {
          return db
            .selectFrom(select.as("page"))
            .select([
              joined(null).as("data"),
              sql<number>`count(*)`.as("n"),
              sql<null>`null`.as("last_created"),
              sql<null>`null`.as("last_id"),
            ]) as unknown as Compilable<ListingRow>;
        }
        select = select.limit(next());
        return db
          .selectFrom(select.as("page"))
          .select([
            joined(sql`rn <= ${take}`).as("data"),
            sql<number>`count(*)`.as("n"),
            sql<number | null>`max(created_at) filter (where rn = ${at})`.as("last_created"),
            sql<number | null>`max(id) filter (where rn = ${atAgain})`.as("last_id"),
          ]) as unknown as Compilable<ListingRow>;
      },
    );
    listings.set(key, run);
  }
  return run;
}

/** The records' answer forms, newest first (saving time, then id), joined by the database. */
export async function listRecords(
  db: Kysely<Tables>,
  dialect: DialectName,
  query: HistoryQuery,
): Promise<Listing> {
  const { ownerId, before, afterSeq, limit } = query;
  const values: number[] = [];
  if (limit !== undefined) values.push(limit, limit, limit);
  if (ownerId !== null) values.push(ownerId);
  if (before) values.push(before.created_at, before.created_at, before.id);
  if (afterSeq !== undefined) values.push(afterSeq);
  // one more than shown: whether there is a next page
  if (limit !== undefined) values.push(limit + 1);
  const run = listing(dialect, {
    owner: ownerId !== null,
    before: !!before,
    afterSeq: afterSeq !== undefined,
    limit: limit !== undefined,
  });
  const [row] = await run(db, ...values);
  const last =
    row && row.last_created !== null && row.last_id !== null
      ? { created_at: Number(row.last_created), id: Number(row.last_id) }
      : null;
  return { data: row?.data ?? null, count: Number(row?.n ?? 0), last };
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
