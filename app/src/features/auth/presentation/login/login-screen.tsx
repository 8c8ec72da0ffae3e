/*
 * Shows the sign-in form and a dialog for changing the app's language. Typed text goes to the
 * login notifier, whose state comes back as field errors, the failure message and the busy flag. A
 * successful submit replaces this screen with the success screen, provided the form is still
 * mounted; a failed one stays here with its messages. The language dialog is a native element
 * driven through a ref, so its open state is not part of React's state.
 */
import { useNotifier } from "@nuvesa/state";
import { Lock, Mail } from "lucide-react";
import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { changeLocale, type Locale } from "../../../../core/i18n";
import { useNavigator } from "../../../../core/navigation";
import { CustomTextField } from "../../../../ui/custom-text-field";
import { LanguageFlag } from "./language-flag";
import { loginProvider } from "./login-notifier";
import "../account-screens.css";
import { AccountSubmit } from "../widgets/account-submit";

/**
 * Each language is named in itself and not translated, so users can find theirs whatever language
 * the app is showing.
 */
const LANGUAGES: readonly { locale: Locale; label: string }[] = [
  { locale: "id", label: "Indonesia" },
  { locale: "en", label: "English" },
];

export function LoginScreen() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [state, notifier] = useNotifier(loginProvider);
  const dialog = useRef<HTMLDialogElement>(null);
  // A ref and not state: `submit` has to see the current value after its await, and a change needs
  // no new render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run, since React's strict mode in development runs the cleanup and then
    // the effect once more with the same ref. Without this line the flag would stay false and a
    // sign-in would never move on.
    mounted.current = true;
    // A tap on the backdrop lands on the dialog element, outside its box: it closes without a choice.
    const element = dialog.current;
    const onBackdrop = (event: MouseEvent) => {
      // A click on a button or the title has that element as its target and is left alone. The
      // dialog's own padding also reports the dialog as target, hence the comparison with its box
      // below.
      if (!element || event.target !== element) return;
      const box = element.getBoundingClientRect();
      const inside =
        event.clientX >= box.left &&
        event.clientX <= box.right &&
        event.clientY >= box.top &&
        event.clientY <= box.bottom;
      if (!inside) element.close();
    };
    element?.addEventListener("click", onBackdrop);
    // Uses the element captured above, because React has already cleared the ref when the cleanup
    // runs on unmount.
    return () => {
      mounted.current = false;
      element?.removeEventListener("click", onBackdrop);
    };
  }, []);

  const submit = async () => {
    // Downloaded while the sign-in runs, so the success screen follows it at once.
    navigator.preload("login-success");
    // False covers invalid fields as well as a refusal; either way the notifier's state already
    // holds the messages to show.
    const signedIn = await notifier.login();
    // The user may have left while the server was answering; replacing then would swap out
    // whatever screen they had moved to.
    if (signedIn && mounted.current) navigator.replace("login-success");
  };

  const _showLanguageDialog = () => dialog.current?.showModal();

  // The dialog closes without waiting for the language change to finish.
  const choose = (locale: Locale) => {
    dialog.current?.close();
    void changeLocale(locale);
  };

  return (
    <main className="centred-page" data-screen="login">
      <div className="account-screen-content">
        <div className="account-logo" role="img" aria-label="Nuvesa" />
        <p className="account-tagline text-body-large">{t("login.tagline")}</p>
        <form
          className="account-form"
          noValidate
          onSubmit={(event) => {
            // Stops the browser from submitting the form itself, which would reload the page.
            event.preventDefault();
            // Enter in a field submits too, so the busy check belongs here and not just on the
            // button; it prevents a second sign-in during the first.
            if (!state.isLoading) void submit();
          }}
        >
          <CustomTextField
            hint={t("login.email")}
            icon={Mail}
            keyboardType="emailAddress"
            onChanged={(value) => notifier.updateEmail(value)}
            errorText={state.emailError && t(state.emailError)}
          />
          <CustomTextField
            hint={t("login.password")}
            icon={Lock}
            isPassword
            onChanged={(value) => notifier.updatePassword(value)}
            errorText={state.passwordError && t(state.passwordError)}
          />
          <AccountSubmit
            errorMessage={state.errorMessage}
            isLoading={state.isLoading}
            label={t("login.submit")}
          />
        </form>
        <button type="button" className="button-text account-language" onClick={_showLanguageDialog}>
          {t("common.language")}
        </button>
        <p className="account-switch text-body-medium">
          {t("login.no_account")}
          <button type="button" className="button-text" onClick={() => void navigator.push("register")}>
            {t("login.register")}
          </button>
        </p>
      </div>
      <dialog ref={dialog} className="dialog language-dialog" aria-labelledby="language-dialog-title">
        <h2 id="language-dialog-title" className="text-title">
          {t("common.select_language")}
        </h2>
        <ul>
          {LANGUAGES.map(({ locale, label }) => (
            <li key={locale}>
              <button type="button" className="language-option" onClick={() => choose(locale)}>
                <LanguageFlag locale={locale} /> {label}
              </button>
            </li>
          ))}
        </ul>
      </dialog>
    </main>
  );
}
