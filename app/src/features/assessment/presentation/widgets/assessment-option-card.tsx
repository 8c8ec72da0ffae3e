import { Check } from "lucide-react";
import { memo, type ReactNode } from "react";
import { CachedImage } from "../../../../core/image";
import type { AssessmentOption } from "../../domain/assessment-parameter";

export interface OptionProps {
  readonly option: AssessmentOption;
  readonly isSelected: boolean;
  readonly onTap: () => void;
}

/**
 * What every option is: a button pressed while selected, carrying its score, with the check that
 * shows then. `kind` is its look (the picture card or the pill).
 */
export function OptionButton({
  kind,
  option,
  isSelected,
  onTap,
  label,
  children,
}: OptionProps & {
  readonly kind: "option-card" | "option-tile";
  readonly label?: string | undefined;
  readonly children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={isSelected ? `${kind} option-selected` : kind}
      aria-pressed={isSelected}
      data-score={option.score}
      aria-label={label}
      onClick={onTap}
    >
      {children}
      {/* the selected look (border, glow, check) is one layer that is always there and only
          fades: a tap starts one opacity transition per option that changes, run by the compositor */}
      <span className="option-overlay" aria-hidden="true">
        <span className="check-badge option-check">
          <Check size={14} strokeWidth={3} />
        </span>
      </span>
    </button>
  );
}

/**
 * A neuromuscular option: its picture (or its words when the picture cannot be shown) with the
 * score in a corner badge; a check when selected.
 */
export const AssessmentOptionCard = memo(function AssessmentOptionCard(props: OptionProps) {
  const { option } = props;
  return (
    <OptionButton kind="option-card" label={`${option.score}: ${option.label}`} {...props}>
      {/* before the words and apart from them, as the button's name says them */}
      <span className="option-card-score" aria-hidden="true">
        {option.score}
      </span>{" "}
      {/* without its picture (offline, never loaded) the option still says what it is */}
      <CachedImage
        src={option.image}
        alt=""
        fallback={<span className="option-card-words">{option.label}</span>}
      />
    </OptionButton>
  );
});
