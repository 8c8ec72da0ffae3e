/*
 * Registers the two export routes, both behind the sign-in check, and translates between HTTP and
 * the export service. The list route parses its query as the history does, sets the paging headers
 * and streams the lines; the single route turns the id into a number and sends the finished JSON
 * text.
 */
import { Readable } from "node:stream";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../context.js";
import { bearer, refusal } from "../../openapi.js";
import { callerOf, requireAuth } from "../../plugins/auth.js";
import { historyParams } from "../assessments/service.js";
import { bulkQuery, bundleLines, idParams, oneBundleAnswer } from "./schemas.js";
import { exportMany, exportOne, FHIR_JSON, FHIR_NDJSON } from "./service.js";

export function fhirRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    const auth = requireAuth(ctx);

    app.get(
      "/assessments/fhir",
      {
        onRequest: auth,
        schema: {
          tags: ["fhir"],
          summary: "The caller's saved assessments as FHIR R4 Bundles, NDJSON (role admin: everyone's)",
          description:
            "Newest first, paged with the history's cursors: limit (1-500) and cursor as in " +
            "/assessments/history. Without limit the whole history streams.",
          security: bearer,
          querystring: bulkQuery,
          response: { 200: bundleLines, 401: refusal, 422: refusal },
        },
      },
      async (request, reply) => {
        const caller = callerOf(request);
        const query = request.query as Record<string, unknown>;
        // the history's own parsing: the same limits, cursors and refusals
        const params = historyParams({ limit: query.limit, cursor: query.cursor });
        const answer = await exportMany(ctx, caller, params);
        // The service reads a limited page before it returns, so the cursor is known here and the
        // headers can be set before the body starts. A cursor comes back only when a limit was
        // given, so `params.limit` is a number in the link.
        if (answer.nextCursor !== null) {
          const next = new URLSearchParams({ limit: String(params.limit), cursor: answer.nextCursor });
          reply
            .header("x-next-cursor", answer.nextCursor)
            .header("link", `</api/assessments/fhir?${next}>; rel="next"`);
        }
        // The stream pulls lines from the generator as they are sent; without a limit, the
        // database is read during the answer.
        return reply.type(FHIR_NDJSON).send(Readable.from(answer.lines));
      },
    );

    app.get(
      "/assessments/:id/fhir",
      {
        onRequest: auth,
        schema: {
          tags: ["fhir"],
          summary: "One saved assessment as a FHIR R4 Bundle: the caller's own (role admin: any)",
          description: "Another user's record answers 404, as one that does not exist.",
          security: bearer,
          params: idParams,
          response: { 200: oneBundleAnswer, 401: refusal, 404: refusal },
        },
      },
      async (request, reply) => {
        const caller = callerOf(request);
        const { id } = request.params as { id: string };
        // Fifteen digits stay below 2^53, so the number is exact. Anything else, such as "abc",
        // "-1" or "1e3", becomes NaN, which the service answers with 404 without asking the
        // database.
        const bundle = await exportOne(ctx, caller, /^\d{1,15}$/.test(id) ? Number(id) : Number.NaN);
        return reply.type(`${FHIR_JSON}; charset=utf-8`).send(bundle);
      },
    );
  };
}
