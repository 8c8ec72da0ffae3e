// The account forms' shared rules. Both patterns are matched case-sensitively on the whole value.
export const EMAIL_PATTERN = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;
export const PHONE_PATTERN = /^08[0-9]{8,11}$/;

/** A failure's text as the account forms show it: every "Exception: " removed. */
export function cleanErrorText(error: unknown): string {
  return String(error).replaceAll("Exception: ", "");
}
