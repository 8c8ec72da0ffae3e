import { ChevronRight, type LucideIcon } from "lucide-react";

/** A full-width outlined action with its icon, its label and a chevron at the end. */
export function ProfilButton({
  icon: Icon,
  label,
  onPressed,
}: {
  icon: LucideIcon;
  label: string;
  onPressed: () => void;
}) {
  return (
    <button type="button" className="profil-button" onClick={onPressed}>
      <Icon className="profil-button-icon" size={22} aria-hidden="true" />
      <span className="profil-button-label">{label}</span>
      <ChevronRight size={18} aria-hidden="true" />
    </button>
  );
}
