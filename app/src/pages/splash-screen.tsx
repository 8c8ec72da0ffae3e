import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { preloadHttpTransport } from "../core/http";
import { log } from "../core/log";
import { useNavigator } from "../core/navigation";
import { AUTH_TOKEN_KEY, type SessionStore, sessionStore } from "../core/storage";
import { screenTimerMs } from "../core/timing";
import { preloadFloatingMessages } from "../core/toast";
import { bootSplashPaintedAt } from "./boot-splash";
import "./splash-screen.css";

export const SPLASH_ANIMATION_MS = screenTimerMs(800);
export const SPLASH_HOLD_MS = screenTimerMs(1500);
export const APP_VERSION = "v1.0.0";

/**
 * What is left of the entrance and of the hold after `elapsed` ms since the splash first showed:
 * index.html's frame runs the same entrance while the scripts are on their way.
 */
export function splashTimersLeft(elapsed: number): { animation: number; hold: number } {
  const since = Math.max(0, elapsed);
  return {
    animation: Math.max(0, SPLASH_ANIMATION_MS - since),
    hold: Math.max(0, SPLASH_HOLD_MS - Math.max(0, since - SPLASH_ANIMATION_MS)),
  };
}

/**
 * First screen: the logo's entrance, then off to the dashboard or the login by the stored token.
 * A store that cannot be read says so, with "try again" and a way to sign in anew.
 * `shownAt`: when the splash first showed (`performance.now()`), index.html's frame by default.
 */
export function SplashScreen({
  store = sessionStore,
  shownAt = bootSplashPaintedAt,
}: {
  store?: SessionStore;
  shownAt?: () => number | undefined;
}) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  // Only the screen the stored session leads to is fetched now: on a first visit the dashboard's
  // code would share the slow link with the login's. It is rendered, out of sight, during the
  // hold, so that it shows the moment the hold ends instead of a render later (on a slow phone the
  // render of a screen takes a good part of a second). The routing below reads the store again.
  useEffect(() => {
    let mounted = true;
    store.read(AUTH_TOKEN_KEY).then(
      (token) => mounted && navigator.prepare(token ? "dashboard" : "login"),
      () => mounted && navigator.preload("login"),
    );
    return () => {
      mounted = false;
    };
  }, [navigator, store]);

  useEffect(() => {
    let mounted = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const route = async () => {
      let token: string | null;
      try {
        token = await store.read(AUTH_TOKEN_KEY);
      } catch (error) {
        log("SPLASH", `auth_token tidak terbaca: ${String(error)}`);
        if (mounted) setFailed(true);
        return;
      }
      if (!mounted) return;
      navigator.replace(token ? "dashboard" : "login");
      // the code of requests and of floating messages comes behind the first screen, not before it
      preloadHttpTransport();
      preloadFloatingMessages();
    };
    if (attempt === 0) {
      // The CSS animation runs for the same 800 ms; a timer tells its end even when animations are off.
      // What is left is reckoned anew when each timer is set: a timer that fires late (the main
      // thread busy with the app's first render) must not push the end of the hold back.
      const shown = shownAt() ?? performance.now();
      const left = () => splashTimersLeft(performance.now() - shown);
      const hold = () => timers.push(setTimeout(() => mounted && void route(), left().hold));
      timers.push(setTimeout(() => mounted && hold(), left().animation));
    } else {
      void route();
    }
    return () => {
      mounted = false;
      for (const timer of timers) clearTimeout(timer);
    };
  }, [store, navigator, attempt, shownAt]);

  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };

  return (
    <main className="splash-screen" data-screen="splash">
      <div className="screen-glow" aria-hidden="true" />
      <div className="splash-content">
        <div className="splash-logo" role="img" aria-label="Nuvesa" />
        <p className="splash-subtitle text-body-large">{t("splash.subtitle")}</p>
        {failed ? (
          <div className="splash-failure" role="alert">
            <p className="text-body-medium">{t("splash.read_failed")}</p>
            <button type="button" className="button-raised button-rounded" onClick={retry}>
              {t("common.retry")}
            </button>
            <button type="button" className="button-text" onClick={() => navigator.replace("login")}>
              {t("common.sign_in_again")}
            </button>
          </div>
        ) : (
          <span className="progress-circle" role="progressbar" aria-label={t("common.loading")} />
        )}
      </div>
      <p className="splash-version">{APP_VERSION}</p>
    </main>
  );
}
