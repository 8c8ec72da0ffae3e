import { z } from "zod";

// The registration form's own rules, so that the server refuses what the form refuses.
const EMAIL_PATTERN = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;
const PHONE_PATTERN = /^08[0-9]{8,11}$/;

const text = (field: string) => z.string({ error: `Kolom ${field} wajib diisi.` });

export const nameField = text("name")
  .trim()
  .min(1, "Kolom name wajib diisi.")
  .min(3, "Kolom name minimal 3 karakter.")
  .max(100, "Kolom name maksimal 100 karakter.");

export const emailField = text("email")
  .trim()
  .min(1, "Kolom email wajib diisi.")
  .max(254, "Kolom email terlalu panjang.")
  .regex(EMAIL_PATTERN, "Kolom email harus berupa alamat email yang valid.");

export const passwordField = text("password")
  .min(1, "Kolom password wajib diisi.")
  .min(6, "Kolom password minimal 6 karakter.")
  .max(256, "Kolom password maksimal 256 karakter.");

const required = (field: string) =>
  text(field).trim().min(1, `Kolom ${field} wajib diisi.`).max(100, `Kolom ${field} maksimal 100 karakter.`);

export const registerBody = z
  .object({
    name: nameField,
    email: emailField,
    password: passwordField,
    password_confirmation: text("password_confirmation").min(1, "Kolom password_confirmation wajib diisi."),
    phone: text("phone")
      .trim()
      .min(1, "Kolom phone wajib diisi.")
      .regex(PHONE_PATTERN, "Kolom phone harus diawali 08 dan terdiri dari 10 sampai 13 angka."),
    profession: required("profession"),
    workplace: required("workplace"),
  })
  .refine((body) => body.password === body.password_confirmation, {
    path: ["password_confirmation"],
    error: "Kolom password_confirmation tidak sama dengan password.",
  });

export const loginBody = z.object({
  email: text("email").trim().min(1, "Kolom email wajib diisi.").max(254, "Kolom email terlalu panjang."),
  password: text("password")
    .min(1, "Kolom password wajib diisi.")
    .max(256, "Kredensial tidak valid: email atau password salah."),
});

export const profileBody = z.object({
  name: nameField,
  email: emailField,
  // an empty password means "keep the current one", as the app sends none then
  password: z
    .string({ error: "Kolom password harus berupa teks." })
    .optional()
    .transform((value) => (value === "" ? undefined : value))
    .pipe(passwordField.optional()),
});

export type RegisterBody = z.output<typeof registerBody>;
export type ProfileBody = z.output<typeof profileBody>;

export const userSchema = z.object({
  id: z.number(),
  name: z.string(),
  email: z.string(),
  role: z.string(),
  profile_photo_url: z.string().nullable(),
});
