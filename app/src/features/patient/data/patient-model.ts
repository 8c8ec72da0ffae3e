import type { Patient } from "../domain/patient";

type JsonMap = Readonly<Record<string, unknown>>;

/**
 * A saved record as the server sends it, read leniently: a second key name is tried when the
 * first is missing, numbers may come as text, a missing or unparsable value takes a default.
 * Only a value of the wrong kind where text (or the scores map) is required is refused, with a
 * TypeError, because guessing there would show a wrong record.
 */
// The fields are Patient's, set by the constructor; the class adds the server's reading.
export interface PatientModel extends Patient {}
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface only names the fields
export class PatientModel {
  constructor(fields: Patient) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** `now` stands in for a missing or unreadable date (the time of reading). */
  static fromMap(map: JsonMap, now: () => Date = () => new Date()): PatientModel {
    const first = (...keys: string[]): [key: string, value: unknown] | undefined => {
      for (const key of keys) {
        const value = Object.hasOwn(map, key) ? map[key] : undefined;
        if (value !== undefined && value !== null) return [key, value];
      }
      return undefined;
    };
    const textAsIs = (...keys: string[]): string | undefined => {
      const found = first(...keys);
      if (!found) return undefined;
      const [key, value] = found;
      if (typeof value !== "string") throw new TypeError(`${key} is not text: ${JSON.stringify(value)}`);
      return value;
    };
    const textForm = (...keys: string[]): string | undefined => {
      const found = first(...keys);
      return found ? textOf(found[1]) : undefined;
    };
    const decimal = (...keys: string[]): number => decimalOf(textForm(...keys)) ?? 0;
    const integer = (...keys: string[]): number | undefined => {
      const found = first(...keys);
      return found ? integerOf(found[1]) : undefined;
    };
    const date = (key: string): Date | undefined => {
      const value = textAsIs(key);
      return value === undefined ? undefined : parseIsoDate(value);
    };

    // Read in this order, so a type error names the first bad member.
    const id = textForm("id") ?? "";
    const name = textAsIs("patient_name", "name") ?? "";
    const gender = textAsIs("gender") ?? "Laki-laki";
    const createdAt = date("created_at") ?? now();
    const weight = decimal("weight_gr", "weight");
    const length = decimal("height_cm", "length");
    const headCircumference = decimal("head_circumference_cm", "headCircumference");
    const fundalHeight = decimal("tfu");
    // optional on the form: a record without one has none, never a made-up day
    const hphtDate = date("hpht_date");
    const ageInHours = integer("age_hours") ?? 0;
    const gestationalWeeks = textForm("gestational_weeks") ?? textAsIs("gestationalAgeResult") ?? "";
    const clinicalStatus = textAsIs("clinical_status", "status") ?? "";
    const classificationType = textAsIs("classification_type", "category") ?? "";
    const totalScore = integer("total_score", "totalScore") ?? 0;
    const detailedScores = scoresOf(first("detailed_scores")?.[1]);
    return new PatientModel({
      id,
      name,
      createdAt,
      ageInHours,
      weight,
      length,
      headCircumference,
      fundalHeight,
      hphtDate,
      gestationalWeeks,
      clinicalStatus,
      classificationType,
      gender,
      totalScore,
      detailedScores,
      motherAge: integer("mother_age", "motherAge"),
      motherEducation: textForm("mother_education", "motherEducation"),
      motherEconomyStatus: textForm("mother_economy_status", "motherEconomyStatus"),
      parityG: integer("parity_g", "parityG"),
      parityP: integer("parity_p", "parityP"),
      parityA: integer("parity_a", "parityA"),
    });
  }

  /** The record's own values under the server's names; no id, dates, fundal height or scores. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      patient_name: this.name,
      gender: this.gender,
      age_hours: this.ageInHours,
      weight_gr: Math.trunc(this.weight),
      height_cm: this.length,
      head_circumference_cm: this.headCircumference,
      total_score: this.totalScore,
      gestational_weeks: this.gestationalWeeks,
      clinical_status: this.clinicalStatus,
      classification_type: this.classificationType,
    };
    if (this.motherAge !== undefined) json.mother_age = this.motherAge;
    if (this.motherEducation !== undefined) json.mother_education = this.motherEducation;
    if (this.motherEconomyStatus !== undefined) json.mother_economy_status = this.motherEconomyStatus;
    if (this.parityG !== undefined) json.parity_g = this.parityG;
    if (this.parityP !== undefined) json.parity_p = this.parityP;
    if (this.parityA !== undefined) json.parity_a = this.parityA;
    return json;
  }
}

/** A JSON value written as text, as a person would read it (2500 → "2500"). */
function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

function decimalOf(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * A whole number: a JSON number without a fraction (30 and 30.0 are the same number once
 * decoded), or a text of digits with an optional sign. "36.0" and "3e1" written as text are not.
 */
function integerOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  const text = textOf(value).trim();
  if (!WHOLE.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

function scoresOf(value: unknown): Readonly<Record<string, number>> | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "object" || Array.isArray(value)) {
    throw new TypeError(`detailed_scores is not a map: ${JSON.stringify(value)}`);
  }
  const scores: Record<string, number> = {};
  for (const [key, score] of Object.entries(value)) {
    scores[key] = score === null || score === undefined ? 0 : (integerOf(score) ?? 0);
  }
  return Object.freeze(scores);
}

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * An ISO 8601 date or date and time. Without a zone it is local time, so "2024-01-10" is
 * midnight of that day here, not in Greenwich. Undefined when the text is no such date.
 */
export function parseIsoDate(text: string): Date | undefined {
  const match = ISO_DATE.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(fraction.padEnd(3, "0").slice(0, 3));
  if (month > 11 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined;
  // set field by field: the Date constructors read years below 100 as 19xx
  const result = new Date(0);
  if (zone === undefined) {
    result.setFullYear(year, month, day);
    result.setHours(hour, minute, second, ms);
    if (result.getMonth() !== month) return undefined; // 31 February
  } else {
    result.setUTCFullYear(year, month, day);
    result.setUTCHours(hour, minute, second, ms);
    if (result.getUTCMonth() !== month) return undefined;
    const offset = zone.toUpperCase() === "Z" ? 0 : zoneMinutes(zone);
    result.setTime(result.getTime() - offset * 60_000);
  }
  return result;
}

function zoneMinutes(zone: string): number {
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
}
