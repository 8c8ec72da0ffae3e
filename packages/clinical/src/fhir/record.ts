import { z } from "zod";
import { savedAssessmentSchema } from "../contract.js";
import { assessmentBundle, type BundleOptions, type ExportableAssessment } from "./bundle.js";
import type { Bundle } from "./types.js";

/** A saved record as the history answers it, with the examiner's account when it is there. */
export const exportableAssessmentSchema = savedAssessmentSchema.extend({ user_id: z.int().optional() });

/**
 * The Bundle of a record held as the server sent it (the app's copy of the history): checked
 * against the contract first, so a damaged copy fails here instead of giving a wrong Bundle.
 */
export function bundleOfRecordMap(map: unknown, options: BundleOptions = {}): Bundle {
  const record: ExportableAssessment = exportableAssessmentSchema.parse(map);
  return assessmentBundle(record, options);
}
