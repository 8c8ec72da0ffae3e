/*
 * Shows a sign-in-again alert over the current screen when the session has ended. It joins two
 * sources, the ended flag from the provider and the top route of the screen stack, and renders
 * nothing while the flag is down or a sign-in route is on top.
 */
import { useWatch } from "@nuvesa/state";
import { useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import type { ScreenStack } from "../../../core/navigation";
import { sessionEndedProvider } from "./session-ended";
import "./session-ended-notice.css";

// Where the user is signing in already.
const SIGN_IN_ROUTES = new Set(["login", "login-success", "register", "register-success", "splash"]);

/** One sentence over any screen once the sign-in ended, with the way to the login. */
export function SessionEndedNotice({ stack, onSignIn }: { stack: ScreenStack; onSignIn: () => void }) {
  const { t } = useTranslation();
  const ended = useWatch(sessionEndedProvider);
  // The snapshot is a plain string, so React can compare it by value and renders again only when
  // the top route changes.
  const route = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.top?.route,
  );
  // An empty stack has no route and does not hide the notice.
  if (!ended || (route !== undefined && SIGN_IN_ROUTES.has(route))) return null;
  return (
    <div className="session-ended" role="alert" data-notice="session-ended">
      <p className="text-body-medium">{t("common.session_expired")}</p>
      <button type="button" className="button-raised button-rounded session-ended-button" onClick={onSignIn}>
        {t("common.sign_in_again")}
      </button>
    </div>
  );
}
