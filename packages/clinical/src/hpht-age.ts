const DAY_MS = 86_400_000;

/** The span from the HPHT date to the save date in completed weeks and remaining days. */
export interface HphtAge {
  /** whole days, truncated toward zero; negative when the HPHT date lies after the save date */
  readonly days: number;
  /** completed weeks of the span's length (never negative) */
  readonly weeks: number;
  /** days beyond the completed weeks, 0 to 6 */
  readonly remainingDays: number;
  readonly negative: boolean;
}

export function hphtAge(hphtDate: Date, createdAt: Date): HphtAge {
  const days = Math.trunc((createdAt.getTime() - hphtDate.getTime()) / DAY_MS);
  const length = Math.abs(days);
  return { days, weeks: Math.trunc(length / 7), remainingDays: length % 7, negative: days < 0 };
}

/**
 * "40 Minggu", "40 Minggu 3 Hari". A negative span (an HPHT date after the save date) carries its
 * sign in front of the whole text, so −30 days read "-4 Minggu 2 Hari": weeks and days of the
 * same length, never a positive-looking remainder that would add up to another age.
 */
export function formatHphtAge(age: HphtAge, weeksUnit: string, daysUnit: string): string {
  return formatHphtAgeWith(
    age,
    (n) => `${n} ${weeksUnit}`,
    (n) => `${n} ${daysUnit}`,
  );
}

/** The same with the language's own count words ("1 day", "3 days"). */
export function formatHphtAgeWith(
  age: HphtAge,
  weeks: (count: number) => string,
  days: (count: number) => string,
): string {
  const sign = age.negative ? "-" : "";
  const whole = `${sign}${weeks(age.weeks)}`;
  return age.remainingDays === 0 ? whole : `${whole} ${days(age.remainingDays)}`;
}
