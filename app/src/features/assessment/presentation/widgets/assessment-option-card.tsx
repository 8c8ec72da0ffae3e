import { Check } from "lucide-react";
import { memo } from "react";
import { CachedImage } from "../../../../core/image";
import type { AssessmentOption } from "../../domain/assessment-parameter";

export interface OptionProps {
  readonly option: AssessmentOption;
  readonly isSelected: boolean;
  readonly onTap: () => void;
}

/** A neuromuscular option: its picture with the score in a corner badge; a check when selected. */
export const AssessmentOptionCard = memo(function AssessmentOptionCard({
  option,
  isSelected,
  onTap,
}: OptionProps) {
  return (
    <button
      type="button"
      className={isSelected ? "option-card option-selected" : "option-card"}
      aria-pressed={isSelected}
      data-score={option.score}
      aria-label={`${option.score}: ${option.label}`}
      onClick={onTap}
    >
      <CachedImage src={option.image} alt="" />
      <span className="option-card-score" aria-hidden="true">
        {option.score}
      </span>
      <span className="check-badge option-check option-card-check" aria-hidden="true">
        <Check size={14} strokeWidth={3} />
      </span>
    </button>
  );
});
