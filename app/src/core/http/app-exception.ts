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

/** The text of any thrown value, as a failure message quotes it. */
export function errorText(error: unknown): string {
  return String(error);
}
