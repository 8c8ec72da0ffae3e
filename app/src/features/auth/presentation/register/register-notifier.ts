import { Notifier, notifierProvider } from "@nuvesa/state";
import {
  type FieldRule,
  type FormRules,
  fieldErrors,
  passes,
  rules,
  updateClearingMessages,
} from "../../../../core/forms";
import { shownText } from "../../../../core/http";
import { log } from "../../../../core/log";
import type { IAuthRepository } from "../../data/auth-repository";
import { authRepositoryProvider } from "../../data/auth-repository-provider";
import { accountRules } from "../account-rules";
import { initialRegisterState, type RegisterState } from "./register-state";

// Catalogue keys. The confirmation is checked against the password beside it (`confirmationRule`).
const REGISTER_RULES = {
  name: accountRules.name({ empty: "register.error_name_empty", short: "register.error_name_short" }),
  email: accountRules.email({ empty: "register.error_email_empty", invalid: "register.error_email_invalid" }),
  password: accountRules.password({
    empty: "register.error_password_empty",
    short: "register.error_password_short",
  }),
  phone: accountRules.phone({ empty: "register.error_phone_empty", invalid: "register.error_phone_invalid" }),
  profession: rules.required("register.error_profession_empty"),
  workplace: rules.required("register.error_workplace_empty"),
} satisfies FormRules<RegisterState>;

function confirmationRule(password: string): FieldRule {
  return rules.first(rules.required("register.error_confirm_empty", { trim: false }), (confirmation) =>
    confirmation === password ? undefined : "register.error_confirm_mismatch",
  );
}

export class RegisterNotifier extends Notifier<RegisterState> {
  /** `repository` replaces the account repository in tests. */
  constructor(private readonly repository?: () => IAuthRepository) {
    super();
  }

  build(): RegisterState {
    return initialRegisterState();
  }

  updateName(value: string): void {
    this.change({ name: value, nameError: REGISTER_RULES.name(value) });
  }

  updateEmail(value: string): void {
    this.change({ email: value, emailError: REGISTER_RULES.email(value) });
  }

  updatePhone(value: string): void {
    this.change({ phone: value, phoneError: REGISTER_RULES.phone(value) });
  }

  updateProfession(value: string): void {
    this.change({ profession: value, professionError: REGISTER_RULES.profession(value) });
  }

  updateWorkplace(value: string): void {
    this.change({ workplace: value, workplaceError: REGISTER_RULES.workplace(value) });
  }

  updatePassword(value: string): void {
    const { confirmPassword } = this.state;
    this.change({
      password: value,
      passwordError: REGISTER_RULES.password(value),
      confirmPasswordError: confirmPassword === "" ? undefined : confirmationRule(value)(confirmPassword),
    });
  }

  updateConfirmPassword(value: string): void {
    this.change({
      confirmPassword: value,
      confirmPasswordError: confirmationRule(this.state.password)(value),
    });
  }

  private change(changes: Partial<RegisterState>): void {
    this.state = updateClearingMessages(this.state, changes);
  }

  /** True when the account was created. */
  async register(): Promise<boolean> {
    if (!this.validateAll()) return false;
    this.change({ isLoading: true });
    const s = this.state;
    try {
      const repository = this.repository?.() ?? this.ref.read(authRepositoryProvider);
      await repository.register(
        s.name.trim(),
        s.email.trim(),
        s.password,
        s.confirmPassword,
        s.phone.trim(),
        s.profession.trim(),
        s.workplace.trim(),
      );
      this.change({ isLoading: false });
      return true;
    } catch (error) {
      const text = shownText(error).trim();
      log("REGISTER", `ERROR: ${text}`);
      this.change({ isLoading: false, errorMessage: text });
      return false;
    }
  }

  private validateAll(): boolean {
    const errors = {
      ...fieldErrors(REGISTER_RULES, this.state),
      confirmPasswordError: confirmationRule(this.state.password)(this.state.confirmPassword),
    };
    this.change(errors);
    return passes(errors);
  }
}

/** Auto-disposed: the form starts empty each time the registration screen opens. */
export const registerProvider = notifierProvider(() => new RegisterNotifier(), { name: "registerProvider" });
