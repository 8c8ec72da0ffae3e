import { type AccountForm, emptyAccountForm } from "../../../../core/forms";

export const REGISTER_FIELDS = [
  "name",
  "email",
  "password",
  "confirmPassword",
  "phone",
  "profession",
  "workplace",
] as const;

/** The registration form: its texts, a message each, the failure's message and the busy flag. */
export type RegisterState = AccountForm<(typeof REGISTER_FIELDS)[number]>;

export const initialRegisterState = (): RegisterState => emptyAccountForm(REGISTER_FIELDS);
