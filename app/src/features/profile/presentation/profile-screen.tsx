/*
 * Shows the signed-in user with buttons to the profile form and the archive, and a logout that is
 * confirmed in a modal dialog. While the screen is up it preloads both next screens and refreshes
 * the stored user whenever the device is online. Logout runs in a fixed order: close the dialog,
 * clear the local history, end the session, go to the login screen.
 */
import { readNotifier, useStore, useWatch } from "@nuvesa/state";
import { Archive, LogOut, UserPen } from "lucide-react";
import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { log } from "../../../core/log";
import { useIsTopScreen, useNavigator } from "../../../core/navigation";
import { useOnline } from "../../../core/platform";
import { ScreenTopBar } from "../../../ui/screen-top-bar";
import { authControllerProvider } from "../../auth";
import { outboxCounts, outboxRecordsProvider } from "../../outbox";
import { localHistoryProvider } from "../../patient";
import { AvatarProfil } from "./widgets/avatar-profil";
import { ProfilButton } from "./widgets/profil-button";
import "./profile.css";

/** The signed-in user, the way to the profile form and the archive, and logout. */
export function ProfileScreen() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const store = useStore();
  const isTop = useIsTopScreen();
  // Refs rather than state: `confirmLogout` reads the current value at the moment of the press,
  // and changing them causes no render.
  const shown = useRef(true);
  shown.current = isTop;
  const dialog = useRef<HTMLDialogElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run, because React's Strict Mode runs the cleanup and then the effect once
    // more in development; otherwise the ref would stay false and logout would do nothing.
    mounted.current = true;
    // on a slow network the next screens' code is on its way while the user reads the profile
    navigator.preload("archive");
    navigator.preload("edit-profile");
    return () => {
      mounted.current = false;
    };
  }, [navigator]);

  const online = useOnline();
  // Runs on mount if online and again each time the connection returns; offline, the stored user
  // simply stays on screen.
  useEffect(() => {
    // the stored user may be older than the server's (an update before a restart, another device)
    if (online) void readNotifier(store, authControllerProvider).refresh();
  }, [online, store]);

  // Watched, so the dialog's wording follows the outbox even while open: with 0 waiting it shows
  // the plain logout text, with 2 the warning with that count and a "stay" button.
  const { waiting } = outboxCounts(useWatch(outboxRecordsProvider));
  const _showLogoutDialog = () => dialog.current?.showModal();

  const confirmLogout = async () => {
    dialog.current?.close();
    // A confirmation that arrives when the screen is gone or covered by another one must not log
    // out or navigate.
    if (!mounted.current || !shown.current) return;
    // The account's history copy leaves the device; its kept saves stay, sealed, for its next sign-in.
    try {
      // Awaited, so the removal has finished or failed before the session ends.
      await readNotifier(store, localHistoryProvider).clear();
    } catch (error) {
      // A failed removal is only logged: the user must still be able to log out.
      log("PROFILE", `history copy not removed: ${String(error)}`);
    }
    readNotifier(store, authControllerProvider).logout();
    navigator.clearAndPush("login");
  };

  return (
    <main className="profile-screen" data-screen="profile">
      <ScreenTopBar title={t("profile.title")} onBack={() => navigator.back()} />
      <div className="profile-column">
        <AvatarProfil />
        <hr className="profile-divider" />
        <ProfilButton
          icon={UserPen}
          label={t("profile.edit_profile")}
          onPressed={() => void navigator.push("edit-profile")}
        />
        <ProfilButton
          icon={Archive}
          label={t("profile.view_archive")}
          onPressed={() => void navigator.push("archive")}
        />
        <hr className="profile-divider" />
        <button type="button" className="profile-logout" onClick={_showLogoutDialog}>
          <LogOut size={20} aria-hidden="true" />
          {t("profile.logout")}
        </button>
      </div>
      <dialog
        ref={dialog}
        className="dialog profile-dialog"
        aria-labelledby="logout-dialog-title"
        aria-describedby="logout-dialog-desc"
      >
        <h2 id="logout-dialog-title" className="text-title">
          {t(waiting > 0 ? "profile.logout_waiting_title" : "profile.logout_title")}
        </h2>
        <p
          id="logout-dialog-desc"
          className="text-body-medium"
          data-outbox={waiting > 0 ? "waiting" : undefined}
        >
          {waiting > 0 ? t("profile.logout_waiting_desc", { count: waiting }) : t("profile.logout_desc")}
        </p>
        <div className="profile-dialog-actions">
          <button type="button" className="button-text" onClick={() => dialog.current?.close()}>
            {t(waiting > 0 ? "profile.logout_stay" : "common.cancel")}
          </button>
          <button type="button" className="profile-dialog-confirm" onClick={() => void confirmLogout()}>
            {t("profile.logout_confirm")}
          </button>
        </div>
      </dialog>
    </main>
  );
}
