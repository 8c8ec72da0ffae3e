// The wire contract between the app and the server: what a save sends, what a record and a
// user look like. The server validates with these schemas; the app builds its payload to their
// types. Messages are the server's refusals and name the payload member.
import { z } from "zod";
import { isScoreInRange, PARAMETER_KEYS, type ParameterKey, SCORE_RANGES } from "./keys.js";
import { implausibilities, RECORD_FLAGS } from "./plausibility.js";
import { CLINICAL_STATUSES } from "./rating.js";
import {
  BABY_NAME_MAX_LENGTH,
  EDUCATION_LEVELS,
  exactDecimalText,
  FIRST_PICKABLE_DATE,
  isInRange,
  type NumberRange,
  PATIENT_RANGES,
  wholeNumberText,
} from "./rules.js";
import { WEIGHT_CLASSES } from "./weight-class.js";

const scoreOf = (key: ParameterKey) => {
  const { min, max } = SCORE_RANGES[key];
  const field = `detailed_scores.${key}`;
  return z
    .number({
      error: (issue) =>
        issue.input === undefined
          ? `Kolom ${field} wajib diisi: skor item ${key} tidak ada.`
          : `Kolom ${field} harus berupa bilangan bulat.`,
    })
    .refine(
      (score) => isScoreInRange(key, score),
      `Kolom ${field} harus bilangan bulat antara ${min} dan ${max}.`,
    );
};

/** The twelve item scores; the server needs all of them to check the total. */
export const detailedScoresSchema = z.strictObject(
  Object.fromEntries(PARAMETER_KEYS.map((key) => [key, scoreOf(key)])) as Record<
    ParameterKey,
    ReturnType<typeof scoreOf>
  >,
  {
    error: (issue) =>
      issue.input === null || issue.input === undefined
        ? "Kolom detailed_scores wajib diisi dengan skor kedua belas item: tanpa skor item, total_score tidak dapat diperiksa."
        : `Kolom detailed_scores harus berisi skor kedua belas item: ${PARAMETER_KEYS.join(", ")}.`,
  },
);

const integer = (field: string) => z.int({ error: `Kolom ${field} harus berupa bilangan bulat.` });

/** A whole number in the form's range, or null when the form left it out. */
const optionalCount = (field: string, range: NumberRange, unit: string) =>
  integer(field)
    .refine(
      (value) => isInRange(value, range),
      `Kolom ${field} harus antara ${range.min} dan ${range.max}${unit} atau null.`,
    )
    .nullable();

/** A measurement in the form's range; 0 is the form's "not measured". */
const measure = (field: string, range: NumberRange, unit: string) =>
  z
    .number({ error: `Kolom ${field} harus berupa angka.` })
    .refine(
      (value) => value === 0 || isInRange(value, range),
      `Kolom ${field} harus 0 (tidak diukur) atau antara ${range.min} dan ${range.max} ${unit}.`,
    );

// Text stored in both databases: PostgreSQL refuses U+0000 in text, so nobody may send it.
const text = (field: string, max: number) =>
  z
    .string({ error: `Kolom ${field} harus berupa teks.` })
    .max(max, `Kolom ${field} maksimal ${max} karakter.`)
    .refine((value) => !value.includes("\u0000"), `Kolom ${field} tidak boleh berisi karakter NUL.`);

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The 18 members of a save, each on its own. Age and fundal height travel as text. */
const payloadMembers = z.object({
  patient_name: text("patient_name", BABY_NAME_MAX_LENGTH),
  gender: z.enum(["male", "female"], { error: 'Kolom gender harus "male" atau "female".' }),
  age_hours: z
    .string({ error: "Kolom age_hours harus berupa teks angka jam." })
    .regex(/^\d{1,6}$/, "Kolom age_hours harus berupa bilangan bulat jam, ditulis sebagai teks.")
    .refine(
      (value) => isInRange(Number(value), PATIENT_RANGES.age_hours),
      `Kolom age_hours harus antara ${PATIENT_RANGES.age_hours.min} dan ${PATIENT_RANGES.age_hours.max} jam.`,
    )
    // stored as the app writes it: "000096" is "96"
    .transform(wholeNumberText),
  weight_gr: measure("weight_gr", PATIENT_RANGES.weight_gr, "gram"),
  height_cm: measure("height_cm", PATIENT_RANGES.height_cm, "cm"),
  head_circumference_cm: measure("head_circumference_cm", PATIENT_RANGES.head_circumference_cm, "cm"),
  // the shortest exact decimal form of the number, which may carry many decimals ("28.123456789");
  // leading and trailing zeros are dropped, a text finer than a number holds is refused, and the
  // range is checked on the exact value (a text read by Number() alone may round into it)
  tfu: z
    .string({ error: "Kolom tfu harus berupa teks angka." })
    .max(32, "Kolom tfu maksimal 32 karakter.")
    .regex(/^\d+(\.\d+)?$/, "Kolom tfu harus berupa angka sentimeter, ditulis sebagai teks.")
    .refine((value) => exactDecimalText(value) !== null, {
      error:
        "Kolom tfu memuat lebih banyak angka daripada yang dapat disimpan dengan tepat; tulis misalnya 28.5.",
      abort: true,
    })
    .transform((value) => exactDecimalText(value) as string)
    .refine(
      (value) => Number(value) === 0 || isInRange(Number(value), PATIENT_RANGES.tfu),
      `Kolom tfu harus 0.0 (tidak diukur) atau antara ${PATIENT_RANGES.tfu.min} dan ${PATIENT_RANGES.tfu.max} cm.`,
    ),
  // a real calendar day from the pickers' first day on; the server checks it is not in the future
  hpht_date: z.iso
    .date({ error: 'Kolom hpht_date harus berupa tanggal "yyyy-MM-dd" atau null.' })
    .refine(
      (value) => value >= FIRST_PICKABLE_DATE,
      `Kolom hpht_date tidak boleh sebelum ${FIRST_PICKABLE_DATE}.`,
    )
    .nullable(),
  total_score: integer("total_score"),
  gestational_weeks: integer("gestational_weeks"),
  clinical_status: z.enum(CLINICAL_STATUSES, {
    error: `Kolom clinical_status harus salah satu dari: ${CLINICAL_STATUSES.join(", ")}.`,
  }),
  detailed_scores: detailedScoresSchema,
  mother_age: optionalCount("mother_age", PATIENT_RANGES.mother_age, " tahun"),
  mother_education: z
    .enum(EDUCATION_LEVELS, {
      error: `Kolom mother_education harus salah satu dari: ${EDUCATION_LEVELS.join(", ")}, atau null.`,
    })
    .nullable(),
  // normalised by the app: "baik", "cukup", "kurang", or "" when none was chosen
  mother_economy_status: text("mother_economy_status", 50),
  parity_g: optionalCount("parity_g", PATIENT_RANGES.parity, ""),
  parity_p: optionalCount("parity_p", PATIENT_RANGES.parity, ""),
  parity_a: optionalCount("parity_a", PATIENT_RANGES.parity, ""),
});

/**
 * The 18 members of a save, in the order the app writes them, and together a record that can
 * be: para and abortus within gravida, parity possible at the mother's age, weight, length and
 * head of one baby (see `implausibilities`).
 */
export const assessmentPayloadSchema = payloadMembers.superRefine((payload, ctx) => {
  for (const { field, message } of implausibilities(payload)) {
    ctx.addIssue({ code: "custom", path: [field], message, input: payload[field] });
  }
});

/** What the app sends to `POST /assessments`. */
export type AssessmentPayload = z.input<typeof assessmentPayloadSchema>;
export type DetailedScores = AssessmentPayload["detailed_scores"];

/** The members of a save in their order. */
export const ASSESSMENT_PAYLOAD_KEYS = Object.keys(
  payloadMembers.shape,
) as readonly (keyof AssessmentPayload)[];

/** The day a `hpht_date` text names is no later than `today` ("yyyy-MM-dd"). */
export function isDayOnOrBefore(day: string, today: string): boolean {
  return ISO_DAY.test(day) && ISO_DAY.test(today) && day <= today;
}

/** One saved assessment as the server answers it (history and save). */
export const savedAssessmentSchema = payloadMembers.extend({
  id: z.int(),
  // records saved before the education choice was checked may hold other text
  mother_education: z.string().nullable(),
  /** ISO 8601 with its zone */
  created_at: z.string(),
  /** null when no birth weight was measured */
  classification_type: z.enum(WEIGHT_CLASSES).nullable(),
  /**
   * What is possible but unlikely in the record, for someone to check (`recordFlags`); empty
   * when nothing is. Absent on records saved before flags were kept: read that as empty.
   */
  flags: z.array(z.enum(RECORD_FLAGS)).optional(),
});

export type SavedAssessment = z.output<typeof savedAssessmentSchema>;

/** The account as the server answers it. */
export const apiUserSchema = z.object({
  id: z.number(),
  name: z.string(),
  email: z.string(),
  role: z.string(),
  profile_photo_url: z.string().nullable(),
});

export type ApiUser = z.output<typeof apiUserSchema>;
