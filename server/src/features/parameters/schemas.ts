/*
 * Zod shapes of a score item and its options as the API answers them; ScoreItem is inferred from
 * the schema, so the two cannot drift.
 */
import { z } from "zod";

export const scoreOption = z.object({
  score: z.number().int(),
  label: z.string(),
  image: z.string().nullable(),
});

export const scoreItem = z.object({
  id: z.number().int(),
  key: z.string(),
  variant: z.enum(["male", "female"]).nullable(),
  category: z.string(),
  title: z.string(),
  image: z.string().nullable(),
  order_number: z.number().int(),
  desc: z.string().nullable(),
  options: z.array(scoreOption),
});

export type ScoreItem = z.output<typeof scoreItem>;
