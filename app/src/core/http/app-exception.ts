/**
 * A failure that carries one Indonesian message for the user. Its text form is "Exception: "
 * followed by the message; notifiers strip that prefix before showing it.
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
