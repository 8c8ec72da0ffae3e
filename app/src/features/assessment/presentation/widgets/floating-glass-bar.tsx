import { ArrowRight } from "lucide-react";
import { useTranslation } from "react-i18next";
import { useWatch } from "../../../../core/state";
import type { AssessmentNotifier } from "../assessment-notifier";
import { assessmentProvider } from "../assessment-notifier";

/**
 * The running total and the way on, fixed over the question page. It watches only what it shows,
 * so a tap on an option re-renders the bar and the two cards that changed, not the page.
 */
export function FloatingGlassBar({
  notifier,
  onNext,
  onFinish,
}: {
  notifier: AssessmentNotifier;
  /** after `nextQuestion`: the page shows the next item */
  onNext: () => void;
  onFinish: () => void;
}) {
  const { t } = useTranslation();
  const totalScore = useWatch(assessmentProvider, (state) => state.totalScore);
  const isLast = useWatch(assessmentProvider, (state) => state.isLast);
  const isCurrentSelected = useWatch(assessmentProvider, (state) => state.isCurrentSelected);
  return (
    <div className="glass-bar">
      <div className="glass-bar-total">
        <span className="glass-bar-caption">{t("assessment.total_score_label")}</span>
        <span className="glass-bar-score" data-total-score={totalScore}>
          {totalScore}
        </span>
      </div>
      <button
        type="button"
        className="button-raised button-rounded glass-bar-button"
        disabled={!isCurrentSelected}
        onClick={() => {
          if (isLast) {
            onFinish();
          } else {
            notifier.nextQuestion();
            onNext();
          }
        }}
      >
        {t(isLast ? "assessment.button_finish" : "assessment.button_next")}
        <ArrowRight size={18} aria-hidden="true" />
      </button>
    </div>
  );
}
