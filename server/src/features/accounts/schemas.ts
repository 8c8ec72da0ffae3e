import { ACCOUNT_LIMITS, apiUserSchema, EMAIL_PATTERN, PHONE_PATTERN } from "@nuvesa/clinical";
import { z } from "zod";

// The account forms' own rules (shared with the app), so that the server refuses what they refuse.
const { nameMin, nameMax, emailMax, passwordMin, passwordMax, textMax } = ACCOUNT_LIMITS;

// The account screens show these as they stand, so they name the field as the form labels it.
const text = (label: string) =>
  z.string({
    error: (issue) =>
      issue.input === undefined || issue.input === null
        ? `${label} wajib diisi.`
        : `${label} harus berupa teks.`,
  });

export const nameField = text("Nama")
  .trim()
  .min(1, "Nama wajib diisi.")
  .min(nameMin, `Nama minimal ${nameMin} karakter.`)
  .max(nameMax, `Nama maksimal ${nameMax} karakter.`);

export const emailField = text("Email")
  .trim()
  .min(1, "Email wajib diisi.")
  .max(emailMax, "Email terlalu panjang.")
  .regex(EMAIL_PATTERN, "Format email tidak valid.");

export const passwordField = text("Password")
  .min(1, "Password wajib diisi.")
  .min(passwordMin, `Password minimal ${passwordMin} karakter.`)
  .max(passwordMax, `Password maksimal ${passwordMax} karakter.`);

const required = (label: string) =>
  text(label).trim().min(1, `${label} wajib diisi.`).max(textMax, `${label} maksimal ${textMax} karakter.`);

export const registerBody = z
  .object({
    name: nameField,
    email: emailField,
    password: passwordField,
    password_confirmation: text("Konfirmasi password").min(1, "Konfirmasi password wajib diisi."),
    phone: text("Nomor HP")
      .trim()
      .min(1, "Nomor HP wajib diisi.")
      .regex(PHONE_PATTERN, "Nomor HP harus diawali 08 dan terdiri dari 10 sampai 13 angka."),
    profession: required("Profesi"),
    workplace: required("Tempat kerja"),
  })
  .refine((body) => body.password === body.password_confirmation, {
    path: ["password_confirmation"],
    error: "Konfirmasi password tidak sama dengan password.",
  });

export const loginBody = z.object({
  email: text("Email").trim().min(1, "Email wajib diisi.").max(emailMax, "Email terlalu panjang."),
  password: text("Password")
    .min(1, "Password wajib diisi.")
    .max(passwordMax, "Kredensial tidak valid: email atau password salah."),
});

export const profileBody = z.object({
  name: nameField,
  email: emailField,
  // an empty password means "keep the current one", as the app sends none then
  password: z
    .string({ error: "Password harus berupa teks." })
    .optional()
    .transform((value) => (value === "" ? undefined : value))
    .pipe(passwordField.optional()),
  // needed only when the e-mail or the password changes; checked against the stored hash
  current_password: z
    .string({ error: "Password saat ini harus berupa teks." })
    .max(passwordMax, "Password saat ini salah.")
    .optional(),
});

export type RegisterBody = z.output<typeof registerBody>;
export type ProfileBody = z.output<typeof profileBody>;

export const userSchema = apiUserSchema;
