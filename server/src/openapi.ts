import { z } from "zod";

/** A zod schema as an OpenAPI schema object, for the document only: zod itself validates. */
export function docSchema(schema: z.ZodType, io: "input" | "output" = "input"): Record<string, unknown> {
  const { $schema: _ignored, ...rest } = z.toJSONSchema(schema, {
    target: "openapi-3.0",
    io,
    unrepresentable: "any",
  }) as Record<string, unknown>;
  return rest;
}

export const refusal = docSchema(
  z.object({
    success: z.literal(false),
    message: z.string(),
    errors: z.record(z.string(), z.array(z.string())).optional(),
  }),
);

export const bearer = [{ bearerAuth: [] }];
