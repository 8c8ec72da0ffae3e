import { ACCOUNT_LIMITS, EMAIL_PATTERN, PHONE_PATTERN } from "@nuvesa/clinical";
import { type FieldRule, rules } from "../../../core/forms";

const AS_TYPED = { trim: false } as const;

/**
 * The account forms' rules, on the shared limits and patterns the server enforces too. Each form
 * gives its own messages (catalogue keys in login and registration, fixed sentences in the
 * profile form), so a rule is written once and read in three forms.
 */
export const accountRules = {
  /** trimmed; at least the shared minimum */
  name: (messages: { empty: string; short: string }): FieldRule =>
    rules.first(rules.required(messages.empty), rules.minLength(ACCOUNT_LIMITS.nameMin, messages.short)),
  /** trimmed; the shared pattern */
  email: (messages: { empty: string; invalid: string }): FieldRule =>
    rules.first(rules.required(messages.empty), rules.matches(EMAIL_PATTERN, messages.invalid)),
  /** as typed: spaces count; at least the shared minimum */
  password: (messages: { empty: string; short: string }): FieldRule =>
    rules.first(
      rules.required(messages.empty, AS_TYPED),
      rules.minLength(ACCOUNT_LIMITS.passwordMin, messages.short, AS_TYPED),
    ),
  /** trimmed; an Indonesian mobile number */
  phone: (messages: { empty: string; invalid: string }): FieldRule =>
    rules.first(rules.required(messages.empty), rules.matches(PHONE_PATTERN, messages.invalid)),
};
