/*
 * Holds the registration form's texts and errors in one state value and sends the form to the
 * account repository. Each update method stores the text as typed and checks that field at once. A
 * field nobody touched has not been checked yet, so register runs all seven rules again and stops
 * before any request if one fails. Field errors are catalogue keys for the screen to translate,
 * while errorMessage holds the cleaned text of a failed request. The busy flag is raised just
 * before the request and lowered on both outcomes.
 */
import { Notifier, notifierProvider } from "@nuvesa/state";
import { log } from "../../../../core/log";
import type { IAuthRepository } from "../../data/auth-repository";
import { authRepositoryProvider } from "../../data/auth-repository-provider";
import { ACCOUNT_LIMITS, cleanErrorText, EMAIL_PATTERN, PHONE_PATTERN } from "../account-rules";
import { RegisterState } from "./register-state";

export class RegisterNotifier extends Notifier<RegisterState> {
  /** `repository` replaces the account repository in tests. */
  constructor(private readonly repository?: () => IAuthRepository) {
    super();
  }

  build(): RegisterState {
    return RegisterState.initial();
  }

  updateName(value: string): void {
    // The text is stored untrimmed so the field keeps what was typed, even a trailing space;
    // trimming happens only inside the rule and when register sends it.
    this.state = this.state.copyWith({ name: value, nameError: this._validateName(value) });
  }

  updateEmail(value: string): void {
    this.state = this.state.copyWith({ email: value, emailError: this._validateEmail(value) });
  }

  updatePhone(value: string): void {
    this.state = this.state.copyWith({ phone: value, phoneError: this._validatePhone(value) });
  }

  updateProfession(value: string): void {
    this.state = this.state.copyWith({ profession: value, professionError: this._validateProfession(value) });
  }

  updateWorkplace(value: string): void {
    this.state = this.state.copyWith({ workplace: value, workplaceError: this._validateWorkplace(value) });
  }

  updatePassword(value: string): void {
    // A new password can make or break the match, so the confirmation is checked again here. With
    // both at "abcd1234", cutting the password to "abcd123" puts the mismatch on the confirmation
    // field. An empty confirmation gets no error yet, as the user may not have reached it;
    // register still catches it.
    const { confirmPassword } = this.state;
    this.state = this.state.copyWith({
      password: value,
      passwordError: this._validatePassword(value),
      confirmPasswordError:
        confirmPassword === "" ? undefined : this._validateConfirmPassword(value, confirmPassword),
    });
  }

  updateConfirmPassword(value: string): void {
    this.state = this.state.copyWith({
      confirmPassword: value,
      confirmPasswordError: this._validateConfirmPassword(this.state.password, value),
    });
  }

  /** True when the account was created. */
  async register(): Promise<boolean> {
    // The check also writes its results to the state, so a false return leaves the errors showing
    // on the fields.
    if (!this._validateAll()) return false;
    this.state = this.state.copyWith({ isLoading: true });
    const s = this.state;
    try {
      // Resolved inside the try, so a failure to get the repository also clears the busy flag and
      // becomes a message.
      const repository = this.repository?.() ?? this.ref.read(authRepositoryProvider);
      // All seven arguments are strings, so a swapped pair would still compile; keep the order in
      // step with the repository. The two passwords go untrimmed because spaces count as part of
      // them.
      await repository.register(
        s.name.trim(),
        s.email.trim(),
        s.password,
        s.confirmPassword,
        s.phone.trim(),
        s.profession.trim(),
        s.workplace.trim(),
      );
      this.state = this.state.copyWith({ isLoading: false });
      return true;
    } catch (error) {
      // The failure ends here as a message and a false result, so the caller needs no catch of its
      // own.
      const text = cleanErrorText(error).trim();
      log("REGISTER", `ERROR: ${text}`);
      this.state = this.state.copyWith({ isLoading: false, errorMessage: text });
      return false;
    }
  }

  private _validateAll(): boolean {
    const s = this.state;
    // Every rule runs before the single write, so all faulty fields are marked together and not
    // just the first.
    const errors = {
      nameError: this._validateName(s.name),
      emailError: this._validateEmail(s.email),
      passwordError: this._validatePassword(s.password),
      confirmPasswordError: this._validateConfirmPassword(s.password, s.confirmPassword),
      phoneError: this._validatePhone(s.phone),
      professionError: this._validateProfession(s.profession),
      workplaceError: this._validateWorkplace(s.workplace),
    };
    this.state = s.copyWith(errors);
    return Object.values(errors).every((error) => error === undefined);
  }

  // Each rule yields the catalogue key of the field's error, or nothing.
  private _validateName(value: string): string | undefined {
    const name = value.trim();
    if (name === "") return "register.error_name_empty";
    // The trimmed length counts: " A " is one character long.
    if (name.length < ACCOUNT_LIMITS.nameMin) return "register.error_name_short";
    return undefined;
  }

  private _validateEmail(value: string): string | undefined {
    const email = value.trim();
    // Tested before the pattern, so a blank field is reported as empty and not as invalid.
    if (email === "") return "register.error_email_empty";
    if (!EMAIL_PATTERN.test(email)) return "register.error_email_invalid";
    return undefined;
  }

  private _validatePassword(value: string): string | undefined {
    // No trim here: three spaces are a password of length three, which is then measured against
    // the minimum.
    if (value === "") return "register.error_password_empty";
    if (value.length < ACCOUNT_LIMITS.passwordMin) return "register.error_password_short";
    return undefined;
  }

  private _validateConfirmPassword(password: string, confirmation: string): string | undefined {
    // Comes before the comparison, otherwise two empty passwords would count as a match.
    if (confirmation === "") return "register.error_confirm_empty";
    if (confirmation !== password) return "register.error_confirm_mismatch";
    return undefined;
  }

  private _validatePhone(value: string): string | undefined {
    const phone = value.trim();
    if (phone === "") return "register.error_phone_empty";
    if (!PHONE_PATTERN.test(phone)) return "register.error_phone_invalid";
    return undefined;
  }

  private _validateProfession(value: string): string | undefined {
    return value.trim() === "" ? "register.error_profession_empty" : undefined;
  }

  private _validateWorkplace(value: string): string | undefined {
    return value.trim() === "" ? "register.error_workplace_empty" : undefined;
  }
}

/** Auto-disposed: the form starts empty each time the registration screen opens. */
export const registerProvider = notifierProvider(() => new RegisterNotifier(), { name: "registerProvider" });
