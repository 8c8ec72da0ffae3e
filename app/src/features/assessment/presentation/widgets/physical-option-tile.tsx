import { memo } from "react";
import { OptionButton, type OptionProps } from "./assessment-option-card";

/** A physical option: a pill with the score badge and the label; a check when selected. */
export const PhysicalOptionTile = memo(function PhysicalOptionTile(props: OptionProps) {
  const { option } = props;
  return (
    <OptionButton kind="option-tile" {...props}>
      <span className="option-tile-score" aria-hidden="true">
        {option.score}
      </span>
      <span className="option-tile-label">{option.label}</span>
    </OptionButton>
  );
});
