import { format } from "date-fns";
import { Baby, ChevronRight } from "lucide-react";
import { memo } from "react";
import { useTranslation } from "react-i18next";
import type { Patient } from "../../patient/domain/patient";

/** A small bold label in white on a rounded ground of the given colour. */
export function SmallChip({ text, color }: { text: string; color: string }) {
  return (
    <span className="small-chip" style={{ background: color }}>
      {text}
    </span>
  );
}

/** One saved assessment in the archive; a tap opens it. */
export const ArchiveCard = memo(function ArchiveCard({
  patient,
  onOpen,
}: {
  patient: Patient;
  onOpen: (patient: Patient) => void;
}) {
  const { t } = useTranslation();
  return (
    <button type="button" className="archive-card" onClick={() => onOpen(patient)}>
      <span className="archive-card-avatar" aria-hidden="true">
        <Baby size={24} />
      </span>
      <span className="archive-card-text">
        <span className="archive-card-name">{patient.name}</span>
        <span className="archive-card-time">
          {`${format(patient.createdAt, "HH.mm")} | ${format(patient.createdAt, "dd/MM/yyyy")}`}
        </span>
        <span className="archive-card-chips">
          <SmallChip text={`${patient.gestationalWeeks} ${t("common.weeks")}`} color="var(--color-primary)" />
        </span>
      </span>
      <ChevronRight className="archive-card-chevron" size={20} aria-hidden="true" />
    </button>
  );
});
