/*
 * Registers the signed-in GET route for the score items. requireAuth runs in onRequest, ahead of
 * the handler, which works out the language and the base of the picture addresses from the
 * request, hands both to listScoreItems and wraps the result in the success envelope.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { AppContext } from "../../context.js";
import { preferredLanguage } from "../../language.js";
import { bearer, docSchema, refusal } from "../../openapi.js";
import { publicBase, requireAuth } from "../../plugins/auth.js";
import { scoreItem } from "./schemas.js";
import { listScoreItems } from "./service.js";

export function parameterRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get(
      "/parameters",
      {
        onRequest: requireAuth(ctx),
        schema: {
          tags: ["score items"],
          summary: "The New Ballard items in order, the genital item once per sex",
          description:
            "Titles, descriptions, option labels and categories in English when Accept-Language " +
            "prefers en; Indonesian otherwise.",
          security: bearer,
          response: {
            200: docSchema(z.object({ success: z.literal(true), data: z.array(scoreItem) }), "output"),
            401: refusal,
          },
        },
      },
      async (request, reply) => {
        const language = preferredLanguage(request.headers["accept-language"]);
        // One address answers in two languages, so a stored answer may only be reused for the same
        // header value.
        reply.header("vary", "Accept-Language");
        return { success: true, data: await listScoreItems(ctx, publicBase(ctx, request), language) };
      },
    );
  };
}
