/*
 * Draws the top of a record from one Patient and keeps no state. The sex is reduced to one boolean
 * that picks the badge's class, icon and word together, so the three cannot disagree.
 */
import { Baby, Clock, Mars, Venus } from "lucide-react";
import { useTranslation } from "react-i18next";
import type { Patient } from "../../domain/patient";
import { isMaleGender } from "../../domain/patient";
import { ageText } from "./detail-values";

/** The header of a record: the baby's avatar, name, sex and age. */
export function MainInfoSection({ patient }: { patient: Patient }) {
  const { t } = useTranslation();
  // There are two badges only: whatever isMaleGender does not accept is shown as female.
  const male = isMaleGender(patient.gender);
  // Trimming serves the test alone: a name of spaces becomes the newborn text, any other is shown
  // as stored.
  const name = patient.name.trim() === "" ? t("patient_detail.newborn") : patient.name;
  return (
    <section className="detail-main-info">
      <div className="detail-avatar" aria-hidden="true">
        <Baby size={44} />
      </div>
      <h2 className="detail-name">{name}</h2>
      <div className="detail-badges">
        <span className={`detail-badge ${male ? "detail-badge-male" : "detail-badge-female"}`}>
          {male ? <Mars size={16} aria-hidden="true" /> : <Venus size={16} aria-hidden="true" />}
          {t(male ? "common.male" : "common.female")}
        </span>
        <span className="detail-badge">
          <Clock size={16} aria-hidden="true" />
          {ageText(patient.ageInHours, t)}
        </span>
      </div>
    </section>
  );
}
