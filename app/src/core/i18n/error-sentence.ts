// From the file, not the module: the module's index would pull the HTTP client into the first download.
import { AppException } from "../http/app-exception";
import { NoSecureContextError } from "../storage";
import { inAppLanguage } from "./fixed-sentences";

/**
 * A failure as a sentence to show: a data source's own message (a fixed Indonesian sentence, in
 * English for a reader in English), anything else in the current language; never a bare browser error name such as
 * "OperationError".
 */
export function errorSentence(error: unknown, t: (key: string) => string): string {
  if (error instanceof AppException) return inAppLanguage(error.message);
  // The web session store's failures: IndexedDB and WebCrypto reject with DOMExceptions.
  if (error instanceof DOMException || error instanceof NoSecureContextError)
    return t("common.error_storage");
  return t("common.error_unexpected");
}
