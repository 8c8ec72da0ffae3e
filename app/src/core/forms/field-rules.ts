/** A field rule gives nothing when the value is acceptable, else its message (a catalogue key or a fixed sentence). */
export type FieldRule<V = string> = (value: V) => string | undefined;

/** Options of the text rules: compare the trimmed text (the default) or the text as typed. */
interface TextOptions {
  readonly trim?: boolean;
}

const text = (value: string, { trim = true }: TextOptions) => (trim ? value.trim() : value);

/** The building blocks of every form's rules. */
export const rules = {
  required:
    (message: string, options: TextOptions = {}): FieldRule =>
    (value) =>
      text(value, options) === "" ? message : undefined,
  minLength:
    (min: number, message: string, options: TextOptions = {}): FieldRule =>
    (value) =>
      text(value, options).length < min ? message : undefined,
  matches:
    (pattern: RegExp, message: string, options: TextOptions = {}): FieldRule =>
    (value) =>
      pattern.test(text(value, options)) ? undefined : message,
  /** The first message of `all`, in order. */
  first:
    <V>(...all: readonly FieldRule<V>[]): FieldRule<V> =>
    (value) => {
      for (const rule of all) {
        const message = rule(value);
        if (message !== undefined) return message;
      }
      return undefined;
    },
  /** An empty text is acceptable; anything else must pass `rule`. */
  optional:
    (rule: FieldRule): FieldRule =>
    (value) =>
      value === "" ? undefined : rule(value),
};

/** Field name → its rule, over a record of values. */
export type FormRules<V> = { readonly [K in keyof V]?: FieldRule<V[K]> };

/** The messages of every field with a rule, by the field's `…Error` member (none when it passes). */
export function fieldErrors<V extends object>(
  formRules: FormRules<V>,
  values: V,
): Record<string, string | undefined> {
  const errors: Record<string, string | undefined> = {};
  for (const field of Object.keys(formRules) as (keyof V & string)[]) {
    errors[`${field}Error`] = formRules[field]?.(values[field]);
  }
  return errors;
}

/** True when no message is set. */
export function passes(errors: Record<string, string | undefined>): boolean {
  return Object.values(errors).every((message) => message === undefined);
}
