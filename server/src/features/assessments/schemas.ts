import {
  CLINICAL_STATUSES,
  isScoreInRange,
  PARAMETER_KEYS,
  type ParameterKey,
  SCORE_RANGES,
} from "@nuvesa/clinical";
import { z } from "zod";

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

const detailedScores = z.strictObject(
  Object.fromEntries(PARAMETER_KEYS.map((key) => [key, scoreOf(key)])) as Record<
    ParameterKey,
    ReturnType<typeof scoreOf>
  >,
  {
    error: (issue) =>
      issue.input === null || issue.input === undefined
        ? "Kolom detailed_scores wajib diisi dengan skor kedua belas item: tanpa skor item, " +
          "total_score tidak dapat diperiksa."
        : `Kolom detailed_scores harus berisi skor kedua belas item: ${PARAMETER_KEYS.join(", ")}.`,
  },
);

const integer = (field: string) => z.int({ error: `Kolom ${field} harus berupa bilangan bulat.` });
const count = (field: string) =>
  integer(field)
    .min(0, `Kolom ${field} tidak boleh negatif.`)
    .max(1000, `Kolom ${field} terlalu besar.`)
    .nullable();
const measure = (field: string) =>
  z
    .number({ error: `Kolom ${field} harus berupa angka.` })
    .nonnegative(`Kolom ${field} tidak boleh negatif.`);
const text = (field: string, max: number) =>
  z
    .string({ error: `Kolom ${field} harus berupa teks.` })
    .max(max, `Kolom ${field} maksimal ${max} karakter.`);

/** The app's 18 members with their transport types: age and fundal height travel as text. */
export const assessmentPayload = z.object({
  // the form sets no upper bound on the name; this only stops absurd bodies
  patient_name: text("patient_name", 1000),
  gender: z.enum(["male", "female"], { error: 'Kolom gender harus "male" atau "female".' }),
  age_hours: z
    .string({ error: "Kolom age_hours harus berupa teks angka jam." })
    .regex(/^\d{1,6}$/, "Kolom age_hours harus berupa bilangan bulat jam, ditulis sebagai teks."),
  weight_gr: measure("weight_gr"),
  height_cm: measure("height_cm"),
  head_circumference_cm: measure("head_circumference_cm"),
  // the app writes the number's shortest exact form, which may carry many decimals ("28.123456789")
  tfu: z
    .string({ error: "Kolom tfu harus berupa teks angka." })
    .max(32, "Kolom tfu maksimal 32 karakter.")
    .regex(/^\d+(\.\d+)?$/, "Kolom tfu harus berupa angka sentimeter, ditulis sebagai teks."),
  hpht_date: z.iso.date({ error: 'Kolom hpht_date harus berupa tanggal "yyyy-MM-dd" atau null.' }).nullable(),
  total_score: integer("total_score"),
  gestational_weeks: integer("gestational_weeks"),
  clinical_status: z.enum(CLINICAL_STATUSES, {
    error: `Kolom clinical_status harus salah satu dari: ${CLINICAL_STATUSES.join(", ")}.`,
  }),
  detailed_scores: detailedScores,
  mother_age: count("mother_age"),
  mother_education: text("mother_education", 100).nullable(),
  mother_economy_status: text("mother_economy_status", 50),
  parity_g: count("parity_g"),
  parity_p: count("parity_p"),
  parity_a: count("parity_a"),
});

export type ValidPayload = z.output<typeof assessmentPayload>;

export const savedAssessment = assessmentPayload.extend({
  id: z.int(),
  user_id: z.int(),
  created_at: z.string(),
  classification_type: z.string().nullable(),
});

export const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;
