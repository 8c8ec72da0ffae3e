/*
 * Registers two routes on a Fastify instance: one stores an assessment, the other answers the
 * caller's history. A save passes the sign-in hook, has its key and body checked here and is then
 * handed to the service, which handles retries. A history request is signed in inside its handler,
 * gets a tag from the service and ends as a 304, a plain body or a compressed one. Compressed
 * bodies are shared between requests through a cache and a map of answers still being made, both
 * looked up by tag and encoding.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { AppContext } from "../../context.js";
import { latestMigration } from "../../db/migrate.js";
import { invalidField, parseOrRefuse } from "../../errors.js";
import { bearer, docSchema, refusal } from "../../openapi.js";
import { bearerToken, callerOf, requireAuth, SIGNED_IN_BODY_LIMIT } from "../../plugins/auth.js";
import {
  COMPRESS_FROM_BYTES,
  chooseEncoding,
  compressAnswer,
  varyOnEncoding,
} from "../../plugins/compression.js";
import { CompressedAnswers } from "./compressed-answers.js";
import { assessmentPayload, IDEMPOTENCY_KEY, savedAssessment } from "./schemas.js";
import { HISTORY_MAX_LIMIT, history, historyCaller, historyParams, saveAssessment } from "./service.js";

/**
 * The cache and the map below are created once per registration and shared by the requests it
 * serves, so anything kept in them must be found by a tag that covers the caller's scope. The tag
 * from history does: it hashes the owner id, the stamp and the query.
 */
export function assessmentRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    const auth = requireAuth(ctx);
    // a history's compressed answer by its tag: asked again unchanged, it is neither listed nor compressed
    const compressed = new CompressedAnswers(ctx.settings.historyCacheBytes);
    // An entry lives from the first request for an answer until that request's finally block. It
    // resolves to undefined when no compressed body came of it.
    const making = new Map<string, Promise<Buffer | undefined>>();
    const record = docSchema(savedAssessment, "output");

    app.post(
      "/assessments",
      {
        onRequest: auth,
        bodyLimit: SIGNED_IN_BODY_LIMIT,
        schema: {
          tags: ["assessments"],
          summary: "Save an assessment; the rating must match total_score, the weight class is computed",
          description:
            "An Idempotency-Key header makes a retried save store once: the same key and body answer the " +
            "first answer again, the same key with another body answers 422.",
          security: bearer,
          headers: {
            type: "object",
            properties: { "idempotency-key": { type: "string", maxLength: 255 } },
          },
          body: docSchema(assessmentPayload),
          response: {
            201: docSchema(
              z.object({ success: z.literal(true), message: z.string(), data: savedAssessment }),
              "output",
            ),
            401: refusal,
            422: refusal,
          },
        },
      },
      async (request, reply) => {
        const caller = callerOf(request);
        const header = request.headers["idempotency-key"];
        const key = Array.isArray(header) ? header[0] : header;
        // Only an absent header means "no key". An empty one, one with a space or one of 256
        // characters is refused before anything is stored.
        if (key !== undefined && !IDEMPOTENCY_KEY.test(key)) {
          throw invalidField(
            "Idempotency-Key",
            "Header Idempotency-Key harus 1 sampai 255 karakter tanpa spasi.",
          );
        }
        const payload = parseOrRefuse(assessmentPayload, request.body);
        // The raw body goes along with the parsed one because a replay also accepts a stored hash
        // of the whole body.
        const saved = await saveAssessment(ctx, caller, payload, request.body, key ?? null);
        // A replayed save also ends here, so a retry gets 201 with the first record.
        return reply
          .status(201)
          .send({ success: true, message: "Assessment berhasil disimpan.", data: saved });
      },
    );

    const page = {
      type: "object",
      required: ["success", "data", "next_cursor", "since_cursor"],
      properties: {
        success: { type: "boolean" },
        data: { type: "array", items: record },
        next_cursor: {
          type: "string",
          nullable: true,
          description:
            "pass as cursor (with the same limit and since) for the next, older page; null on the last",
        },
        since_cursor: {
          type: "string",
          description:
            "pass as since later for the records saved after this answer; keep it once next_cursor is null",
        },
      },
    };
    app.get(
      "/assessments/history",
      {
        // signed in by the handler: the token's read also brings the history's stamp
        schema: {
          tags: ["assessments"],
          summary: "The caller's saved assessments, newest first (role admin: everyone's)",
          description:
            "Without parameters: {success, data} with every record (an admin's capped at 5000, then with " +
            "message and next_cursor). With limit, cursor or since: one page and the cursors. Every answer has " +
            "a weak ETag and Cache-Control: private, no-cache; If-None-Match with it answers 304 while " +
            "nothing in the history changed.",
          security: bearer,
          querystring: {
            type: "object",
            properties: {
              limit: {
                type: "integer",
                minimum: 1,
                maximum: HISTORY_MAX_LIMIT,
                description: "records per page",
              },
              cursor: { type: "string", description: "next_cursor of the previous page (opaque)" },
              since: {
                type: "string",
                description: "since_cursor of an earlier answer: only records saved after it",
              },
            },
          },
          response: {
            200: {
              oneOf: [
                {
                  type: "object",
                  required: ["success", "data"],
                  properties: {
                    success: { type: "boolean" },
                    data: { type: "array", items: record },
                    message: {
                      type: "string",
                      description: "only when an admin's unpaged history was capped",
                    },
                    next_cursor: { type: "string", description: "only with message: where paging goes on" },
                  },
                },
                page,
              ],
            },
            304: { description: "the copy named by If-None-Match is current", type: "null" },
            401: refusal,
            422: refusal,
          },
        },
      },
      async (request, reply) => {
        const { caller, ownStamp } = await historyCaller(ctx, bearerToken(request));
        request.user = caller;
        // The limit must still be the query's text: historyParams takes "500" but refuses the
        // number 500, as it does "0" and "501".
        const params = historyParams(request.query as Record<string, unknown>);
        const encoding = chooseEncoding(request.headers["accept-encoding"]);
        // requests for one answer at once: the first lists and compresses it, the others wait for it
        let lead: ((body: Buffer | undefined) => void) | undefined;
        // Called by history only once If-None-Match has failed to match, so a 304 never claims an
        // entry in the map.
        const kept = (etag: string) => {
          if (!encoding) return undefined;
          // The tag is the same for each encoding, so the encoding has to be part of the key, or a
          // client could get bytes it cannot decode.
          const key = `${encoding} ${etag}`;
          const made = compressed.get(etag, encoding) ?? making.get(key);
          if (made) return made;
          let resolve: (body: Buffer | undefined) => void = () => {};
          // The Promise runs its callback at once, so resolve is already the real one when lead is
          // set. No await separates the lookup from this set, so two requests cannot both become
          // the first.
          making.set(key, new Promise((r) => (resolve = r)));
          lead = (body) => {
            making.delete(key);
            resolve(body);
          };
          // Undefined tells history to list the records itself.
          return undefined;
        };
        // Declared outside the try so that finally can read it. It stays undefined on a 304, a
        // small or unencoded answer and an error.
        let body: Buffer | undefined;
        try {
          const answer = await history(
            ctx,
            caller,
            params,
            request.headers["if-none-match"],
            latestMigration(),
            ownStamp,
            kept,
          );
          // a device keeps its copy and asks each time whether it is current
          reply
            .header("etag", answer.etag)
            .header("cache-control", "private, no-cache")
            .header("vary", "Authorization");
          if (answer.body === undefined) return reply.status(304).send();
          reply.type("application/json; charset=utf-8");
          // A body from the cache or from another request is already in this encoding and skips
          // the compression.
          body = answer.compressed ? (answer.body as Buffer) : undefined;
          if (!body) {
            // The threshold counts bytes, while a string's length counts UTF-16 units: "é" has
            // length 1 but takes 2 bytes.
            const raw = Buffer.isBuffer(answer.body) ? answer.body : Buffer.from(answer.body);
            if (!encoding || raw.length < COMPRESS_FROM_BYTES) return reply.send(raw);
            body = await compressAnswer(raw, encoding);
            // Stored before finally removes the map entry, so a request arriving in between can
            // still find the answer.
            compressed.set(answer.etag, encoding, body);
          }
        } finally {
          // the waiting requests take this answer, or list for themselves when there is none
          lead?.(body);
        }
        varyOnEncoding(reply);
        return reply.header("content-encoding", encoding).header("content-length", body.length).send(body);
      },
    );
  };
}
