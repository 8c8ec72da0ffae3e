export interface LoginFields {
  readonly email: string;
  readonly password: string;
  readonly isLoading: boolean;
  readonly errorMessage?: string | undefined;
  readonly emailError?: string | undefined;
  readonly passwordError?: string | undefined;
}

/** The login form. `copyWith` keeps the texts and the flag, and clears every message it is not given. */
export class LoginState implements LoginFields {
  readonly email: string;
  readonly password: string;
  readonly isLoading: boolean;
  readonly errorMessage: string | undefined;
  readonly emailError: string | undefined;
  readonly passwordError: string | undefined;

  constructor(fields: LoginFields) {
    this.email = fields.email;
    this.password = fields.password;
    this.isLoading = fields.isLoading;
    this.errorMessage = fields.errorMessage;
    this.emailError = fields.emailError;
    this.passwordError = fields.passwordError;
  }

  static initial(): LoginState {
    return new LoginState({ email: "", password: "", isLoading: false });
  }

  copyWith(changes: Partial<LoginFields> = {}): LoginState {
    return new LoginState({
      email: changes.email ?? this.email,
      password: changes.password ?? this.password,
      isLoading: changes.isLoading ?? this.isLoading,
      errorMessage: changes.errorMessage,
      emailError: changes.emailError,
      passwordError: changes.passwordError,
    });
  }
}
