import { MATURITY_RANGES } from "@nuvesa/clinical";
import { useLayoutEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { type MaturityClass, maturityClassFor } from "../../domain/maturity-class";
import { useFirstFramePainted } from "../first-frame";
import "./result-visuals.css";

const CARDS: readonly { maturity: MaturityClass; range: string; titleKey: string; descKey: string }[] = [
  {
    maturity: "premature",
    range: MATURITY_RANGES.premature,
    titleKey: "result.prematur_title",
    descKey: "result.prematur_desc",
  },
  {
    maturity: "term",
    range: MATURITY_RANGES.term,
    titleKey: "result.aterm_title",
    descKey: "result.aterm_desc",
  },
  {
    maturity: "postTerm",
    range: MATURITY_RANGES.postTerm,
    titleKey: "result.postterm_title",
    descKey: "result.postterm_desc",
  },
];

/** The three maturity classes side by side, the baby's lit up. */
export function ClassificationComparison({ gestationalWeeks }: { gestationalWeeks: number }) {
  const { t } = useTranslation();
  const lit = maturityClassFor(gestationalWeeks);
  const row = useRef<HTMLUListElement>(null);
  // The cards come with the frame after the screen's first (the row sits at the screen's foot),
  // so that frame holds the rating itself. On a phone too narrow for all three, the baby's card
  // is then scrolled into view before they show (the post-term one would not be).
  const painted = useFirstFramePainted();
  useLayoutEffect(() => {
    const list = row.current;
    const card = list?.querySelector<HTMLElement>(`[data-class="${lit}"]`);
    if (!painted || !list || !card) return;
    list.scrollLeft = card.offsetLeft - (list.clientWidth - card.offsetWidth) / 2;
  }, [lit, painted]);
  return (
    <section className="result-section" data-part="classification">
      <h2 className="result-caption">{t("result.label_classification")}</h2>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: it scrolls sideways on a narrow phone and holds no control, so it takes focus for the keyboard */}
      <ul ref={row} className="classification-row" tabIndex={0} aria-label={t("result.label_classification")}>
        {painted &&
          CARDS.map(({ maturity, range, titleKey, descKey }) => (
            <li
              key={maturity}
              className="classification-card"
              data-class={maturity}
              data-lit={maturity === lit}
              aria-current={maturity === lit ? "true" : undefined}
            >
              <p className="classification-range">{range}</p>
              <p className="classification-unit">{t("result.weeks")}</p>
              <hr className="classification-divider" />
              <p className="classification-title">{t(titleKey)}</p>
              <p className="classification-desc">{t(descKey)}</p>
            </li>
          ))}
      </ul>
    </section>
  );
}
