/*
 * Draws a stateless button that hands its click to onPressed; the caller decides where it leads.
 */
import { ArrowRight } from "lucide-react";

/** The label and a forward arrow; a little smaller when compact. */
export function NavigationButton({
  label,
  onPressed,
  compact,
}: {
  label: string;
  onPressed: () => void;
  /**
   * Takes the arrow from 20 to 16 and adds a class beside the usual ones, so the shared button
   * styles still apply.
   */
  compact: boolean;
}) {
  return (
    <button
      type="button"
      className={
        compact
          ? "button-raised button-rounded navigation-button navigation-button-compact"
          : "button-raised button-rounded navigation-button"
      }
      onClick={onPressed}
    >
      <span className="navigation-button-label">{label}</span>
      <ArrowRight size={compact ? 16 : 20} aria-hidden="true" />
    </button>
  );
}
