import { AppException, errorText } from "../../../core/http";
import { inAppLanguage } from "../../../core/i18n";

/**
 * A failed save as the user reads it: the failure's text without any "Exception: " in it. The
 * data source words every failure of the request; one raised before it (building the payload)
 * is worded as its catch-all would.
 */
export function saveFailureText(error: unknown): string {
  const text = errorText(error).replaceAll("Exception: ", "");
  return inAppLanguage(error instanceof AppException ? text : `Terjadi kesalahan tidak terduga: ${text}`);
}
