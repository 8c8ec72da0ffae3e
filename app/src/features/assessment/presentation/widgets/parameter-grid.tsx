import { memo, useMemo } from "react";
import type { AssessmentParameter } from "../../domain/assessment-parameter";
import { AssessmentCard } from "./assessment-card";
import { NavigationButton } from "./navigation-button";
import { ProgressSection } from "./progress-section";
import { useIsLandscape } from "./use-is-landscape";

export interface ParameterGridProps {
  /** the half's items */
  readonly items: readonly AssessmentParameter[];
  /** the position of each of them in the whole list */
  readonly positions: readonly number[];
  readonly selectedScores: readonly (number | undefined)[];
  /** a tap on the n-th item of the half */
  readonly onItemTap: (n: number) => void;
  readonly nextLabel: string;
  readonly onNext: () => void;
}

/**
 * One half's items in two columns, with its progress and the next button: below the grid in
 * portrait, in a side panel in landscape.
 */
export const ParameterGrid = memo(function ParameterGrid({
  items,
  positions,
  selectedScores,
  onItemTap,
  nextLabel,
  onNext,
}: ParameterGridProps) {
  const landscape = useIsLandscape();
  const answered = positions.filter((position) => selectedScores[position] !== undefined).length;
  const fraction = items.length === 0 ? 0 : answered / items.length;
  // One stable tap action per card, so a card re-renders only when its own answer changes.
  const taps = useMemo(() => items.map((_, n) => () => onItemTap(n)), [items, onItemTap]);

  const grid = (
    <div className="parameter-grid-cards">
      {items.map((parameter, n) => (
        <AssessmentCard
          key={positions[n]}
          parameter={parameter}
          isAnswered={selectedScores[positions[n] ?? -1] !== undefined}
          onTap={taps[n] ?? onNext}
        />
      ))}
    </div>
  );
  const progress = (
    <ProgressSection
      items={items}
      answered={answered}
      total={items.length}
      fraction={fraction}
      compact={landscape}
    />
  );
  return (
    <div className={landscape ? "parameter-grid parameter-grid-landscape" : "parameter-grid"}>
      {grid}
      <div className="parameter-grid-panel">
        {progress}
        <NavigationButton label={nextLabel} onPressed={onNext} compact={landscape} />
      </div>
    </div>
  );
});
