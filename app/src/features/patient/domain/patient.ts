/** The baby's sex as the patient form holds it; `label` is what the form's buttons show. */
export const Gender = {
  male: { name: "male", index: 0, label: "Laki-laki" },
  female: { name: "female", index: 1, label: "Perempuan" },
} as const;

export type Gender = (typeof Gender)[keyof typeof Gender];

/** The two members in their order. */
export const GENDERS: readonly Gender[] = [Gender.male, Gender.female];

/**
 * A saved record's gender text read as a sex: "male" and "laki-laki" in any case are male,
 * anything else (also "" or "Perempuan") is female.
 */
export function isMaleGender(text: string): boolean {
  const lower = text.toLowerCase();
  return lower === "male" || lower === "laki-laki";
}

/** One saved assessment as the archive, the detail screen and the medical record use it. */
export interface Patient {
  /** "" when the server sent none */
  readonly id: string;
  readonly name: string;
  /** when the assessment was saved, local time */
  readonly createdAt: Date;
  readonly ageInHours: number;
  /** grams */
  readonly weight: number;
  /** centimetres */
  readonly length: number;
  readonly headCircumference: number;
  /** the mother's fundal height (TFU), centimetres */
  readonly fundalHeight: number;
  /** first day of the mother's last menstrual period (HPHT); undefined when it was not given */
  readonly hphtDate: Date | undefined;
  /** whole weeks by the score, as text ("38") */
  readonly gestationalWeeks: string;
  /** maturity status as stored ("Aterm") */
  readonly clinicalStatus: string;
  /** weight class as stored ("SMK"); "" when the record has none */
  readonly classificationType: string;
  /** as stored; read with `isMaleGender` */
  readonly gender: string;
  readonly totalScore: number;
  /** score per parameter key; undefined when the server sent none */
  readonly detailedScores?: Readonly<Record<string, number>> | undefined;
  readonly motherAge?: number | undefined;
  readonly motherEducation?: string | undefined;
  readonly motherEconomyStatus?: string | undefined;
  readonly parityG?: number | undefined;
  readonly parityP?: number | undefined;
  readonly parityA?: number | undefined;
}
