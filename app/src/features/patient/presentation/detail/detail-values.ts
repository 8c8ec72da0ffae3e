import type { TFunction } from "i18next";

/** A measurement with its unit: "-" for 0 (not measured), else rounded to one decimal, "x.0" as "x". */
export function _formatValue(value: number, unit: string): string {
  if (value === 0) return "-";
  const fixed = value.toFixed(1);
  return `${fixed.endsWith(".0") ? fixed.slice(0, -2) : fixed} ${unit}`;
}

const DAY_MS = 86_400_000;

/** Whole days from one moment to another, truncated toward zero. */
function wholeDays(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / DAY_MS);
}

/**
 * The age by the last menstrual period at the screening: weeks and the remaining days. For a
 * negative span the weeks are truncated toward zero and the days are the non-negative remainder
 * (−30 days: −4 weeks 5 days), as the record has always shown it.
 */
export function hphtAge(hphtDate: Date, createdAt: Date, t: TFunction): string {
  const days = wholeDays(hphtDate, createdAt);
  const weeks = Math.trunc(days / 7);
  const rest = ((days % 7) + 7) % 7;
  const weeksText = `${weeks} ${t("common.weeks")}`;
  return rest === 0 ? weeksText : `${weeksText} ${rest} ${t("common.days")}`;
}

/** Whole weeks of the stored text; 0 when it is not a whole number. */
function wholeWeeks(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/** Catalogue key of the recommendation: refer outside 37 to 42 weeks, else observe. */
export function recommendationKey(gestationalWeeks: string): string {
  const weeks = wholeWeeks(gestationalWeeks);
  return weeks < 37 || weeks > 42 ? "patient_detail.refer" : "patient_detail.observation";
}

/** The baby's age at the screening as the header's badge shows it. */
export function ageText(ageInHours: number, t: TFunction): string {
  if (ageInHours <= 0) return t("patient_detail.age_newborn");
  if (ageInHours < 24) return t("patient_detail.age_hours", { hours: ageInHours });
  return t("patient_detail.age_days", { days: Math.floor(ageInHours / 24) });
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
