/**
 * Changes to a form state: a member left out (or `undefined`) keeps its value; `null` clears an
 * optional member.
 */
export type Changes<S> = { readonly [K in keyof S]?: S[K] | (undefined extends S[K] ? null : never) };

/** A form's own message (`errorMessage`) or a field's (`nameError`, `emailError`, …). */
export function isMessageKey(key: string): boolean {
  return key === "errorMessage" || key.endsWith("Error");
}

function apply(next: Record<string, unknown>, changes: object): void {
  for (const [key, value] of Object.entries(changes)) {
    if (value === null) delete next[key];
    else if (value !== undefined) next[key] = value;
  }
}

/** A frozen copy of `state` with `changes` applied: the one immutable update of every form. */
export function update<S extends object>(state: S, changes: Changes<S> = {}): S {
  const next: Record<string, unknown> = { ...(state as Record<string, unknown>) };
  apply(next, changes);
  return Object.freeze(next) as S;
}

/**
 * `update` for the account forms: every message the changes do not set is cleared, so typing in
 * one field clears the messages of the others (and a failure's message with them).
 */
export function updateClearingMessages<S extends object>(state: S, changes: Changes<S> = {}): S {
  const next: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(state as Record<string, unknown>)) {
    next[key] = isMessageKey(key) ? undefined : value;
  }
  apply(next, changes);
  for (const [key, value] of Object.entries(changes))
    if (isMessageKey(key) && value === undefined) next[key] = undefined;
  return Object.freeze(next) as S;
}

/** The texts of an account form, each field's message, the form's own message and its busy flag. */
export type AccountForm<F extends string> = { readonly [K in F]: string } & {
  readonly [K in F as `${K}Error`]?: string | undefined;
} & {
  readonly isLoading: boolean;
  /** the last failure, as a sentence to show */
  readonly errorMessage?: string | undefined;
};

/** An account form with every text empty, no message and nothing on its way. */
export function emptyAccountForm<F extends string>(fields: readonly F[]): AccountForm<F> {
  const texts = Object.fromEntries(fields.map((field) => [field, ""]));
  return Object.freeze({ ...texts, isLoading: false }) as AccountForm<F>;
}
