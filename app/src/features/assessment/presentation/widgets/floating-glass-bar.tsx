import { useWatch } from "@nuvesa/state";
import { ArrowRight } from "lucide-react";
import { memo, useMemo } from "react";
import { useTranslation } from "react-i18next";
import type { AssessmentNotifier } from "../assessment-notifier";
import { assessmentProvider } from "../assessment-notifier";

const ARROW = <ArrowRight size={18} aria-hidden="true" />;

/** The running total: the one part of the bar that a tap on an option changes. */
const RunningTotal = memo(function RunningTotal() {
  const { t } = useTranslation();
  const totalScore = useWatch(assessmentProvider, (state) => state.totalScore);
  const caption = useMemo(
    () => <span className="glass-bar-caption">{t("assessment.total_score_label")}</span>,
    [t],
  );
  return (
    <div className="glass-bar-total">
      {caption}
      <span className="glass-bar-score" data-total-score={totalScore}>
        {totalScore}
      </span>
    </div>
  );
});

/** Next or finish: changes only with the item (last or not) and whether it is answered. */
const WayOn = memo(function WayOn({
  notifier,
  onNext,
  onFinish,
}: {
  notifier: AssessmentNotifier;
  onNext: () => void;
  onFinish: () => void;
}) {
  const { t } = useTranslation();
  const isLast = useWatch(assessmentProvider, (state) => state.isLast);
  const isCurrentSelected = useWatch(assessmentProvider, (state) => state.isCurrentSelected);
  return (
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
      {ARROW}
    </button>
  );
});

/**
 * The running total and the way on, fixed over the question page. Its two parts watch only what
 * they show, so a tap on an option re-renders the total's number and the two cards that changed,
 * not the page, the button or the captions.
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
  return (
    <div className="glass-bar" data-bottom-bar>
      <RunningTotal />
      <WayOn notifier={notifier} onNext={onNext} onFinish={onFinish} />
    </div>
  );
}
