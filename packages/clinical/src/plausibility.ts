// Whether a record can describe a real mother and baby. What cannot be is refused (by the
// payload schema, so the form and the server say the same); what is possible but unlikely is
// kept and flagged on the saved record. Each check runs only where its values were given:
// 0 is "not measured", null "not asked".
import { RATING_PRECISION_WEEKS } from "./validity.js";
import { FIRST_CLASSIFIED_WEEK, LAST_CLASSIFIED_WEEK, WEIGHT_LIMITS } from "./weight-class.js";

/**
 * Rohrer's ponderal index, 100 × grams / cm³: about 2.2–3.0 in newborns, under 1.6 only in the
 * most wasted and above 3.5 only in the heaviest. Outside these bounds weight and length cannot
 * belong to one baby (a 60 cm baby weighs 2160 g at the very least).
 */
export const PONDERAL_INDEX_LIMITS = { min: 1.0, max: 5.0 } as const;

/**
 * A head weighs about as much as water filling a ball of its circumference (C³ / 6π² grams).
 * A head heavier than the whole baby cannot be: a 45 cm head needs at least 1539 g of baby.
 */
export function headWeightGr(circumferenceCm: number): number {
  return circumferenceCm ** 3 / (6 * Math.PI ** 2);
}

/** No pregnancy is counted before this age; pregnancies and births are spaced at least so much. */
export const EARLIEST_PREGNANCY_AGE = 10;
export const MAX_PREGNANCIES_PER_YEAR = 2;
export const MAX_BIRTHS_PER_YEAR = 1;

/** The most pregnancies (gravida) a mother of `age` years can have had. */
export function maxPregnancies(age: number): number {
  return MAX_PREGNANCIES_PER_YEAR * Math.max(0, age - EARLIEST_PREGNANCY_AGE) + 1;
}

/** The most births (para) a mother of `age` years can have had. */
export function maxBirths(age: number): number {
  return MAX_BIRTHS_PER_YEAR * Math.max(0, age - EARLIEST_PREGNANCY_AGE) + 1;
}

export interface PlausibilityFields {
  weight_gr: number;
  height_cm: number;
  head_circumference_cm: number;
  mother_age: number | null;
  parity_g: number | null;
  parity_p: number | null;
  parity_a: number | null;
}

export type ImplausibleField = "weight_gr" | "head_circumference_cm" | "parity_g" | "parity_p";

/**
 * The sentence of each refusal in both languages, `{name}` standing for an inserted number. The
 * server answers with the Indonesian one and turns it into the English one for a reader in
 * English; the patient form shows the one of the app's language.
 */
export const IMPLAUSIBILITY_TEXTS = {
  weight_for_length: {
    id: "Kolom weight_gr tidak mungkin untuk panjang badan {length} cm: bayi sepanjang itu beratnya antara {least} dan {most} gram.",
    en: "Field weight_gr is impossible for a body length of {length} cm: a baby that long weighs from {least} to {most} grams.",
  },
  head_for_weight: {
    id: "Kolom head_circumference_cm tidak mungkin untuk berat badan {weight} gram: kepala selebar {head} cm saja lebih berat dari bayinya.",
    en: "Field head_circumference_cm is impossible for a birth weight of {weight} grams: a head of {head} cm alone weighs more than the baby.",
  },
  gravida_below_births: {
    id: "Kolom parity_g ({gravida}) tidak boleh kurang dari parity_p + parity_a ({sum}): setiap persalinan dan setiap abortus adalah satu kehamilan.",
    en: "Field parity_g ({gravida}) must not be less than parity_p + parity_a ({sum}): every birth and every abortion is a pregnancy.",
  },
  gravida_for_age: {
    id: "Kolom parity_g tidak mungkin untuk ibu berusia {age} tahun: paling banyak {most} kehamilan.",
    en: "Field parity_g is impossible for a mother aged {age} years: at most {most} pregnancies.",
  },
  para_for_age: {
    id: "Kolom parity_p tidak mungkin untuk ibu berusia {age} tahun: paling banyak {most} persalinan.",
    en: "Field parity_p is impossible for a mother aged {age} years: at most {most} births.",
  },
} as const satisfies Record<string, { id: string; en: string }>;

export type ImplausibilityKind = keyof typeof IMPLAUSIBILITY_TEXTS;

export interface Implausibility {
  field: ImplausibleField;
  kind: ImplausibilityKind;
  /** the fixed Indonesian sentence that names the field, as the server answers it */
  message: string;
  /** the same sentence in English */
  english: string;
}

const grams = (value: number) => Math.round(value);

function implausibility(
  field: ImplausibleField,
  kind: ImplausibilityKind,
  values: Readonly<Record<string, number>>,
): Implausibility {
  const fill = (template: string) =>
    template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
  const { id, en } = IMPLAUSIBILITY_TEXTS[kind];
  return { field, kind, message: fill(id), english: fill(en) };
}

/** An implausibility's sentence in `language` ("en" English, anything else Indonesian). */
export function implausibilityText(found: Implausibility, language: string): string {
  return language === "en" ? found.english : found.message;
}

/** What in a record cannot be; empty when everything can. */
export function implausibilities(record: PlausibilityFields): Implausibility[] {
  const found: Implausibility[] = [];
  const { weight_gr: weight, height_cm: length, head_circumference_cm: head } = record;
  if (weight > 0 && length > 0) {
    const index = (100 * weight) / length ** 3;
    if (index < PONDERAL_INDEX_LIMITS.min || index > PONDERAL_INDEX_LIMITS.max) {
      const least = grams((PONDERAL_INDEX_LIMITS.min * length ** 3) / 100);
      const most = grams((PONDERAL_INDEX_LIMITS.max * length ** 3) / 100);
      found.push(implausibility("weight_gr", "weight_for_length", { length, least, most }));
    }
  }
  if (weight > 0 && head > 0 && headWeightGr(head) > weight) {
    found.push(implausibility("head_circumference_cm", "head_for_weight", { weight, head }));
  }
  const { mother_age: age, parity_g: gravida, parity_p: para, parity_a: abortus } = record;
  if (gravida !== null && para !== null && abortus !== null && para + abortus > gravida) {
    found.push(implausibility("parity_g", "gravida_below_births", { gravida, sum: para + abortus }));
  } else if (age !== null && gravida !== null && gravida > maxPregnancies(age)) {
    found.push(implausibility("parity_g", "gravida_for_age", { age, most: maxPregnancies(age) }));
  }
  if (age !== null && para !== null && para > maxBirths(age)) {
    found.push(implausibility("parity_p", "para_for_age", { age, most: maxBirths(age) }));
  }
  return found;
}

/** Possible but unlikely: kept, and named on the saved record so that someone checks it. */
export const RECORD_FLAGS = [
  /** the birth weight lies far outside the centiles of the rated week */
  "weight_far_from_weeks",
  /** the weeks from the HPHT to the birth differ from the rating by more than its precision */
  "hpht_disagrees_with_rating",
] as const;
export type RecordFlag = (typeof RECORD_FLAGS)[number];

/** "Far": below this share of the week's 10th-centile limit, or above this multiple of its 90th. */
export const FAR_BELOW_LOWER_LIMIT = 2 / 3;
export const FAR_ABOVE_UPPER_LIMIT = 4 / 3;

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

export interface FlaggedFields {
  weight_gr: number;
  gestational_weeks: number;
  hpht_date: string | null;
  /** whole hours as text */
  age_hours: string;
}

/**
 * The flags of a record screened at `screenedAt` (ms since the epoch). The birth is the
 * screening less the baby's age; the weeks by the HPHT are its whole days to the birth over 7,
 * as the result screen counts them.
 */
export function recordFlags(record: FlaggedFields, screenedAt: number): RecordFlag[] {
  const flags: RecordFlag[] = [];
  const weeks = record.gestational_weeks;
  if (record.weight_gr > 0) {
    const limits = WEIGHT_LIMITS[Math.min(Math.max(weeks, FIRST_CLASSIFIED_WEEK), LAST_CLASSIFIED_WEEK)];
    // before the table's first week a baby is only smaller, after its last only larger
    const tooLight =
      limits !== undefined &&
      weeks >= FIRST_CLASSIFIED_WEEK &&
      record.weight_gr < limits.lower * FAR_BELOW_LOWER_LIMIT;
    const tooHeavy =
      limits !== undefined &&
      weeks <= LAST_CLASSIFIED_WEEK &&
      record.weight_gr > limits.upper * FAR_ABOVE_UPPER_LIMIT;
    if (tooLight || tooHeavy) {
      flags.push("weight_far_from_weeks");
    }
  }
  if (record.hpht_date !== null) {
    const hpht = Date.parse(`${record.hpht_date}T00:00:00Z`);
    const birth = screenedAt - Number(record.age_hours) * HOUR_MS;
    const birthDay = Date.parse(`${new Date(birth).toISOString().slice(0, 10)}T00:00:00Z`);
    if (Number.isFinite(hpht) && Number.isFinite(birthDay)) {
      const weeksByPeriod = Math.trunc(Math.round((birthDay - hpht) / DAY_MS) / 7);
      if (Math.abs(weeksByPeriod - weeks) > RATING_PRECISION_WEEKS) flags.push("hpht_disagrees_with_rating");
    }
  }
  return flags;
}
