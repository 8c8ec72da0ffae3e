import {
  BABY_NAME_MIN_LENGTH,
  ECONOMY_STATUSES,
  EDUCATION_LEVELS,
  isInRange,
  type NumberRange,
  PATIENT_RANGES,
} from "@nuvesa/clinical";

/** A rule gives nothing when the entry is acceptable, else the catalogue key of its message. */
export type FieldRule = (value: string | undefined) => string | undefined;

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

export type PatientField = keyof typeof PATIENT_FIELD_RULES;
