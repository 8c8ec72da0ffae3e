import { LOGIN_SENTENCES, LOGIN_SENTENCES_EN, loginSentenceFor } from "@nuvesa/clinical";
import { Notifier, notifierProvider } from "@nuvesa/state";
import { currentLocale, inAppLanguage } from "../../../../core/i18n";
import { logLine } from "../../../../core/log";
import { ACCOUNT_LIMITS, cleanErrorText, EMAIL_PATTERN } from "../account-rules";
import { type AuthController, authControllerProvider } from "../auth-controller";
import { LoginState } from "./login-state";

export class LoginNotifier extends Notifier<LoginState> {
  /** `controller` replaces the signed-in user controller in tests. */
  constructor(private readonly controller?: () => AuthController) {
    super();
  }

  build(): LoginState {
    return LoginState.initial();
  }

  updateEmail(value: string): void {
    this.state = this.state.copyWith({ email: value, emailError: this._validateEmail(value) });
  }

  updatePassword(value: string): void {
    this.state = this.state.copyWith({ password: value, passwordError: this._validatePassword(value) });
  }

  /** True when the user is signed in. */
  async login(): Promise<boolean> {
    if (!this._validateAll()) return false;
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const controller = this.controller?.() ?? this.ref.readNotifier(authControllerProvider);
      await controller.login(this.state.email.trim(), this.state.password);
      const outcome = controller.state;
      if (outcome.status === "error") {
        const text = cleanErrorText(outcome.error).trim();
        logLine(`🔍 [LOGIN ERROR RAW]: ${text}`);
        this.state = this.state.copyWith({ isLoading: false, errorMessage: this._mapServerError(text) });
        return false;
      }
      this.state = this.state.copyWith({ isLoading: false });
      return true;
    } catch (error) {
      const text = cleanErrorText(error).trim();
      logLine(`🔍 [LOGIN ERROR CATCH]: ${text}`);
      this.state = this.state.copyWith({ isLoading: false, errorMessage: this._mapServerError(text) });
      return false;
    }
  }

  private _validateAll(): boolean {
    const emailError = this._validateEmail(this.state.email);
    const passwordError = this._validatePassword(this.state.password);
    this.state = this.state.copyWith({ emailError, passwordError });
    return emailError === undefined && passwordError === undefined;
  }

  /** Catalogue key of the e-mail's error, applied to the trimmed value. */
  private _validateEmail(value: string): string | undefined {
    const email = value.trim();
    if (email === "") return "login.error_email_empty";
    if (!EMAIL_PATTERN.test(email)) return "login.error_invalid_email";
    return undefined;
  }

  /** Catalogue key of the password's error, applied to the value as typed. */
  private _validatePassword(value: string): string | undefined {
    if (value === "") return "login.error_password_empty";
    if (value.length < ACCOUNT_LIMITS.passwordMin) return "login.error_password_length";
    return undefined;
  }

  /**
   * A sign-in failure as a plain sentence in the app's language (the server words its refusals in
   * it too); an unknown message is shown as it is.
   */
  private _mapServerError(message: string): string {
    const english = currentLocale() === "en";
    const sentence = loginSentenceFor(message);
    if (sentence) return (english ? LOGIN_SENTENCES_EN : LOGIN_SENTENCES)[sentence];
    if (message !== "") return inAppLanguage(message);
    return english ? "Something went wrong. Please try again." : "Terjadi kesalahan. Silakan coba lagi.";
  }
}

/** Auto-disposed: the form starts empty each time the login screen opens. */
export const loginProvider = notifierProvider(() => new LoginNotifier(), { name: "loginProvider" });
