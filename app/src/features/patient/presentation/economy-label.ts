import { ECONOMY_STATUSES, type EconomyStatus } from "@nuvesa/clinical";

/** The economic status list's entries: the stored Indonesian value and the catalogue key it shows. */
export const ECONOMY_LABELS: Readonly<Record<EconomyStatus, string>> = {
  Baik: "patient_form.economy_good",
  Cukup: "patient_form.economy_fair",
  Kurang: "patient_form.economy_poor",
};

/**
 * The catalogue key of the list entry a stored status stands for, whatever its letter case
 * (older records hold "cukup"); undefined for a value outside the list, which shows as stored.
 */
export function economyLabelKey(stored: string): string | undefined {
  const entry = ECONOMY_STATUSES.find((status) => status.toLowerCase() === stored.trim().toLowerCase());
  return entry && ECONOMY_LABELS[entry];
}
