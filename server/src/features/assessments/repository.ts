import type { Insertable, Kysely, Selectable, Transaction } from "kysely";
import type { AssessmentsTable, IdempotencyKeysTable, Tables } from "../../db/schema.js";

type Db = Kysely<Tables> | Transaction<Tables>;
export type AssessmentRow = Selectable<AssessmentsTable>;

export function insertAssessment(db: Db, row: Insertable<AssessmentsTable>): Promise<AssessmentRow> {
  return db.insertInto("assessments").values(row).returningAll().executeTakeFirstOrThrow();
}

export function findAssessment(db: Db, id: number): Promise<AssessmentRow | undefined> {
  return db.selectFrom("assessments").selectAll().where("id", "=", id).executeTakeFirst();
}

/** Newest first; `ownerId` null lists everyone's. */
export function listAssessments(db: Db, ownerId: number | null): Promise<AssessmentRow[]> {
  let query = db.selectFrom("assessments").selectAll();
  if (ownerId !== null) query = query.where("user_id", "=", ownerId);
  return query.orderBy("created_at", "desc").orderBy("id", "desc").execute();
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
