import {
  BABY_NAME_MIN_LENGTH,
  ECONOMY_STATUSES,
  EDUCATION_LEVELS,
  type Implausibility,
  type ImplausibleField,
  implausibilities,
  isInRange,
  type NumberRange,
  PATIENT_RANGES,
} from "@nuvesa/clinical";

import type { FieldRule as Rule } from "../../../core/forms";
import type { PatientFormValues } from "../domain/patient-form-values";

/** A rule gives nothing when the entry is acceptable, else the catalogue key of its message. */
export type FieldRule = Rule<string | undefined>;

const WHOLE = /^[+-]?\d+$/;
// A decimal point, never a comma: "2,5" is refused rather than read as 25 or 2.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A whole number typed in a field (digits with an optional sign), else undefined. */
export function parseWholeNumber(text: string | undefined): number | undefined {
  const trimmed = text?.trim() ?? "";
  if (!WHOLE.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A decimal number typed in a field, else undefined. */
export function parseDecimal(text: string | undefined): number | undefined {
  const trimmed = text?.trim() ?? "";
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

function isBlank(text: string | undefined): boolean {
  return text === undefined || text.trim() === "";
}

interface NumberField {
  readonly parse: (text: string | undefined) => number | undefined;
  readonly range: NumberRange;
  readonly empty: string;
  readonly outOfRange: string;
}

function numberRule({ parse, range, empty, outOfRange }: NumberField): FieldRule {
  return (text) => {
    if (isBlank(text)) return empty;
    const value = parse(text);
    if (value === undefined) return "common.invalid_number";
    return isInRange(value, range) ? undefined : outOfRange;
  };
}

function choiceRule(choices: readonly string[], empty: string): FieldRule {
  return (value) => (value !== undefined && choices.includes(value) ? undefined : empty);
}

/** The patient form's rules by field; the ranges and lists are the shared contract's. */
export const PATIENT_FIELD_RULES = {
  motherAge: numberRule({
    parse: parseWholeNumber,
    range: PATIENT_RANGES.mother_age,
    empty: "patient_form.mother_age_empty",
    outOfRange: "patient_form.mother_age_range",
  }),
  motherEducation: choiceRule(EDUCATION_LEVELS, "patient_form.mother_education_empty"),
  motherEconomyStatus: choiceRule(ECONOMY_STATUSES, "patient_form.mother_economy_empty"),
  /** gravida, para and abortus alike */
  parity: numberRule({
    parse: parseWholeNumber,
    range: PATIENT_RANGES.parity,
    empty: "common.required",
    outOfRange: "patient_form.parity_range",
  }),
  name: (text) => {
    if (isBlank(text)) return "patient_form.name_empty";
    return (text ?? "").trim().length < BABY_NAME_MIN_LENGTH ? "patient_form.name_min_length" : undefined;
  },
  age: numberRule({
    parse: parseWholeNumber,
    range: PATIENT_RANGES.age_hours,
    empty: "patient_form.age_empty",
    outOfRange: "patient_form.age_invalid_range",
  }),
  weight: numberRule({
    parse: parseDecimal,
    range: PATIENT_RANGES.weight_gr,
    empty: "common.required",
    outOfRange: "patient_form.weight_range",
  }),
  length: numberRule({
    parse: parseDecimal,
    range: PATIENT_RANGES.height_cm,
    empty: "common.required",
    outOfRange: "patient_form.length_range",
  }),
  head: numberRule({
    parse: parseDecimal,
    range: PATIENT_RANGES.head_circumference_cm,
    empty: "common.required",
    outOfRange: "patient_form.head_range",
  }),
  fundalHeight: numberRule({
    parse: parseDecimal,
    range: PATIENT_RANGES.tfu,
    empty: "patient_form.tfu_empty",
    outOfRange: "patient_form.tfu_range",
  }),
} as const satisfies Record<string, FieldRule>;

type TypedValue =
  | "name"
  | "ageInHours"
  | "weight"
  | "length"
  | "headCircumference"
  | "fundalHeight"
  | "motherAge"
  | "parityG"
  | "parityP"
  | "parityA";

export interface TypedField {
  readonly rule: FieldRule;
  /** the value a submission copies into the form's state */
  readonly into: TypedValue & keyof PatientFormValues;
  /** the typed text as that value; undefined (a text that does not parse) keeps the earlier one */
  readonly read: (text: string) => PatientFormValues[TypedValue];
}

/** The ten typed fields, each with its rule and the value it fills: the one list of them. */
export const TYPED_FIELDS = {
  name: { rule: PATIENT_FIELD_RULES.name, into: "name", read: (text) => text.trim() },
  age: { rule: PATIENT_FIELD_RULES.age, into: "ageInHours", read: parseWholeNumber },
  weight: { rule: PATIENT_FIELD_RULES.weight, into: "weight", read: parseDecimal },
  length: { rule: PATIENT_FIELD_RULES.length, into: "length", read: parseDecimal },
  head: { rule: PATIENT_FIELD_RULES.head, into: "headCircumference", read: parseDecimal },
  fundalHeight: { rule: PATIENT_FIELD_RULES.fundalHeight, into: "fundalHeight", read: parseDecimal },
  motherAge: { rule: PATIENT_FIELD_RULES.motherAge, into: "motherAge", read: parseWholeNumber },
  parityG: { rule: PATIENT_FIELD_RULES.parity, into: "parityG", read: parseWholeNumber },
  parityP: { rule: PATIENT_FIELD_RULES.parity, into: "parityP", read: parseWholeNumber },
  parityA: { rule: PATIENT_FIELD_RULES.parity, into: "parityA", read: parseWholeNumber },
} as const satisfies Record<string, TypedField>;

export type TypedFieldName = keyof typeof TYPED_FIELDS;

/** The typed field under which each refusal of a record that cannot be is shown. */
const FIELD_OF: Readonly<Record<ImplausibleField, TypedFieldName>> = {
  weight_gr: "weight",
  head_circumference_cm: "head",
  parity_g: "parityG",
  parity_p: "parityP",
};

/**
 * What the server would refuse in these texts taken together (gravida below para and abortus,
 * more pregnancies or births than the mother's age allows, a weight, length and head that cannot
 * be one baby's), by the field it is shown under, first refusal per field. The shared contract's
 * rules over the values a save would carry; a text its own rule refuses takes no part.
 */
export function crossFieldRefusals(
  texts: Readonly<Record<TypedFieldName, string>>,
): Partial<Record<TypedFieldName, Implausibility>> {
  const value = (name: TypedFieldName): number | undefined => {
    const field: TypedField = TYPED_FIELDS[name];
    if (field.rule(texts[name]) !== undefined) return undefined;
    const read = field.read(texts[name]);
    return typeof read === "number" ? read : undefined;
  };
  // as a save carries them: 0 is a measure not taken, null a count not given
  const measure = (name: TypedFieldName) => value(name) ?? 0;
  const count = (name: TypedFieldName) => value(name) ?? null;
  const byField: Partial<Record<TypedFieldName, Implausibility>> = {};
  for (const found of implausibilities({
    weight_gr: measure("weight"),
    height_cm: measure("length"),
    head_circumference_cm: measure("head"),
    mother_age: count("motherAge"),
    parity_g: count("parityG"),
    parity_p: count("parityP"),
    parity_a: count("parityA"),
  })) {
    byField[FIELD_OF[found.field]] ??= found;
  }
  return byField;
}

/** The two lists, whose values the form's state holds. */
export const CHOICE_FIELDS = {
  motherEducation: PATIENT_FIELD_RULES.motherEducation,
  motherEconomyStatus: PATIENT_FIELD_RULES.motherEconomyStatus,
} as const;

/** Every field a rule checks: the typed ones and the two lists. */
export type PatientField = TypedFieldName | keyof typeof CHOICE_FIELDS;
