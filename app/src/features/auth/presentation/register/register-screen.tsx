/*
 * Draws the registration form from a table of field descriptions and drives its submission. Typing
 * goes through a row's update function to the notifier, the new state comes back through
 * useNotifier, and the row's error function picks the message to show under the field. Submitting
 * starts the notifier's register call, and a true result replaces this screen with the success
 * screen. Texts in the table are catalogue keys, translated only while rendering, so the table can
 * live outside the component.
 */
import { useNotifier } from "@nuvesa/state";
import { Baby, BriefcaseMedical, Hospital, Lock, type LucideIcon, Mail, Phone, User } from "lucide-react";
import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { inAppLanguage } from "../../../../core/i18n";
import { useNavigator } from "../../../../core/navigation";
import { CustomTextField, type KeyboardType } from "../../../../ui/custom-text-field";
import type { RegisterNotifier } from "./register-notifier";
import { registerProvider } from "./register-notifier";
import type { RegisterState } from "./register-state";
import "../account-screens.css";
import { AccountSubmit } from "../widgets/account-submit";

/**
 * One row of the form. The two functions receive the notifier and the state as arguments because
 * the rows are built once at module level, where no hook can run.
 */
interface FieldSpec {
  /**
   * Also serves as the React key of the field, so it must be unique among the rows.
   */
  readonly hint: string;
  /** what a one-line hint could not hold on a narrow phone: a line under the field, wrapping */
  readonly help?: string;
  readonly icon: LucideIcon;
  readonly keyboard: KeyboardType;
  readonly hidden: boolean;
  readonly update: (notifier: RegisterNotifier, value: string) => void;
  /**
   * Gives the catalogue key of the current error, or undefined while there is nothing to show.
   */
  readonly error: (state: RegisterState) => string | undefined;
}

/**
 * The order here is the order on screen. A new row also needs its text and error in the state, an
 * update method and rule in the notifier, and a place in the notifier's full check.
 */
const FIELDS: readonly FieldSpec[] = [
  {
    hint: "register.name",
    icon: User,
    keyboard: "text",
    hidden: false,
    update: (n, v) => n.updateName(v),
    error: (s) => s.nameError,
  },
  {
    hint: "register.email",
    icon: Mail,
    keyboard: "emailAddress",
    hidden: false,
    update: (n, v) => n.updateEmail(v),
    error: (s) => s.emailError,
  },
  {
    hint: "register.phone",
    icon: Phone,
    keyboard: "phone",
    hidden: false,
    update: (n, v) => n.updatePhone(v),
    error: (s) => s.phoneError,
  },
  {
    hint: "register.profession",
    help: "register.profession_help",
    icon: BriefcaseMedical,
    keyboard: "text",
    hidden: false,
    update: (n, v) => n.updateProfession(v),
    error: (s) => s.professionError,
  },
  {
    hint: "register.workplace",
    help: "register.workplace_help",
    icon: Hospital,
    keyboard: "text",
    hidden: false,
    update: (n, v) => n.updateWorkplace(v),
    error: (s) => s.workplaceError,
  },
  {
    hint: "register.password",
    help: "register.password_help",
    icon: Lock,
    keyboard: "text",
    hidden: true,
    update: (n, v) => n.updatePassword(v),
    error: (s) => s.passwordError,
  },
  {
    hint: "register.confirm_password",
    icon: Lock,
    keyboard: "text",
    hidden: true,
    update: (n, v) => n.updateConfirmPassword(v),
    error: (s) => s.confirmPasswordError,
  },
];

/** Opened on top of the login screen; on success it gives way to the registration success screen. */
export function RegisterScreen() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [state, notifier] = useNotifier(registerProvider);
  // A ref and not state: submit reads it after its await, when a value captured by the closure
  // would be out of date, and changing it needs no render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, since React's strict mode runs the cleanup once and
    // then the effect again on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async () => {
    // Downloaded while the request runs, so the success screen follows it at once.
    navigator.preload("register-success");
    const created = await notifier.register();
    // The user may have gone back to the login while the request ran; replacing then would swap
    // out whatever screen is on top by that time.
    if (created && mounted.current) navigator.replace("register-success");
  };

  return (
    <main className="centred-page" data-screen="register">
      <div className="account-screen-content">
        <div className="account-brand">
          <Baby size={80} aria-hidden="true" />
          <h1 className="account-wordmark">NUVESA</h1>
          <p className="text-body-medium">{t("register.subtitle")}</p>
        </div>
        <form
          className="account-form"
          noValidate
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would reload the page and lose the
            // form.
            event.preventDefault();
            // The busy check belongs here because register itself starts a request on each valid
            // call. Pressing Enter in a field arrives here as well as the button.
            if (!state.isLoading) void submit();
          }}
        >
          {FIELDS.map((field) => {
            // Read from the state on each render, so a correction clears the message as soon as
            // the rule passes.
            const error = field.error(state);
            return (
              <CustomTextField
                key={field.hint}
                hint={t(field.hint)}
                helpText={field.help && t(field.help)}
                icon={field.icon}
                keyboardType={field.keyboard}
                isPassword={field.hidden}
                onChanged={(value) => field.update(notifier, value)}
                errorText={error && t(error)}
              />
            );
          })}
          <AccountSubmit
            errorMessage={state.errorMessage && inAppLanguage(state.errorMessage)}
            isLoading={state.isLoading}
            label={t("register.button")}
          />
        </form>
        <p className="account-switch text-body-medium">
          {t("register.have_account")}
          <button type="button" className="button-text" onClick={() => navigator.pop()}>
            {t("login.submit")}
          </button>
        </p>
      </div>
    </main>
  );
}
