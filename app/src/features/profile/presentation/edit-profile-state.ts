import type { AccountForm } from "../../../core/forms";

/** The profile form: the account form's texts and messages, and the photo. */
export type EditProfileState = AccountForm<"name" | "email" | "password" | "currentPassword"> & {
  /** the e-mail the form started from: a different one needs the current password */
  readonly initialEmail: string;
  /** a newly picked photo, ready to upload (a blob: or file address) */
  readonly imagePath?: string | undefined;
  readonly isSaved: boolean;
  /** catalogue key: the picked photo could not be read */
  readonly photoError?: string | undefined;
};

/** The form of a user (or of nobody): their name and e-mail, nothing else typed. */
export function editProfileStateOf(
  user: { readonly name: string; readonly email: string } | null,
): EditProfileState {
  return Object.freeze({
    name: user?.name ?? "",
    email: user?.email ?? "",
    password: "",
    currentPassword: "",
    initialEmail: user?.email ?? "",
    imagePath: undefined,
    isLoading: false,
    isSaved: false,
  });
}

/**
 * The server asks for the current password when the e-mail or the password changes; a change of
 * the e-mail's letter case alone is no change to it.
 */
export function needsCurrentPassword(state: EditProfileState): boolean {
  return (
    state.email.trim().toLowerCase() !== state.initialEmail.trim().toLowerCase() || state.password !== ""
  );
}
