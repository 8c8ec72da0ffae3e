import type { Insertable, Kysely, Selectable, Transaction } from "kysely";
import type { AssessmentsTable, IdempotencyKeysTable, Tables } from "../../db/schema.js";

type Db = Kysely<Tables> | Transaction<Tables>;
export type AssessmentRow = Selectable<AssessmentsTable>;

export function insertAssessment(db: Db, row: Insertable<AssessmentsTable>): Promise<AssessmentRow> {
  return db.insertInto("assessments").values(row).returningAll().executeTakeFirstOrThrow();
}

export async function setRecordJson(db: Db, id: number, json: string): Promise<void> {
  await db.updateTable("assessments").set({ record_json: json }).where("id", "=", id).execute();
}

export async function findRecordJson(db: Db, id: number): Promise<string | undefined> {
  const row = await db
    .selectFrom("assessments")
    .select("record_json")
    .where("id", "=", id)
    .executeTakeFirst();
  return row?.record_json;
}

/** The records' answer forms, newest first; `ownerId` null lists everyone's. */
export async function listRecordJson(db: Db, ownerId: number | null): Promise<string[]> {
  let query = db.selectFrom("assessments").select("record_json");
  if (ownerId !== null) query = query.where("user_id", "=", ownerId);
  const rows = await query.orderBy("created_at", "desc").orderBy("id", "desc").execute();
  return rows.map((row) => row.record_json);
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
