import { format } from "date-fns";
import { enUS, id } from "date-fns/locale";
import type { Patient } from "../../patient";

/** What a day label needs from the screen: the two catalogue texts, the language and the clock. */
export interface DayLabelContext {
  readonly today: string;
  readonly yesterday: string;
  readonly locale: string;
  readonly now: Date;
}

const DATE_LOCALES = { id, en: enUS } as const;

function dateLocale(locale: string) {
  return locale === "en" ? DATE_LOCALES.en : DATE_LOCALES.id;
}

/** A local calendar day as one number (yyyymmdd), so days compare without building dates. */
function dayKey(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** The local calendar day before `date` (not 24 hours back: a day may have 23 or 25). */
function dayBefore(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1);
}

// A past day's heading never changes in one language: each is formatted once per app life, so
// regrouping the list on every keystroke formats nothing.
const formattedDays = new Map<string, Map<number, string>>();

function formattedDay(createdAt: Date, day: number, language: string): string {
  let days = formattedDays.get(language);
  if (!days) {
    days = new Map();
    formattedDays.set(language, days);
  }
  let label = days.get(day);
  if (label === undefined) {
    label = format(createdAt, "dd MMMM yyyy", { locale: dateLocale(language) });
    days.set(day, label);
  }
  return label;
}

/** Labels creation times by their local day: today, yesterday, else "dd MMMM yyyy" in the language. */
function dayLabeller(context: DayLabelContext): (createdAt: Date) => string {
  const today = dayKey(context.now);
  const yesterday = dayKey(dayBefore(context.now));
  return (createdAt) => {
    const day = dayKey(createdAt);
    if (day === today) return context.today;
    if (day === yesterday) return context.yesterday;
    return formattedDay(createdAt, day, context.locale);
  };
}

/** The day's heading of one creation time. */
export function dayLabel(createdAt: Date, context: DayLabelContext): string {
  return dayLabeller(context)(createdAt);
}

/** The records by day label, in the order each day first appears; records keep the list's order. */
export function groupByDay(records: readonly Patient[], context: DayLabelContext): Map<string, Patient[]> {
  const labelOf = dayLabeller(context);
  const groups = new Map<string, Patient[]>();
  for (const record of records) {
    const label = labelOf(record.createdAt);
    const group = groups.get(label);
    if (group) group.push(record);
    else groups.set(label, [record]);
  }
  return groups;
}

/** One line of the archive's list: a day's heading or one record; `ordinal` counts the lines of its kind. */
export type ArchiveRow =
  | { readonly kind: "header"; readonly label: string; readonly ordinal: number }
  | { readonly kind: "card"; readonly patient: Patient; readonly last: boolean; readonly ordinal: number };

/** The groups laid out as the list's lines, each heading before its records. */
export function archiveRows(groups: ReadonlyMap<string, readonly Patient[]>): ArchiveRow[] {
  const rows: ArchiveRow[] = [];
  let headers = 0;
  let cards = 0;
  for (const [label, records] of groups) {
    rows.push({ kind: "header", label, ordinal: headers++ });
    const last = records.length - 1;
    for (let i = 0; i <= last; i++)
      rows.push({ kind: "card", patient: records[i] as Patient, last: i === last, ordinal: cards++ });
  }
  return rows;
}

/**
 * The lines of `records` taken from `rows`, the lines of a list that holds them all in the same
 * order (a narrowing search: its matches are a part of the last one's). The day headings are
 * reused for the days that keep a record; no creation time is looked at again. Undefined when
 * `records` is not such a part of the lines (a widened search): those must be grouped anew.
 */
export function narrowRows(
  rows: readonly ArchiveRow[],
  records: readonly Patient[],
): ArchiveRow[] | undefined {
  const narrowed: ArchiveRow[] = [];
  let next = 0;
  let headers = 0;
  let cards = 0;
  let heading: string | undefined;
  for (const row of rows) {
    if (next === records.length) break;
    if (row.kind === "header") heading = row.label;
    else if (row.patient === records[next]) {
      if (heading !== undefined) narrowed.push({ kind: "header", label: heading, ordinal: headers++ });
      heading = undefined;
      narrowed.push({ kind: "card", patient: row.patient, last: false, ordinal: cards++ });
      next++;
    }
  }
  if (next !== records.length) return undefined;
  // a card is its day's last when a heading or the end follows it
  for (let i = 0; i < narrowed.length; i++) {
    const row = narrowed[i] as ArchiveRow;
    if (row.kind === "card" && narrowed[i + 1]?.kind !== "card") narrowed[i] = { ...row, last: true };
  }
  return narrowed;
}
