/*
 * Switches between a locked notice and the final score on allAnswered alone. It does not compare
 * answered with total, so the caller must derive the flag from the same answers as the counts.
 */
import { LockKeyhole } from "lucide-react";
import { useTranslation } from "react-i18next";

export interface ScoreViewProps {
  readonly allAnswered: boolean;
  /**
   * Used only once all is answered; a partial sum passed in earlier is not shown.
   */
  readonly totalScore: number;
  readonly answered: number;
  readonly total: number;
  readonly onShowResult: () => void;
}

/** The final score once every item is answered; until then what is still missing. */
export function ScoreView({ allAnswered, totalScore, answered, total, onShowResult }: ScoreViewProps) {
  const { t } = useTranslation();
  // Returns before the score and the result button are built, so onShowResult cannot be reached
  // from this view while an answer is missing.
  if (!allAnswered) {
    return (
      <div className="centred-state score-view score-view-incomplete">
        <LockKeyhole size={56} aria-hidden="true" className="score-view-lock" />
        <h2 className="score-view-title">{t("assessment.score_incomplete_title")}</h2>
        <p className="score-view-desc">{t("assessment.score_incomplete_desc")}</p>
        <p className="score-view-progress">
          {t("assessment.score_progress", { completed: answered, total })}
        </p>
      </div>
    );
  }
  return (
    <div className="centred-state score-view">
      <p className="score-view-caption">{t("assessment.score_total")}</p>
      <p className="score-view-total" data-total-score={totalScore}>
        {totalScore}
      </p>
      <button type="button" className="button-raised button-rounded score-view-button" onClick={onShowResult}>
        {t("assessment.score_view_result")}
      </button>
    </div>
  );
}
