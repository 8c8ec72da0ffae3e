import { RATING_PRECISION_WEEKS } from "@nuvesa/clinical";
import { differenceInDays } from "date-fns";

export type PeriodComparisonKey = "result.lmp_consistent" | "result.lmp_inconsistent";

/**
 * How the rating agrees with the age by the last menstrual period: whole days from the HPHT to
 * the birth date, over 7 truncated toward zero, against the rating's weeks. Undefined when either
 * date is missing.
 */
export function periodComparisonKey(
  dates: { readonly hpht?: Date | undefined; readonly birthDate?: Date | undefined },
  gestationalWeeks: number,
): PeriodComparisonKey | undefined {
  if (!dates.hpht || !dates.birthDate) return undefined;
  const weeksByPeriod = Math.trunc(differenceInDays(dates.birthDate, dates.hpht) / 7);
  return Math.abs(gestationalWeeks - weeksByPeriod) > RATING_PRECISION_WEEKS
    ? "result.lmp_inconsistent"
    : "result.lmp_consistent";
}
