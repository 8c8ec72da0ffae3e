import { errorText } from "../../../core/http";

/** A failed save as the user reads it: the failure's text without any "Exception: " in it. */
export function saveFailureText(error: unknown): string {
  return errorText(error).replaceAll("Exception: ", "");
}
