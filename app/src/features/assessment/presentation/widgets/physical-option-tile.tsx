import { Check } from "lucide-react";
import { memo } from "react";
import type { OptionProps } from "./assessment-option-card";

/** A physical option: a pill with the score badge and the label; a check when selected. */
export const PhysicalOptionTile = memo(function PhysicalOptionTile({
  option,
  isSelected,
  onTap,
}: OptionProps) {
  return (
    <button
      type="button"
      className={isSelected ? "option-tile option-selected" : "option-tile"}
      aria-pressed={isSelected}
      data-score={option.score}
      onClick={onTap}
    >
      <span className="option-tile-score" aria-hidden="true">
        {option.score}
      </span>
      <span className="option-tile-label">{option.label}</span>
      <span className="check-badge option-check" aria-hidden="true">
        <Check size={14} strokeWidth={3} />
      </span>
    </button>
  );
});
