export interface GenderButtonProps {
  readonly label: string;
  readonly isSelected: boolean;
  readonly onTap: () => void;
}

/** One choice of the gender band: filled with the primary colour when selected. */
export function GenderButton({ label, isSelected, onTap }: GenderButtonProps) {
  return (
    <button
      type="button"
      aria-pressed={isSelected}
      className={isSelected ? "gender-button gender-button-selected" : "gender-button"}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
