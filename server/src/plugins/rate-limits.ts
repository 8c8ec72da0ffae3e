import fastifyRateLimit, { type RateLimitOptions } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { sql } from "kysely";
import type { AppContext } from "../context.js";
import { summarizeDatabaseError } from "../db/error-summary.js";
import { ApiError } from "../errors.js";
import type { RateLimitName } from "../settings.js";

const REFUSALS: Record<RateLimitName, string> = {
  login: "Terlalu banyak percobaan login dari alamat ini.",
  register: "Terlalu banyak pendaftaran dari alamat ini.",
  upload: "Terlalu banyak perubahan profil dari alamat ini.",
};

/** One hit on a counter, in one statement, so that parallel requests and instances count each hit once. */
export async function hit(
  ctx: AppContext,
  key: string,
  windowMs: number,
): Promise<{ hits: number; resetAt: number }> {
  const now = ctx.now();
  const row = await ctx.db
    .insertInto("rate_limits")
    .values({ key, hits: 1, reset_at: now + windowMs })
    .onConflict((oc) =>
      oc.column("key").doUpdateSet({
        hits: sql<number>`case when rate_limits.reset_at <= ${now} then 1 else rate_limits.hits + 1 end`,
        reset_at: sql<number>`case when rate_limits.reset_at <= ${now} then ${now + windowMs} else rate_limits.reset_at end`,
      }),
    )
    .returning(["hits", "reset_at"])
    .executeTakeFirstOrThrow();
  return { hits: Number(row.hits), resetAt: Number(row.reset_at) };
}

/** Registers @fastify/rate-limit with its counters in the database; routes opt in with `rateLimit`. */
export async function registerRateLimits(app: FastifyInstance, ctx: AppContext): Promise<void> {
  class DatabaseStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      windowMs: number,
    ) {
      hit(ctx, key, windowMs).then(
        ({ hits, resetAt }) => callback(null, { current: hits, ttl: Math.max(0, resetAt - ctx.now()) }),
        (error: Error) => callback(error),
      );
    }
    child() {
      return this;
    }
  }
  // the database answers for the limits: when it is away, the request fails with 503 like any other
  await app.register(fastifyRateLimit, { global: false, store: DatabaseStore, skipOnError: false });

  const cleanup = setInterval(
    () => {
      ctx.db
        .deleteFrom("rate_limits")
        .where("reset_at", "<", ctx.now())
        .execute()
        .catch((error: unknown) =>
          app.log.warn({ db: summarizeDatabaseError(error) }, "rate limit cleanup failed"),
        );
    },
    10 * 60 * 1000,
  );
  cleanup.unref();
  app.addHook("onClose", async () => clearInterval(cleanup));
}

/** The route option of one named limit; the client address is `request.ip` (TRUST_PROXY decides). */
export function rateLimit(ctx: AppContext, name: RateLimitName): RateLimitOptions {
  const { max, windowMs } = ctx.settings.rateLimits[name];
  return {
    max,
    timeWindow: windowMs,
    keyGenerator: (request: FastifyRequest) => `${name}:${request.ip}`,
    errorResponseBuilder: (_request, context) => {
      const seconds = Math.max(1, Math.ceil(context.ttl / 1000));
      const wait = seconds < 60 ? `${seconds} detik` : `${Math.ceil(seconds / 60)} menit`;
      return new ApiError(429, `${REFUSALS[name]} Silakan coba lagi dalam ${wait}.`, undefined, {
        "retry-after": String(seconds),
      });
    },
  };
}
