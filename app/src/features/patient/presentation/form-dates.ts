import { FIRST_PICKABLE_DATE } from "@nuvesa/clinical";
import { format } from "date-fns/format";

/** A day as a date input holds it ("yyyy-MM-dd"), in local time. */
export function toDayValue(date: Date): string {
  return format(date, "yyyy-MM-dd");
}

/** A date and time as a datetime-local input holds it ("yyyy-MM-ddTHH:mm"). */
export function toDayTimeValue(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm");
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

/** The pickable bounds: from the first pickable day to today, as input values. */
export function pickableDays(now: Date = new Date()): { min: string; max: string } {
  return { min: FIRST_PICKABLE_DATE, max: toDayValue(now) };
}

/** Local midnight of a picked day inside the bounds; undefined for an empty or out-of-bounds value. */
export function pickedDay(value: string, now: Date = new Date()): Date | undefined {
  const match = DAY.exec(value);
  if (!match) return undefined;
  const { min, max } = pickableDays(now);
  if (value < min || value > max) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return toDayValue(date) === value ? date : undefined;
}

/** A picked date and time (seconds zero) whose day lies inside the bounds. */
export function pickedDayTime(value: string, now: Date = new Date()): Date | undefined {
  const match = DAY_TIME.exec(value);
  if (!match || pickedDay(value.slice(0, 10), now) === undefined) return undefined;
  const hours = Number(match[4]);
  const minutes = Number(match[5]);
  if (hours > 23 || minutes > 59) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), hours, minutes, 0, 0);
}

export function formatDay(date: Date): string {
  return format(date, "dd/MM/yyyy");
}

export function formatDayTime(date: Date): string {
  return format(date, "dd/MM/yyyy HH:mm");
}
