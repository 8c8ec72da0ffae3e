import { type CSSProperties, memo } from "react";
import type { Patient } from "../../patient";

/** A small bold label in white on a rounded ground of the given colour. */
export function SmallChip({ text, color }: { text: string; color: string }) {
  return (
    <span className="small-chip" style={{ background: color }}>
      {text}
    </span>
  );
}

const two = (value: number) => String(value).padStart(2, "0");

/** "HH.mm | dd/MM/yyyy" of a local time, written out by hand: a list redraws it on every keystroke. */
export function cardTime(date: Date): string {
  return `${two(date.getHours())}.${two(date.getMinutes())} | ${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * One saved assessment in the archive; a tap opens it. `weeksUnit` is the catalogue text of
 * `common.weeks`, looked up once by the list rather than by each of its cards.
 */
export const ArchiveCard = memo(function ArchiveCard({
  patient,
  weeksUnit,
  nameLines = 1,
  onOpen,
  kept,
}: {
  patient: Patient;
  weeksUnit: string;
  /** the lines the list gives the name: it wraps to them, the list places the cards by them */
  nameLines?: number;
  onOpen: (patient: Patient) => void;
  /** A save kept on this device: its state and the words for it. */
  kept?: { readonly state: string; readonly label: string } | undefined;
}) {
  return (
    <button type="button" className="archive-card" data-outbox={kept?.state} onClick={() => onOpen(patient)}>
      {/* the icons are drawn by CSS (lucide's baby and chevron-right): a card that shows another
          record on a keystroke lays out and paints no SVG */}
      <span className="archive-card-avatar" aria-hidden="true" />
      <span className="archive-card-text">
        <span
          className="archive-card-name"
          data-lines={nameLines}
          style={{ "--name-lines": nameLines } as CSSProperties}
        >
          {patient.name}
        </span>
        <span className="archive-card-time">{cardTime(patient.createdAt)}</span>
        <span className="archive-card-chips">
          <SmallChip text={`${patient.gestationalWeeks} ${weeksUnit}`} color="var(--color-primary)" />
          {kept && <SmallChip text={kept.label} color={kept.state === "refused" ? "#b3261e" : "#6b5200"} />}
        </span>
      </span>
      <span className="archive-card-chevron" aria-hidden="true" />
    </button>
  );
});
