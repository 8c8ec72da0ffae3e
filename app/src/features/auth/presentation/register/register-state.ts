export interface RegisterFields {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly confirmPassword: string;
  readonly phone: string;
  readonly profession: string;
  readonly workplace: string;
  readonly isLoading: boolean;
  readonly errorMessage?: string | undefined;
  readonly nameError?: string | undefined;
  readonly emailError?: string | undefined;
  readonly passwordError?: string | undefined;
  readonly confirmPasswordError?: string | undefined;
  readonly phoneError?: string | undefined;
  readonly professionError?: string | undefined;
  readonly workplaceError?: string | undefined;
}

/** The registration form. `copyWith` keeps the texts and the flag, and clears every message it is not given. */
export class RegisterState implements RegisterFields {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly confirmPassword: string;
  readonly phone: string;
  readonly profession: string;
  readonly workplace: string;
  readonly isLoading: boolean;
  readonly errorMessage: string | undefined;
  readonly nameError: string | undefined;
  readonly emailError: string | undefined;
  readonly passwordError: string | undefined;
  readonly confirmPasswordError: string | undefined;
  readonly phoneError: string | undefined;
  readonly professionError: string | undefined;
  readonly workplaceError: string | undefined;

  constructor(fields: RegisterFields) {
    this.name = fields.name;
    this.email = fields.email;
    this.password = fields.password;
    this.confirmPassword = fields.confirmPassword;
    this.phone = fields.phone;
    this.profession = fields.profession;
    this.workplace = fields.workplace;
    this.isLoading = fields.isLoading;
    this.errorMessage = fields.errorMessage;
    this.nameError = fields.nameError;
    this.emailError = fields.emailError;
    this.passwordError = fields.passwordError;
    this.confirmPasswordError = fields.confirmPasswordError;
    this.phoneError = fields.phoneError;
    this.professionError = fields.professionError;
    this.workplaceError = fields.workplaceError;
  }

  static initial(): RegisterState {
    return new RegisterState({
      name: "",
      email: "",
      password: "",
      confirmPassword: "",
      phone: "",
      profession: "",
      workplace: "",
      isLoading: false,
    });
  }

  copyWith(changes: Partial<RegisterFields> = {}): RegisterState {
    return new RegisterState({
      name: changes.name ?? this.name,
      email: changes.email ?? this.email,
      password: changes.password ?? this.password,
      confirmPassword: changes.confirmPassword ?? this.confirmPassword,
      phone: changes.phone ?? this.phone,
      profession: changes.profession ?? this.profession,
      workplace: changes.workplace ?? this.workplace,
      isLoading: changes.isLoading ?? this.isLoading,
      errorMessage: changes.errorMessage,
      nameError: changes.nameError,
      emailError: changes.emailError,
      passwordError: changes.passwordError,
      confirmPasswordError: changes.confirmPasswordError,
      phoneError: changes.phoneError,
      professionError: changes.professionError,
      workplaceError: changes.workplaceError,
    });
  }
}
