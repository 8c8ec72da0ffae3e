/*
 * Draws one item as a single button and reports a tap through onTap, without saying which item it
 * was. The memo compares props by identity, so a caller that builds a new onTap on each render
 * makes the card render again each time.
 */
import { Check } from "lucide-react";
import { memo } from "react";
import { CachedImage } from "../../../../core/image";
import type { AssessmentParameter } from "../../domain/assessment-parameter";

export interface AssessmentCardProps {
  readonly parameter: AssessmentParameter;
  readonly isAnswered: boolean;
  readonly onTap: () => void;
}

/** One item of a section grid: its picture, its title in capitals, a check once answered. */
export const AssessmentCard = memo(function AssessmentCard({
  parameter,
  isAnswered,
  onTap,
}: AssessmentCardProps) {
  // The picture's alt is empty and the check is aria-hidden, so the title names the button.
  return (
    <button type="button" className="assessment-card" onClick={onTap} data-answered={isAnswered}>
      <span className="assessment-card-picture">
        <CachedImage src={parameter.image} alt="" />
      </span>
      <span className="assessment-card-title">{parameter.title.toUpperCase()}</span>
      {isAnswered && (
        <span className="check-badge assessment-card-check" aria-hidden="true">
          <Check size={14} strokeWidth={3} />
        </span>
      )}
    </button>
  );
});
