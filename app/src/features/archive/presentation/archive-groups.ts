import { format } from "date-fns";
import { enUS, id } from "date-fns/locale";
import type { Patient } from "../../patient";
import { originOf } from "./name-search";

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
 * The days of a list, worked out once per list (and language and day): each record's day as a
 * number, and each day's heading. A search then groups its matches by integers alone.
 */
export interface ListDays {
  /** per record of the list: its day, numbered in the order the days first appear in the list */
  readonly dayOf: Int32Array;
  /** per day: its heading */
  readonly labels: readonly string[];
}

export function listDays(records: readonly Patient[], context: DayLabelContext): ListDays {
  const labelOf = dayLabeller(context);
  const dayOf = new Int32Array(records.length);
  const numbers = new Map<string, number>();
  const labels: string[] = [];
  for (let i = 0; i < records.length; i++) {
    const label = labelOf((records[i] as Patient).createdAt);
    let day = numbers.get(label);
    if (day === undefined) {
      day = labels.length;
      numbers.set(label, day);
      labels.push(label);
    }
    dayOf[i] = day;
  }
  return { dayOf, labels };
}

/**
 * The archive's lines for some records of a list, as `archiveRows(groupByDay(...))` lays them
 * out, in typed arrays: no object per line, so a keystroke over 10,000 matches costs one pass of
 * integers. A heading comes before card `j` when `heading[j]` differs from the card's before it.
 */
export interface ArchiveLines {
  /** the cards, as places in the list, in the order they are drawn */
  readonly cards: Int32Array;
  /** per card: the place of its day's heading among the headings drawn */
  readonly heading: Int32Array;
  /** the headings drawn, in their order */
  readonly labels: readonly string[];
}

/**
 * The lines of the records at `places` (ascending places in the list `days` describes): grouped by
 * day in the order each day first appears among them, each day's records in list order.
 */
export function archiveLines(days: ListDays, places: ArrayLike<number>): ArchiveLines {
  const count = places.length;
  const headingOfDay = new Int32Array(days.labels.length).fill(-1);
  const labels: string[] = [];
  const groupOf = new Int32Array(count);
  const sizes: number[] = [];
  let inOrder = true;
  for (let j = 0; j < count; j++) {
    const day = days.dayOf[places[j] as number] as number;
    let heading = headingOfDay[day] as number;
    if (heading < 0) {
      heading = labels.length;
      headingOfDay[day] = heading;
      labels.push(days.labels[day] as string);
      sizes.push(0);
    } else if (heading !== labels.length - 1) {
      // a day seen before comes back after another: its records join its first group
      inOrder = false;
    }
    groupOf[j] = heading;
    sizes[heading] = (sizes[heading] as number) + 1;
  }
  const cards = new Int32Array(count);
  if (inOrder) {
    // newest first, every day is one run: the cards keep the list's order
    for (let j = 0; j < count; j++) cards[j] = places[j] as number;
    return { cards, heading: groupOf, labels };
  }
  // days apart: a stable placement by group
  const next = new Int32Array(labels.length);
  for (let g = 1; g < labels.length; g++) next[g] = (next[g - 1] as number) + (sizes[g - 1] as number);
  const heading = new Int32Array(count);
  for (let j = 0; j < count; j++) {
    const group = groupOf[j] as number;
    const at = next[group] as number;
    next[group] = at + 1;
    cards[at] = places[j] as number;
    heading[at] = group;
  }
  return { cards, heading, labels };
}

// A list's days are worked out once per list and day context (language, today).
const knownDays = new WeakMap<readonly Patient[], { readonly context: string; readonly days: ListDays }>();
// Each result's lines, so typing back finds them again.
const knownLines = new WeakMap<
  readonly Patient[],
  { readonly days: ListDays; readonly lines: ArchiveLines }
>();

function daysOf(list: readonly Patient[], context: DayLabelContext): ListDays {
  const signature = [context.locale, context.today, context.yesterday, context.now.toDateString()].join(
    "\u0000",
  );
  const known = knownDays.get(list);
  if (known?.context === signature) return known.days;
  const days = listDays(list, context);
  knownDays.set(list, { context: signature, days });
  return days;
}

/**
 * The lines of `records`: a search's result is laid out from its places in the list it searched
 * (the list's days are known, so grouping is a pass over integers); any other list from itself.
 */
export function searchLines(
  records: readonly Patient[],
  context: DayLabelContext,
): { readonly list: readonly Patient[]; readonly lines: ArchiveLines } {
  const origin = originOf(records);
  const list = origin?.list ?? records;
  const days = daysOf(list, context);
  const known = knownLines.get(records);
  if (known?.days === days) return { list, lines: known.lines };
  let places = origin?.places;
  if (!places) {
    places = new Int32Array(records.length);
    for (let i = 0; i < places.length; i++) places[i] = i;
  }
  const lines = archiveLines(days, places);
  knownLines.set(records, { days, lines });
  return { list, lines };
}
