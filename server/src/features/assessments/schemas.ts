import { assessmentPayloadSchema, savedAssessmentSchema } from "@nuvesa/clinical";
import type { z } from "zod";

// The payload's members, their kinds and the form's ranges are the shared contract's.
export const assessmentPayload = assessmentPayloadSchema;
export type ValidPayload = z.output<typeof assessmentPayload>;

export const savedAssessment = savedAssessmentSchema.extend({
  user_id: savedAssessmentSchema.shape.id,
});

export const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;
