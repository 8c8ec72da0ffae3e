import { RATING_PRECISION_WEEKS } from "@nuvesa/clinical";
import { useTranslation } from "react-i18next";
import "./result-visuals.css";

export interface ResultHeaderProps {
  readonly totalScore: number;
  readonly gestationalWeeks: number;
  /** how the rating agrees with the HPHT; empty when the form lacks a date */
  readonly periodComparison: string;
}

/** The total in a pill, then the weeks in large digits with the method's precision. */
export function ResultHeader({ totalScore, gestationalWeeks, periodComparison }: ResultHeaderProps) {
  const { t } = useTranslation();
  return (
    <header className="result-header" data-part="header">
      <p className="result-score-pill">
        {t("result.total_score")} {totalScore}
      </p>
      <div className="result-age-box">
        <p className="result-age-caption">{t("result.gestational_age")}</p>
        <p className="result-age-value">
          <span className="result-age-weeks">{gestationalWeeks}</span>
          <span className="result-age-unit">{t("result.weeks")}</span>
          <span className="result-age-precision">
            {t("result.precision", { weeks: RATING_PRECISION_WEEKS })}
          </span>
        </p>
        {periodComparison !== "" && <p className="result-age-period">{periodComparison}</p>}
      </div>
    </header>
  );
}
