import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { useNavigator } from "../../core/navigation";
import { AUTH_TOKEN_KEY, type SessionStore, sessionStore } from "../../core/storage";
import { type SessionRoutes, sessionRoutes } from "./session-routes";
import "./splash-screen.css";

export const SPLASH_ANIMATION_MS = 800;
export const SPLASH_HOLD_MS = 1500;
export const APP_VERSION = "v1.0.0";

/** First screen: the logo's entrance, then off to the dashboard or the login by the stored token. */
export function SplashScreen({
  store = sessionStore,
  routes = sessionRoutes,
}: {
  store?: SessionStore;
  routes?: SessionRoutes;
}) {
  const { t } = useTranslation();
  const navigator = useNavigator();

  useEffect(() => {
    routes.preload?.();
    let mounted = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const _navigate = async () => {
      await new Promise<void>((resolve) => timers.push(setTimeout(resolve, SPLASH_HOLD_MS)));
      if (!mounted) return;
      let token: string | null;
      try {
        token = await store.read(AUTH_TOKEN_KEY);
      } catch {
        return; // A failed read leaves the splash showing: no retry, no message.
      }
      if (!mounted) return;
      navigator.replace(token ? routes.dashboard() : routes.login());
    };
    // The CSS animation runs for the same 800 ms; a timer tells its end even when animations are off.
    timers.push(setTimeout(() => void _navigate(), SPLASH_ANIMATION_MS));
    return () => {
      mounted = false;
      for (const timer of timers) clearTimeout(timer);
    };
  }, [store, routes, navigator]);

  return (
    <main className="splash-screen" data-screen="splash">
      <div className="screen-glow" aria-hidden="true" />
      <div className="splash-content">
        <div className="splash-logo" role="img" aria-label="Nuvesa" />
        <p className="splash-subtitle text-body-large">{t("splash.subtitle")}</p>
        <span className="progress-circle" role="progressbar" aria-label={t("common.loading")} />
      </div>
      <p className="splash-version">{APP_VERSION}</p>
    </main>
  );
}
