import type { EconomyStatus } from "@nuvesa/clinical";

/** The economic status list's entries: the stored Indonesian value and the catalogue key it shows. */
export const ECONOMY_LABELS: Readonly<Record<EconomyStatus, string>> = {
  Baik: "patient_form.economy_good",
  Cukup: "patient_form.economy_fair",
  Kurang: "patient_form.economy_poor",
};
