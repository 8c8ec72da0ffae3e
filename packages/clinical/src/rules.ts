// Field rules that the app's forms apply and the server enforces: one definition for both.

/** E-mail as the account forms accept it; matched case-sensitively on the trimmed value. */
export const EMAIL_PATTERN = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;
/** An Indonesian mobile number: 08 and 8 to 11 more digits, nothing else. */
export const PHONE_PATTERN = /^08[0-9]{8,11}$/;

export const ACCOUNT_LIMITS = {
  /** a user's name, trimmed */
  nameMin: 3,
  nameMax: 100,
  emailMax: 254,
  passwordMin: 6,
  passwordMax: 256,
  /** profession and workplace, trimmed */
  textMax: 100,
} as const;

export interface NumberRange {
  readonly min: number;
  readonly max: number;
}

/** The patient form's accepted ranges (inclusive), by the payload member they fill. */
export const PATIENT_RANGES = {
  mother_age: { min: 15, max: 60 },
  /** gravida, para and abortus alike */
  parity: { min: 0, max: 20 },
  age_hours: { min: 0, max: 96 },
  weight_gr: { min: 300, max: 6000 },
  height_cm: { min: 20, max: 60 },
  head_circumference_cm: { min: 20, max: 45 },
  tfu: { min: 10, max: 40 },
} as const satisfies Record<string, NumberRange>;

/** The baby's name, trimmed. */
export const BABY_NAME_MIN_LENGTH = 3;
export const BABY_NAME_MAX_LENGTH = 1000;

/** The date pickers offer nothing before this day, and nothing after today. */
export const FIRST_PICKABLE_DATE = "2000-01-01";

export const EDUCATION_LEVELS = ["SD", "SMP", "SMA", "D3", "S1", "S2", "S3"] as const;
export type EducationLevel = (typeof EDUCATION_LEVELS)[number];

/** Stored as the form shows them; the payload carries them lower-cased. */
export const ECONOMY_STATUSES = ["Baik", "Cukup", "Kurang"] as const;
export type EconomyStatus = (typeof ECONOMY_STATUSES)[number];

const ECONOMY_SYNONYMS: Readonly<Record<string, string>> = {
  kurang: "kurang",
  poor: "kurang",
  cukup: "cukup",
  fair: "cukup",
  baik: "baik",
  good: "baik",
};

/** The economy status as the payload carries it: "good" and "Baik" both become "baik". */
export function normalizeEconomyStatus(value: string): string {
  const lower = value.toLowerCase();
  return Object.hasOwn(ECONOMY_SYNONYMS, lower) ? (ECONOMY_SYNONYMS[lower] ?? lower) : lower;
}

export function isInRange(value: number, range: NumberRange): boolean {
  return value >= range.min && value <= range.max;
}

/**
 * A decimal written as digits with an optional fraction, in its shortest text that reads back
 * as the same number, always with a point ("0010" → "10.0", "28.50" → "28.5"); null when the
 * text holds more than a number can (40.00000000000000000000000000001 would be read as 40).
 */
export function exactDecimalText(text: string): string | null {
  const match = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (!match) return null;
  const whole = (match[1] ?? "").replace(/^0+(?=\d)/, "");
  const fraction = (match[2] ?? "").replace(/0+$/, "");
  const written = fraction ? `${whole}.${fraction}` : whole;
  const value = Number(written);
  const read = String(value);
  if (!Number.isFinite(value) || read !== written) return null;
  return /^\d+$/.test(read) ? `${read}.0` : read;
}

/** A whole number written as digits, without its leading zeros ("000096" → "96"). */
export function wholeNumberText(text: string): string {
  return text.replace(/^0+(?=\d)/, "");
}
