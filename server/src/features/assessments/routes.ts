import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { AppContext } from "../../context.js";
import { invalidField, parseOrRefuse } from "../../errors.js";
import { bearer, docSchema, refusal } from "../../openapi.js";
import { callerOf, requireAuth } from "../../plugins/auth.js";
import { assessmentPayload, IDEMPOTENCY_KEY, savedAssessment } from "./schemas.js";
import { historyJson, saveAssessment } from "./service.js";

export function assessmentRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    const auth = requireAuth(ctx);
    const record = docSchema(savedAssessment, "output");

    app.post(
      "/assessments",
      {
        preHandler: auth,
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
        if (key !== undefined && !IDEMPOTENCY_KEY.test(key)) {
          throw invalidField(
            "Idempotency-Key",
            "Header Idempotency-Key harus 1 sampai 255 karakter tanpa spasi.",
          );
        }
        const payload = parseOrRefuse(assessmentPayload, request.body);
        const saved = await saveAssessment(ctx, caller, payload, request.body, key ?? null);
        return reply
          .status(201)
          .send({ success: true, message: "Assessment berhasil disimpan.", data: saved });
      },
    );

    app.get(
      "/assessments/history",
      {
        preHandler: auth,
        schema: {
          tags: ["assessments"],
          summary: "The caller's saved assessments, newest first (role admin: everyone's)",
          security: bearer,
          response: {
            200: {
              type: "object",
              properties: { success: { type: "boolean" }, data: { type: "array", items: record } },
            },
            401: refusal,
          },
        },
      },
      async (request, reply) =>
        reply.type("application/json; charset=utf-8").send(await historyJson(ctx, callerOf(request))),
    );
  };
}
