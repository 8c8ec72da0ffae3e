/*
 * Shows that a save worked, then hands control on through one `leave` step that both the timer and
 * the button reach. Refs hold the flag and the newest callbacks, so neither is lost or stale
 * across renders.
 */
import { Save } from "lucide-react";
import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { screenTimerMs } from "../../../../core/timing";
import "./save-success-view.css";

export const SAVE_SUCCESS_REDIRECT_MS = screenTimerMs(2000);

/**
 * The saved message; after 2 s, or at once on its button, `onDone` runs once. Leaving the screen
 * first stops the timer, so it never moves the user from wherever they went.
 */
export function SaveSuccessView({ onDone }: { onDone: () => void }) {
  const { t } = useTranslation();
  const done = useRef(false);
  const latestOnDone = useRef(onDone);
  // Refreshed on every render, so a parent that passes a new function has that one called without
  // the delay starting again.
  latestOnDone.current = onDone;

  const leave = () => {
    if (done.current) return;
    // Set before the callback runs, so a call to `leave` from within it returns at once.
    done.current = true;
    latestOnDone.current();
  };
  const leaveRef = useRef(leave);
  leaveRef.current = leave;

  useEffect(() => {
    // The empty dependency list makes the delay count from mount. StrictMode's extra effect run in
    // development leaves one timer, because the cleanup clears the first.
    const timer = setTimeout(() => leaveRef.current(), SAVE_SUCCESS_REDIRECT_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <main className="save-success" data-screen="save-success">
      <div className="save-success-content">
        <div className="save-success-badge">
          <Save size={52} color="white" strokeWidth={2.2} aria-hidden="true" />
        </div>
        <h1 className="save-success-wordmark">NUVESA</h1>
        <p className="save-success-tagline text-body-small">{t("login.tagline")}</p>
        <section className="save-success-box">
          <h2 className="text-title">{t("result.save_success_title")}</h2>
          <p className="text-body-medium">{t("result.save_success_desc")}</p>
        </section>
        <button type="button" className="save-success-button button-rounded" onClick={leave}>
          <span className="progress-circle save-success-progress" aria-hidden="true" />
          {t("result.save_redirecting")}
        </button>
      </div>
    </main>
  );
}
