/*
 * Reads saved assessments with their examiner's name for the export, one by id or a page in
 * history order. Both queries start from the same select, so their rows have the same shape, and
 * neither checks who may see a row.
 */
import type { Kysely } from "kysely";
import type { Tables } from "../../db/schema.js";
import type { Position } from "../assessments/repository.js";

export interface ExportRow {
  id: number;
  created_at: number;
  user_id: number;
  record_json: string;
  examiner_name: string | null;
}

/**
 * The left join keeps a record without a matching user; its `examiner_name` is then null.
 */
function exportRows(db: Kysely<Tables>) {
  return db
    .selectFrom("assessments")
    .leftJoin("users", "users.id", "assessments.user_id")
    .select([
      "assessments.id",
      "assessments.created_at",
      "assessments.user_id",
      "assessments.record_json",
      "users.name as examiner_name",
    ]);
}

/** One record's answer form and its examiner's name. */
export function findForExport(db: Kysely<Tables>, id: number): Promise<ExportRow | undefined> {
  return exportRows(db).where("assessments.id", "=", id).executeTakeFirst();
}

export interface ExportQuery {
  /** `null` lists everyone's */
  ownerId: number | null;
  before?: Position;
  afterSeq?: number;
  limit: number;
}

/** Records newest first (saving time, then id), as the history lists them. */
export function listForExport(db: Kysely<Tables>, query: ExportQuery): Promise<ExportRow[]> {
  let select = exportRows(db);
  if (query.ownerId !== null) select = select.where("assessments.user_id", "=", query.ownerId);
  const { before } = query;
  if (before) {
    // Strictly after the position in list order: with `before` at time 5000 and id 12, (5000, 11)
    // and (4000, 90) qualify, while (5000, 12) itself does not.
    select = select.where((eb) =>
      eb.or([
        eb("assessments.created_at", "<", before.created_at),
        eb.and([eb("assessments.created_at", "=", before.created_at), eb("assessments.id", "<", before.id)]),
      ]),
    );
  }
  if (query.afterSeq !== undefined) select = select.where("assessments.seq", ">", query.afterSeq);
  return select
    .orderBy("assessments.created_at", "desc")
    .orderBy("assessments.id", "desc")
    .limit(query.limit)
    .execute();
}
