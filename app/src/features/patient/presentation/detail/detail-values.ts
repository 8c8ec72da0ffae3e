import { formatHphtAgeWith, formatMeasurement, hphtAge, recommendsObservation } from "@nuvesa/clinical";
import type { TFunction } from "i18next";

/** A measurement with its unit: "-" for 0 (not measured), else rounded to one decimal, "x.0" as "x". */
export function _formatValue(value: number, unit: string): string {
  return formatMeasurement(value, unit);
}

/**
 * The age by the last menstrual period at the screening, in weeks and days, as the printed
 * record writes it (a negative span carries its sign in front: −30 days read "-4 Minggu 2 Hari").
 */
export function hphtAgeText(hphtDate: Date, createdAt: Date, t: TFunction): string {
  return formatHphtAgeWith(
    hphtAge(hphtDate, createdAt),
    (count) => t("common.weeks_count", { count }),
    (count) => t("common.days_count", { count }),
  );
}

/** Catalogue key of the recommendation: observe at term (37 to 41 weeks), else refer. */
export function recommendationKey(gestationalWeeks: string): string {
  return recommendsObservation(gestationalWeeks) ? "patient_detail.observation" : "patient_detail.refer";
}

/** The baby's age at the screening as the header's badge shows it. */
export function ageText(ageInHours: number, t: TFunction): string {
  if (ageInHours <= 0) return t("patient_detail.age_newborn");
  if (ageInHours < 24) return t("patient_detail.age_hours", { count: ageInHours });
  return t("patient_detail.age_days", { count: Math.floor(ageInHours / 24) });
}

export interface ScoreColors {
  readonly background: string;
  readonly text: string;
}

/**
 * A score badge's colours. Red and orange are the darker shades that keep the white number
 * readable (contrast above 4.5 : 1); 3 and 4 take the primary role, 5 and above the tertiary.
 */
export function _getScoreColor(score: number): ScoreColors {
  if (score < 1) return { background: "var(--score-low)", text: "var(--color-on-primary)" };
  if (score <= 2) return { background: "var(--score-fair)", text: "var(--color-on-primary)" };
  if (score <= 4) return { background: "var(--color-primary)", text: "var(--color-on-primary)" };
  return {
    background: "var(--color-tertiary, var(--color-secondary))",
    text: score === 5 ? "var(--color-on-tertiary, var(--color-on-secondary))" : "var(--color-on-primary)",
  };
}
