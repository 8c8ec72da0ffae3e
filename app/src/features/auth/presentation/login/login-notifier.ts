import { logLine } from "../../../../core/log";
import { Notifier, notifierProvider } from "../../../../core/state";
import { cleanErrorText, EMAIL_PATTERN } from "../account-rules";
import { type AuthController, authControllerProvider } from "../auth-controller";
import { LoginState } from "./login-state";

const WRONG_CREDENTIALS =
  "Email atau password yang Anda masukkan tidak sesuai. Periksa kembali dan coba lagi.";
const NOT_VERIFIED = "Email belum diverifikasi. Cek inbox atau folder spam Anda.";
const DISABLED = "Akun Anda telah dinonaktifkan. Hubungi administrator.";
const TOO_MANY = "Terlalu banyak percobaan login. Coba lagi beberapa saat.";
const NO_CONNECTION = "Gagal terhubung ke server. Periksa koneksi internet Anda.";
const SERVER_FAULT = "Terjadi gangguan pada server. Coba lagi beberapa saat.";

/** Tested in this order: the first fragment contained decides ("timeout" before "server"). */
const SERVER_ERROR_FRAGMENTS: readonly (readonly [string, string])[] = [
  ["kredensial tidak valid", WRONG_CREDENTIALS],
  ["invalid credentials", WRONG_CREDENTIALS],
  ["these credentials do not match", WRONG_CREDENTIALS],
  ["unauthorized", WRONG_CREDENTIALS],
  ["unauthenticated", WRONG_CREDENTIALS],
  ["email not verified", NOT_VERIFIED],
  ["belum diverifikasi", NOT_VERIFIED],
  ["verify your email", NOT_VERIFIED],
  ["account disabled", DISABLED],
  ["akun dinonaktifkan", DISABLED],
  ["suspended", DISABLED],
  ["blocked", DISABLED],
  ["too many", TOO_MANY],
  ["terlalu banyak", TOO_MANY],
  ["rate limit", TOO_MANY],
  ["try again", TOO_MANY],
  ["gagal terhubung", NO_CONNECTION],
  ["connection", NO_CONNECTION],
  ["timeout", NO_CONNECTION],
  ["network", NO_CONNECTION],
  ["server", SERVER_FAULT],
  ["internal", SERVER_FAULT],
  ["500", SERVER_FAULT],
];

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
    if (value.length < 6) return "login.error_password_length";
    return undefined;
  }

  /** A sign-in failure as a plain Indonesian sentence; an unknown message is shown as it is. */
  private _mapServerError(message: string): string {
    const lower = message.toLowerCase();
    const match = SERVER_ERROR_FRAGMENTS.find(([fragment]) => lower.includes(fragment));
    if (match) return match[1];
    return message === "" ? "Terjadi kesalahan. Silakan coba lagi." : message;
  }
}

/** Auto-disposed: the form starts empty each time the login screen opens. */
export const loginProvider = notifierProvider(() => new LoginNotifier(), { name: "loginProvider" });
