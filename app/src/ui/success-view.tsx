import type { LucideIcon } from "lucide-react";
import { useCallback, useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import "./success-view.css";

export interface SuccessViewProps {
  /** the screen's name, its `data-screen` */
  readonly screen: string;
  readonly badge: LucideIcon;
  readonly titleKey: string;
  readonly descriptionKey: string;
  /** the main button's text, beside its loading circle */
  readonly redirectingKey: string;
  /** how long the screen stays before it moves on by itself */
  readonly redirectMs: number;
  /** a second, text button (`common.skip`) that moves on as the main one does */
  readonly skippable?: boolean;
  /** Leaves the screen; runs once, whether by the timer or a button. */
  readonly onDone: () => void;
  /** A variant of the screen, as its `data-variant` (the save kept on the device). */
  readonly variant?: string;
}

/**
 * A success screen's look: the badge scaling in, the wordmark, the tagline, the framed message and
 * the button with its loading circle; after `redirectMs`, or at once on a button, `onDone` runs
 * once. Leaving the screen first stops the timer, so it never moves the user from wherever they went.
 */
export function SuccessView({
  screen,
  badge: Badge,
  titleKey,
  descriptionKey,
  redirectingKey,
  redirectMs,
  skippable = false,
  onDone,
  variant,
}: SuccessViewProps) {
  const { t } = useTranslation();
  const done = useRef(false);
  const latestOnDone = useRef(onDone);
  latestOnDone.current = onDone;

  const leave = useCallback(() => {
    if (done.current) return;
    done.current = true;
    latestOnDone.current();
  }, []);

  useEffect(() => {
    const timer = setTimeout(leave, redirectMs);
    return () => clearTimeout(timer);
  }, [leave, redirectMs]);

  return (
    <main className="centred-page" data-screen={screen} data-variant={variant}>
      <div className="success-view-content">
        <div className="success-view-badge">
          <Badge size={56} color="white" strokeWidth={2.5} aria-hidden="true" />
        </div>
        <h1 className="success-view-wordmark">NUVESA</h1>
        <p className="success-view-tagline text-body-small">{t("login.tagline")}</p>
        <section className="success-view-box">
          <h2 className="text-title">{t(titleKey)}</h2>
          <p className="text-body-medium">{t(descriptionKey)}</p>
        </section>
        <button type="button" className="success-view-button button-rounded" onClick={leave}>
          <span className="progress-circle success-view-progress" aria-hidden="true" />
          {t(redirectingKey)}
        </button>
        {skippable && (
          <button type="button" className="button-text success-view-skip" onClick={leave}>
            {t("common.skip")}
          </button>
        )}
      </div>
    </main>
  );
}
