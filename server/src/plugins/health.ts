import type { FastifyInstance, FastifyReply } from "fastify";
import { sql } from "kysely";
import type { AppContext } from "../context.js";
import { type Database, databaseUnavailable, type Unavailable } from "../db/database.js";
import { summarizeDatabaseError } from "../db/error-summary.js";
import { MESSAGES } from "../errors.js";

/** How long health reports a full disk after a request met one: a write that fits is no proof of room. */
export const FULL_DISK_MEMORY_MS = 60_000;

export const UNAVAILABLE: Record<Unavailable["kind"], string> = {
  away: MESSAGES.databaseAway,
  busy: MESSAGES.databaseBusy,
  full: MESSAGES.databaseFull,
};

/** What requests met, for the health check to tell. */
export interface DatabaseFaults {
  fullAt: number | null;
}

export function sendUnavailable(
  reply: FastifyReply,
  unavailable: Unavailable,
  body: Record<string, unknown>,
) {
  return reply
    .status(503)
    .header("retry-after", String(unavailable.retryAfter))
    .send({ ...body, message: UNAVAILABLE[unavailable.kind] });
}

/**
 * GET /health: the database is the one opened (its file still there, its id unchanged), a
 * write succeeds, and no request met a full disk in the last minute. Every API request that
 * may write also checks the file first, so nothing is answered 201 into a deleted file.
 */
export function registerHealth(
  api: FastifyInstance,
  ctx: AppContext,
  database: Database,
  faults: DatabaseFaults,
) {
  let databaseId: string | undefined;
  let reported = false;
  // a callback hook: it runs on every API request, and an async one costs a promise each
  api.addHook("onRequest", (request, reply, done) => {
    // a read of the unlinked file still answers what was saved; what must not pass is a write
    if ((request.method === "GET" || request.method === "HEAD") && !request.url.startsWith("/api/health"))
      return done();
    const lost = database.lost();
    if (!lost) return done();
    if (!reported)
      request.log.error(`${lost}: every request answers 503 until it is restored and the server restarted`);
    reported = true;
    const health = request.url === "/api/health" || request.url.startsWith("/api/health?");
    sendUnavailable(
      reply,
      { kind: "away", retryAfter: 60 },
      health ? { status: "unavailable" } : { success: false },
    );
  });

  api.get(
    "/health",
    { schema: { tags: ["system"], summary: "The database is the one opened, takes a write, and has room" } },
    async (request, reply) => {
      const unavailable = (reason: string, kind: Unavailable) => {
        request.log.warn(`health check failed: ${reason}`);
        return sendUnavailable(reply, kind, { status: "unavailable" });
      };
      if (faults.fullAt !== null && ctx.now() - faults.fullAt < FULL_DISK_MEMORY_MS) {
        return unavailable("a request met a full disk", { kind: "full", retryAfter: 60 });
      }
      try {
        databaseId ??= (
          await ctx.db
            .selectFrom("server_health")
            .select("database_id")
            .where("id", "=", 1)
            .executeTakeFirstOrThrow()
        ).database_id;
        const id = databaseId;
        // SQLite: one try, no wait for a lock held elsewhere, so health says at once what saves meet
        const result = await ctx.db.connection().execute(async (db) => {
          if (ctx.dialect === "sqlite") await sql`pragma busy_timeout = 0`.execute(db);
          return db
            .updateTable("server_health")
            .set({ checked_at: ctx.now() })
            .where("id", "=", 1)
            .where("database_id", "=", id)
            .executeTakeFirst();
        });
        if (Number(result.numUpdatedRows) !== 1) {
          return unavailable("the database is not the one opened", { kind: "away", retryAfter: 60 });
        }
        return { status: "ok" };
      } catch (error) {
        request.log.warn({ db: summarizeDatabaseError(error) }, "health check failed");
        return sendUnavailable(reply, databaseUnavailable(error) ?? { kind: "away", retryAfter: 5 }, {
          status: "unavailable",
        });
      }
    },
  );
}
