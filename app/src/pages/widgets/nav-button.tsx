import type { LucideIcon } from "lucide-react";
import type { CSSProperties } from "react";
import type { ColorRoles } from "../../core/theme";
import "./nav-button.css";

export interface NavButtonProps {
  readonly icon: LucideIcon;
  /** none: the button is dimmed and taps do nothing */
  readonly onTap?: (() => void) | undefined;
  readonly colorScheme: ColorRoles;
  /** what the button does, for screen readers */
  readonly label: string;
}

const tint = (color: string, percent: number) => `color-mix(in srgb, ${color} ${percent}%, transparent)`;

/** A 44 × 44 square step button: primary-tinted with an action, dimmed without. */
export function NavButton({ icon: Icon, onTap, colorScheme, label }: NavButtonProps) {
  const enabled = onTap !== undefined;
  const base = enabled ? colorScheme.primary : colorScheme.onSurface;
  const style = {
    "--nav-fill": tint(base, enabled ? 10 : 5),
    "--nav-border": tint(base, enabled ? 30 : 10),
    "--nav-icon": enabled ? base : tint(base, 20),
  } as CSSProperties;
  return (
    <button
      type="button"
      className="nav-button"
      style={style}
      aria-label={label}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
    >
      <Icon size={16} aria-hidden="true" />
    </button>
  );
}
