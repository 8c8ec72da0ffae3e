/*
 * Shows the edit form for the signed-in user and passes typing, photo picks and saving on to the
 * form's notifier. The session state decides the body: a spinner, an error, an expired session or
 * the form itself. Field values and messages come back through the notifier's state, while this
 * component keeps only whether a pick is running, whether it is still mounted and whether a save
 * was already handled. A finished save shows a message and leaves the screen.
 */
import { useNotifier } from "@nuvesa/state";
import { KeyRound, Lock, Mail, User } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { errorSentence, inAppLanguage } from "../../../core/i18n";
import { log } from "../../../core/log";
import { useNavigator, usePopGuard } from "../../../core/navigation";
import { useOnline } from "../../../core/platform";
import { showFloatingMessage } from "../../../core/toast";
import { CustomTextField } from "../../../ui/custom-text-field";
import { ScreenTopBar } from "../../../ui/screen-top-bar";
import { authControllerProvider } from "../../auth";
import { PhotoUnreadableError, pickProfilePhoto } from "../data/profile-photo";
import { editProfileProvider } from "./edit-profile-notifier";
import { needsCurrentPassword } from "./edit-profile-state";
import { AvatarSection } from "./widgets/avatar-section";
import "./profile.css";

function FieldLabel({ text }: { text: string }) {
  return <p className="edit-profile-label">{text}</p>;
}

/** Name, e-mail, password and photo of the signed-in user; the current password for a new e-mail or password. */
export function EditProfileScreen() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [auth] = useNotifier(authControllerProvider);
  const [state, notifier] = useNotifier(editProfileProvider);
  // Kept outside the form's state because it covers the time before there is a path to store; it
  // only makes the avatar busy.
  const [picking, setPicking] = useState(false);
  // Saving and the photo need the server: offline the form says so instead of trying.
  const online = useOnline();
  // The picker can answer after the screen was left. A ref shows the current value to the callback
  // that has been waiting, where a captured variable would be out of date.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only by useRef: when React runs an effect, its cleanup and the effect
    // again, as Strict Mode does in development, the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A back press while the upload runs would leave it without a screen to report to.
  usePopGuard(state.isLoading);

  // Reacts once to the change from not saved to saved.
  const wasSaved = useRef(state.isSaved);
  // The effect also runs when navigator or t changes, for example after a change of language.
  // Comparing with the previous value keeps such a run from showing the message and popping a
  // second time.
  useEffect(() => {
    if (state.isSaved && !wasSaved.current) {
      showFloatingMessage(t("profile.update_success"), "info");
      navigator.pop();
    }
    // Stored after the comparison, since storing it earlier would hide the change. It follows the
    // state back to false as well, so a later save is noticed again.
    wasSaved.current = state.isSaved;
  }, [state.isSaved, navigator, t]);

  // Runs one pick from start to end. Its result goes to the notifier, which replaces the photo and
  // clears the messages.
  const _pickImage = async () => {
    setPicking(true);
    try {
      const path = await pickProfilePhoto();
      // A cancelled pick gives undefined and leaves an earlier photo in place.
      if (path && mounted.current) notifier.updateImage(path);
    } catch (error) {
      log("PROFILE", `photo not picked: ${String(error)}`);
      // Only an undecodable picture gets a message in the form; other failures, such as a refused
      // permission, end in the log.
      if (error instanceof PhotoUnreadableError && mounted.current) notifier.photoUnreadable();
    } finally {
      // Runs after success, cancel and failure alike, so the avatar does not stay busy.
      if (mounted.current) setPicking(false);
    }
  };

  // The order of the cases matters: auth.user is looked at only once loading and error are ruled
  // out, and null then means that nobody is signed in.
  let body: ReactNode;
  if (auth.status === "loading") {
    body = (
      <div className="profile-state" aria-busy="true">
        <span className="progress-circle" aria-hidden="true" />
      </div>
    );
  } else if (auth.status === "error") {
    body = <p className="profile-state">{`${t("common.error")}: ${errorSentence(auth.error, t)}`}</p>;
  } else if (auth.user === null) {
    body = <p className="profile-state">{t("common.session_expired")}</p>;
  } else {
    // Below this point the user is known to exist, and the constant keeps that narrowed type
    // inside the JSX.
    const user = auth.user;
    body = (
      <form
        // a new signed-in user starts the fields afresh from their values
        key={`${user.name}\u0000${user.email}\u0000${user.photoUrl ?? ""}`}
        id="edit-profile-form"
        className="edit-profile-form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          // Repeats the conditions of the save button, so a submit by another way cannot start a
          // second upload or one without a network. The promise can be dropped because saveChanges
          // reports a failed update through the state.
          if (!state.isLoading && online) void notifier.saveChanges();
        }}
      >
        {!online && (
          <p className="edit-profile-error" role="status" data-offline="true">
            {t("common.needs_network")}
          </p>
        )}
        <AvatarSection
          photoUrl={user.photoUrl}
          imagePath={state.imagePath}
          busy={picking || state.isLoading || !online}
          onPick={() => void _pickImage()}
        />
        {state.photoError !== undefined && (
          <p className="edit-profile-error" role="alert">
            {t(state.photoError)}
          </p>
        )}
        <hr className="profile-divider" />
        <FieldLabel text={t("profile.full_name")} />
        <CustomTextField
          hint={t("profile.name_hint")}
          icon={User}
          initialValue={state.name}
          onChanged={(value) => notifier.updateName(value)}
          errorText={state.nameError && t(state.nameError)}
        />
        <FieldLabel text={t("profile.email")} />
        <CustomTextField
          hint={t("profile.email_hint")}
          icon={Mail}
          keyboardType="emailAddress"
          initialValue={state.email}
          onChanged={(value) => notifier.updateEmail(value)}
          errorText={state.emailError && t(state.emailError)}
        />
        <FieldLabel text={t("profile.new_password")} />
        <CustomTextField
          hint={t("profile.password_hint")}
          icon={Lock}
          isPassword
          onChanged={(value) => notifier.updatePassword(value)}
          errorText={state.passwordError && t(state.passwordError)}
        />
        <p className="edit-profile-help">{t("profile.password_desc")}</p>
        {needsCurrentPassword(state) && (
          <>
            <FieldLabel text={t("profile.current_password")} />
            <CustomTextField
              hint={t("profile.current_password_hint")}
              icon={KeyRound}
              isPassword
              initialValue={state.currentPassword}
              onChanged={(value) => notifier.updateCurrentPassword(value)}
              errorText={state.currentPasswordError && t(state.currentPasswordError)}
            />
            <p className="edit-profile-help">{t("profile.current_password_desc")}</p>
          </>
        )}
        {state.errorMessage !== undefined && (
          <p className="edit-profile-error" role="alert">
            {inAppLanguage(state.errorMessage)}
          </p>
        )}
      </form>
    );
  }

  // The save button stands outside the form element and reaches it by the id "edit-profile-form",
  // so the two must stay equal. The footer appears under the same condition as the form, as there
  // would be nothing to submit otherwise.
  return (
    <main className="profile-screen edit-profile-screen" data-screen="edit-profile">
      <ScreenTopBar title={t("profile.edit_profile")} onBack={() => navigator.back()} />
      <div className="profile-column edit-profile-column">{body}</div>
      {auth.status === "data" && auth.user !== null && (
        <div className="edit-profile-footer" data-bottom-bar>
          <button
            type="submit"
            form="edit-profile-form"
            className="button-raised button-rounded edit-profile-save"
            disabled={state.isLoading || !online}
            aria-busy={state.isLoading}
          >
            {state.isLoading ? (
              <span className="progress-circle" aria-hidden="true" />
            ) : (
              t("profile.save_changes")
            )}
          </button>
        </div>
      )}
    </main>
  );
}
