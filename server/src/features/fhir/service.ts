import { assessmentBundle } from "@nuvesa/clinical";
import type { AppContext } from "../../context.js";
import { ApiError } from "../../errors.js";
import type { AuthUser } from "../accounts/service.js";
import { ADMIN_ROLE, type HistoryParams, nextPageCursor } from "../assessments/service.js";
import * as repo from "./repository.js";

export const FHIR_JSON = "application/fhir+json";
export const FHIR_NDJSON = "application/fhir+ndjson";

/** Records read per query of a whole-history export: the memory it holds at once. */
export const EXPORT_CHUNK = 200;

const NOT_FOUND = "Assessment tidak ditemukan.";

function bundleText(row: repo.ExportRow): string {
  return JSON.stringify(
    assessmentBundle(JSON.parse(row.record_json), { examinerName: row.examiner_name ?? undefined }),
  );
}

/** One record's Bundle as JSON text: the caller's own record, an admin's any; others are 404. */
export async function exportOne(ctx: AppContext, caller: AuthUser, id: number): Promise<string> {
  const row = Number.isSafeInteger(id) ? await repo.findForExport(ctx.db, id) : undefined;
  // someone else's record answers as one that does not exist: ids are not to be probed
  if (!row || (caller.role !== ADMIN_ROLE && row.user_id !== caller.id)) throw new ApiError(404, NOT_FOUND);
  return bundleText(row);
}

export interface BulkExport {
  /** the history's `next_cursor` after this answer; null on the last page */
  nextCursor: string | null;
  /** one Bundle a line, read from the database as the client takes them */
  lines: AsyncIterable<string>;
}

/**
 * The caller's history (an admin's: everyone's) as NDJSON, newest first, paged like the history.
 * With a limit the page (at most 500) is read first, to know its next cursor; without one the
 * whole history streams in chunks, never held at once.
 */
export async function exportMany(
  ctx: AppContext,
  caller: AuthUser,
  params: HistoryParams,
): Promise<BulkExport> {
  const ownerId = caller.role === ADMIN_ROLE ? null : caller.id;
  const { afterSeq } = params;
  if (params.limit !== undefined) {
    const rows = await repo.listForExport(ctx.db, {
      ownerId,
      before: params.before,
      afterSeq,
      limit: params.limit + 1,
    });
    const more = rows.length > params.limit;
    const shown = more ? rows.slice(0, params.limit) : rows;
    const last = shown.at(-1);
    return {
      nextCursor: more && last ? nextPageCursor(last, afterSeq) : null,
      lines: (async function* () {
        for (const row of shown) yield `${bundleText(row)}\n`;
      })(),
    };
  }
  return {
    nextCursor: null,
    lines: (async function* () {
      let before = params.before;
      for (;;) {
        const rows = await repo.listForExport(ctx.db, { ownerId, before, afterSeq, limit: EXPORT_CHUNK });
        for (const row of rows) yield `${bundleText(row)}\n`;
        const last = rows.at(-1);
        if (!last || rows.length < EXPORT_CHUNK) return;
        before = { created_at: last.created_at, id: last.id };
      }
    })(),
  };
}
