/*
 * Renders the shared success page and leaves it through onDone, either when the timer runs out or
 * when one of the two buttons is pressed. Both ways pass through the same done flag, so whichever
 * comes first wins and the other does nothing.
 */
import type { LucideIcon } from "lucide-react";
import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { screenTimerMs } from "../../../../core/timing";
import "./account-success-view.css";

export const SUCCESS_REDIRECT_MS = screenTimerMs(3500);

export interface AccountSuccessViewProps {
  readonly screen: string;
  readonly badge: LucideIcon;
  readonly titleKey: string;
  readonly descriptionKey: string;
  readonly redirectingKey: string;
  /** Leaves the screen; runs once, whether by the timer or a button. */
  readonly onDone: () => void;
}

/** The success screens' common look: badge, wordmark, framed message, then onward after 3500 ms. */
export function AccountSuccessView({
  screen,
  badge: Badge,
  titleKey,
  descriptionKey,
  redirectingKey,
  onDone,
}: AccountSuccessViewProps) {
  const { t } = useTranslation();
  // A ref takes effect at once, so two clicks before the next render still count as one.
  const done = useRef(false);
  const latestOnDone = useRef(onDone);
  // Refreshed on each render, so the timer, which is started only once, calls the newest onDone
  // and not the one from the first render. That lets the parent pass an inline function without
  // restarting the wait.
  latestOnDone.current = onDone;

  const leave = () => {
    if (done.current) return;
    // Set before the call, so an onDone that leads back here cannot run it twice.
    done.current = true;
    latestOnDone.current();
  };

  useEffect(() => {
    // The timer dies with the screen: a button that already left makes it do nothing.
    const timer = setTimeout(() => {
      if (done.current) return;
      done.current = true;
      latestOnDone.current();
    }, SUCCESS_REDIRECT_MS);
    // Without this, a screen closed early would still navigate when the time is up.
    return () => clearTimeout(timer);
  }, []);

  return (
    <main className="account-success" data-screen={screen}>
      <div className="account-success-content">
        <div className="account-success-badge">
          <Badge size={56} color="white" strokeWidth={2.5} aria-hidden="true" />
        </div>
        <h1 className="account-success-wordmark">NUVESA</h1>
        <p className="account-success-tagline text-body-small">{t("login.tagline")}</p>
        <section className="account-success-box">
          <h2 className="text-title">{t(titleKey)}</h2>
          <p className="text-body-medium">{t(descriptionKey)}</p>
        </section>
        <button type="button" className="account-success-button button-rounded" onClick={leave}>
          <span className="progress-circle account-success-progress" aria-hidden="true" />
          {t(redirectingKey)}
        </button>
        <button type="button" className="button-text account-success-skip" onClick={leave}>
          {t("common.skip")}
        </button>
      </div>
    </main>
  );
}
