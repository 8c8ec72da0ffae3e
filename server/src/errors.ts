import { z } from "zod";

// zod's own messages (unknown keys, wrong types without a message of ours) in Indonesian too
const indonesian = z.locales.id();
const english = z.locales.en();
z.config(indonesian);

/** A refusal with an Indonesian message that the app shows as it stands. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string[]>,
    /** extra answer headers, e.g. Retry-After */
    readonly headers?: Record<string, string>,
    /** English for texts of this refusal that the table cannot know (zod's own wording) */
    readonly english?: ReadonlyMap<string, string>,
  ) {
    super(message);
  }
}

export const MESSAGES = {
  sessionExpired: "Sesi Anda telah berakhir. Silakan login kembali.",
  signInRequired: "Silakan login terlebih dahulu.",
  wrongCredentials: "Kredensial tidak valid: email atau password salah.",
  emailTaken: "Email sudah terdaftar. Gunakan email lain.",
  invalidData: "Data yang dikirim tidak valid.",
  invalidJson: "Format data tidak valid. Kirim data dalam format JSON.",
  notAnObject: "Format data tidak valid. Kirim data sebagai objek JSON.",
  bodyTooLarge: "Data yang dikirim terlalu besar.",
  bodyTooDeep: "Format data tidak valid: data bertingkat terlalu dalam.",
  badForm: "Format formulir tidak valid. Kirim data sebagai multipart/form-data yang utuh.",
  unsupportedMedia: "Jenis data yang dikirim tidak didukung.",
  compressedForm: "Formulir tidak boleh dikirim terkompresi (Content-Encoding). Kirim tanpa kompresi.",
  uploadsBusy: "Server sedang menerima banyak unggahan. Silakan coba lagi sebentar lagi.",
  uploadsOfAccount: "Unggahan lain dari akun ini masih berjalan. Silakan coba lagi setelah selesai.",
  uploadsOfAddress: "Terlalu banyak unggahan sekaligus dari alamat ini. Silakan coba lagi sebentar lagi.",
  notFound: "Alamat tidak ditemukan.",
  badRequest: "Permintaan tidak dapat dibaca: format HTTP-nya tidak valid.",
  headersTooLarge: "Header permintaan terlalu besar.",
  requestTimeout: "Permintaan tidak selesai dikirim dalam batas waktu. Silakan coba lagi.",
  serverError: "Terjadi kesalahan pada server. Silakan coba lagi.",
  databaseAway: "Server sedang tidak dapat menjangkau database. Silakan coba lagi sebentar lagi.",
  databaseBusy: "Database sedang sibuk. Silakan coba lagi sebentar lagi.",
  databaseFull: "Penyimpanan server penuh. Data belum tersimpan; silakan coba lagi nanti.",
} as const;

export function invalidField(field: string, message: string): ApiError {
  return new ApiError(422, message, { [field]: [message] });
}

/** Parses with a zod schema; a failure is a 422 whose message names the first faulty field. */
export function parseOrRefuse<S extends z.ZodType>(schema: S, data: unknown): z.output<S> {
  // only for issues without a message of ours, which already names the field in words
  const englishOf = new Map<string, string>();
  const wording = (locale: typeof indonesian, issue: Parameters<typeof indonesian.localeError>[0]) => {
    const own = locale.localeError(issue);
    return typeof own === "string" ? own : own?.message;
  };
  const result = schema.safeParse(data, {
    error: (issue) => {
      const field = (issue.path ?? []).map(String).join(".");
      if (!field) return MESSAGES.notAnObject;
      const text = `${field}: ${wording(indonesian, issue) ?? MESSAGES.invalidData}`;
      const inEnglish = wording(english, issue);
      if (inEnglish) englishOf.set(text, `${field}: ${inEnglish}`);
      return text;
    },
  });
  if (result.success) return result.data;
  const errors: Record<string, string[]> = {};
  for (const issue of result.error.issues) {
    const field = issue.path.map(String).join(".") || "body";
    const list = errors[field] ?? [];
    list.push(issue.message);
    errors[field] = list;
  }
  const first = Object.values(errors)[0]?.[0] ?? MESSAGES.invalidData;
  throw new ApiError(422, first, errors, undefined, englishOf);
}
