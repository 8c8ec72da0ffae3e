export interface EditProfileFields {
  readonly name: string;
  readonly email: string;
  /** the new password; "" keeps the current one */
  readonly password: string;
  /** the password the user signs in with now; asked for only when the e-mail or the password changes */
  readonly currentPassword: string;
  /** the e-mail the form started from: a different one needs the current password */
  readonly initialEmail: string;
  /** a newly picked photo, ready to upload (a blob: or file address) */
  readonly imagePath?: string | undefined;
  readonly isLoading: boolean;
  readonly isSaved: boolean;
  /** the last failed save, as a sentence to show */
  readonly errorMessage?: string | undefined;
  readonly nameError?: string | undefined;
  readonly emailError?: string | undefined;
  readonly passwordError?: string | undefined;
  /** catalogue key */
  readonly currentPasswordError?: string | undefined;
  /** catalogue key: the picked photo could not be read */
  readonly photoError?: string | undefined;
}

type Changes = Partial<Omit<EditProfileFields, "imagePath">> & { readonly imagePath?: string | null };

/**
 * The profile form. `copyWith` keeps the values and flags it is not given and clears every
 * message it is not given, so any change clears the messages it does not set itself.
 */
export class EditProfileState implements EditProfileFields {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly currentPassword: string;
  readonly initialEmail: string;
  readonly imagePath: string | undefined;
  readonly isLoading: boolean;
  readonly isSaved: boolean;
  readonly errorMessage: string | undefined;
  readonly nameError: string | undefined;
  readonly emailError: string | undefined;
  readonly passwordError: string | undefined;
  readonly currentPasswordError: string | undefined;
  readonly photoError: string | undefined;

  constructor(fields: EditProfileFields) {
    this.name = fields.name;
    this.email = fields.email;
    this.password = fields.password;
    this.currentPassword = fields.currentPassword;
    this.initialEmail = fields.initialEmail;
    this.imagePath = fields.imagePath;
    this.isLoading = fields.isLoading;
    this.isSaved = fields.isSaved;
    this.errorMessage = fields.errorMessage;
    this.nameError = fields.nameError;
    this.emailError = fields.emailError;
    this.passwordError = fields.passwordError;
    this.currentPasswordError = fields.currentPasswordError;
    this.photoError = fields.photoError;
  }

  /** The form of a user (or of nobody): their name and e-mail, nothing else typed. */
  static of(user: { readonly name: string; readonly email: string } | null): EditProfileState {
    return new EditProfileState({
      name: user?.name ?? "",
      email: user?.email ?? "",
      password: "",
      currentPassword: "",
      initialEmail: user?.email ?? "",
      isLoading: false,
      isSaved: false,
    });
  }

  /**
   * The server asks for the current password when the e-mail or the password changes; a change of
   * the e-mail's letter case alone is no change to it.
   */
  get needsCurrentPassword(): boolean {
    return this.email.trim().toLowerCase() !== this.initialEmail.trim().toLowerCase() || this.password !== "";
  }

  /** `imagePath: null` forgets the picked photo. */
  copyWith(changes: Changes = {}): EditProfileState {
    return new EditProfileState({
      name: changes.name ?? this.name,
      email: changes.email ?? this.email,
      password: changes.password ?? this.password,
      currentPassword: changes.currentPassword ?? this.currentPassword,
      initialEmail: changes.initialEmail ?? this.initialEmail,
      imagePath: changes.imagePath === null ? undefined : (changes.imagePath ?? this.imagePath),
      isLoading: changes.isLoading ?? this.isLoading,
      isSaved: changes.isSaved ?? this.isSaved,
      errorMessage: changes.errorMessage,
      nameError: changes.nameError,
      emailError: changes.emailError,
      passwordError: changes.passwordError,
      currentPasswordError: changes.currentPasswordError,
      photoError: changes.photoError,
    });
  }
}
