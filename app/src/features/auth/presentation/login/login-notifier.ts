import { LOGIN_SENTENCES, LOGIN_SENTENCES_EN, loginSentenceFor } from "@nuvesa/clinical";
import { Notifier, notifierProvider } from "@nuvesa/state";
import { type FormRules, fieldErrors, passes, updateClearingMessages } from "../../../../core/forms";
import { shownText } from "../../../../core/http";
import { currentLocale, inAppLanguage } from "../../../../core/i18n";
import { logLine } from "../../../../core/log";
import { accountRules } from "../account-rules";
import { type AuthController, authControllerProvider } from "../auth-controller";
import { initialLoginState, type LoginState } from "./login-state";

/** Catalogue keys; the e-mail is checked trimmed, the password as typed. */
const LOGIN_RULES = {
  email: accountRules.email({ empty: "login.error_email_empty", invalid: "login.error_invalid_email" }),
  password: accountRules.password({
    empty: "login.error_password_empty",
    short: "login.error_password_length",
  }),
} satisfies FormRules<LoginState>;

export class LoginNotifier extends Notifier<LoginState> {
  /** `controller` replaces the signed-in user controller in tests. */
  constructor(private readonly controller?: () => AuthController) {
    super();
  }

  build(): LoginState {
    return initialLoginState();
  }

  updateEmail(value: string): void {
    this.change({ email: value, emailError: LOGIN_RULES.email(value) });
  }

  updatePassword(value: string): void {
    this.change({ password: value, passwordError: LOGIN_RULES.password(value) });
  }

  private change(changes: Partial<LoginState>): void {
    this.state = updateClearingMessages(this.state, changes);
  }

  /** True when the user is signed in. */
  async login(): Promise<boolean> {
    if (!this.validateAll()) return false;
    this.change({ isLoading: true });
    try {
      const controller = this.controller?.() ?? this.ref.readNotifier(authControllerProvider);
      await controller.login(this.state.email.trim(), this.state.password);
      const outcome = controller.state;
      if (outcome.status === "error") {
        const text = shownText(outcome.error).trim();
        logLine(`🔍 [LOGIN ERROR RAW]: ${text}`);
        this.change({ isLoading: false, errorMessage: serverErrorSentence(text) });
        return false;
      }
      this.change({ isLoading: false });
      return true;
    } catch (error) {
      const text = shownText(error).trim();
      logLine(`🔍 [LOGIN ERROR CATCH]: ${text}`);
      this.change({ isLoading: false, errorMessage: serverErrorSentence(text) });
      return false;
    }
  }

  private validateAll(): boolean {
    const errors = fieldErrors(LOGIN_RULES, this.state);
    this.change(errors);
    return passes(errors);
  }
}

/**
 * A sign-in failure as a plain sentence in the app's language (the server words its refusals in
 * it too); an unknown message is shown as it is.
 */
function serverErrorSentence(message: string): string {
  const english = currentLocale() === "en";
  const sentence = loginSentenceFor(message);
  if (sentence) return (english ? LOGIN_SENTENCES_EN : LOGIN_SENTENCES)[sentence];
  if (message !== "") return inAppLanguage(message);
  return english ? "Something went wrong. Please try again." : "Terjadi kesalahan. Silakan coba lagi.";
}

/** Auto-disposed: the form starts empty each time the login screen opens. */
export const loginProvider = notifierProvider(() => new LoginNotifier(), { name: "loginProvider" });
