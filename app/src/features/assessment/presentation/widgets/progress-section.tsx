/*
 * Shows progress twice from the same props: as text and ARIA values from answered and total, and
 * as a bar from fraction. Nothing is recalculated or clamped here, so the caller must keep the
 * three in agreement.
 */
import { useTranslation } from "react-i18next";
import type { AssessmentParameter } from "../../domain/assessment-parameter";

export interface ProgressSectionProps {
  readonly items: readonly AssessmentParameter[];
  readonly answered: number;
  readonly total: number;
  /** answered / total */
  readonly fraction: number;
  readonly compact: boolean;
}

/** A caption with the count at its right, over a thin bar filled to the fraction answered. */
export function ProgressSection({ items, answered, total, fraction, compact }: ProgressSectionProps) {
  const { t } = useTranslation();
  // The first item's category stands for the whole list; with no items the category is left blank.
  const caption = compact
    ? t("assessment.progress_label")
    : t("assessment.progress_completion", { category: items[0]?.category ?? "" });
  // With 3 of 6 answered the count reads 3/6 and the bar is drawn at scaleX(0.5), half its full
  // width.
  return (
    <div className={compact ? "progress-section progress-section-compact" : "progress-section"}>
      <div className="progress-section-line">
        <span className="progress-section-caption">{caption}</span>
        <span className="progress-section-count">{`${answered}/${total}`}</span>
      </div>
      <div
        className="progress-section-track"
        role="progressbar"
        aria-label={caption}
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={answered}
      >
        <div className="progress-section-bar" style={{ transform: `scaleX(${fraction})` }} />
      </div>
    </div>
  );
}
