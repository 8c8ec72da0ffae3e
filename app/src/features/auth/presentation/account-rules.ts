// The account forms' field rules are the shared ones the server enforces too.
export { ACCOUNT_LIMITS, EMAIL_PATTERN, PHONE_PATTERN } from "@nuvesa/clinical";

/** A failure's text as the account forms show it: every "Exception: " removed. */
export function cleanErrorText(error: unknown): string {
  return String(error).replaceAll("Exception: ", "");
}
