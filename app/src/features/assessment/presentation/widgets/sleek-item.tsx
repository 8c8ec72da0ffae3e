import type { LucideIcon } from "lucide-react";

export interface SleekItemProps {
  readonly icon: LucideIcon;
  readonly caption: string;
  readonly value: string;
  readonly isHighlighted?: boolean;
}

/** One entry of the patient card: an icon, a small caption and a one-line value. */
export function SleekItem({ icon: Icon, caption, value, isHighlighted = false }: SleekItemProps) {
  return (
    <div className={isHighlighted ? "sleek-item sleek-item-highlighted" : "sleek-item"}>
      <Icon size={18} aria-hidden="true" className="sleek-item-icon" />
      <div className="sleek-item-text">
        <span className="sleek-item-caption">{caption}</span>
        <span className="sleek-item-value">{value}</span>
      </div>
    </div>
  );
}
