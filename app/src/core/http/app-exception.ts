/**
 * A failure that carries one Indonesian message for the user. Its text form (`String(e)`, the
 * developer log, the assessment screens' load-error views) is "Exception: " followed by the
 * message; a text shown without the prefix comes from `shownText`.
 */
export class AppException extends Error {
  override readonly name = "AppException";

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** What a failure message says for a failure of the device's storage or crypto. */
export const DEVICE_STORAGE_FAILURE = "data sesi di perangkat ini tidak dapat dibaca atau disimpan";

/**
 * The text of any thrown value, as a failure message quotes it to the user. A DOMException (the
 * web session store's IndexedDB and WebCrypto failures) reads as a bare name such as
 * "OperationError", so it becomes a sentence; the developer log keeps `String(error)`.
 */
export function errorText(error: unknown): string {
  if (error instanceof DOMException) return DEVICE_STORAGE_FAILURE;
  return String(error);
}

/**
 * A failure's text as a form or a floating message shows it: `errorText` with every "Exception: "
 * removed (a data source's message may quote another failure's text, prefix and all).
 */
export function shownText(error: unknown): string {
  return errorText(error).replaceAll("Exception: ", "");
}
