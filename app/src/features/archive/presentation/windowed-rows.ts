import type { ArchiveLines } from "./archive-groups";

/** The heights of the list's two kinds of line, in CSS pixels, as measured in the page. */
export interface RowHeights {
  readonly header: number;
  /** a card whose name takes one line */
  readonly card: number;
  /** the gap after a day's last card */
  readonly groupGap: number;
  /** each further line of a card's name */
  readonly nameLine: number;
  /** the line of a kept save's state, under its card's weeks */
  readonly keptLine: number;
}

/** Where the lines sit: each card's top and bottom (its day's gap included), and the list's height. */
export interface LinePlaces {
  readonly top: Float64Array;
  readonly bottom: Float64Array;
  readonly height: number;
}

/** True when card `j` is the first of its day: a heading sits right above it. */
export function firstOfDay(lines: ArchiveLines, j: number): boolean {
  return j === 0 || lines.heading[j] !== lines.heading[j - 1];
}

/** True when card `j` is its day's last: the day's gap follows it. */
export function lastOfDay(lines: ArchiveLines, j: number): boolean {
  return j === lines.cards.length - 1 || lines.heading[j + 1] !== lines.heading[j];
}

/**
 * The places of every card: one pass over numbers, no objects. `nameLines` holds the lines each
 * record's name wraps to, by its place in the list (one line each without it); `keptLines` a 1
 * where the record is a kept save whose state has a line of its own (none without it).
 */
export function linePlaces(
  lines: ArchiveLines,
  heights: RowHeights,
  nameLines?: Uint8Array,
  keptLines?: Uint8Array,
): LinePlaces {
  const count = lines.cards.length;
  const top = new Float64Array(count);
  const bottom = new Float64Array(count);
  let y = 0;
  for (let j = 0; j < count; j++) {
    if (firstOfDay(lines, j)) y += heights.header;
    top[j] = y;
    const at = lines.cards[j] as number;
    const extra = nameLines ? (nameLines[at] as number) - 1 : 0;
    const state = keptLines ? (keptLines[at] as number) : 0;
    y +=
      heights.card +
      extra * heights.nameLine +
      state * heights.keptLine +
      (lastOfDay(lines, j) ? heights.groupGap : 0);
    bottom[j] = y;
  }
  return { top, bottom, height: y };
}

/** The first index whose value lies above `y`, in an ascending array (binary search). */
function firstAbove(values: Float64Array, y: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((values[middle] as number) <= y) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** One line to draw: a heading (by its place among the headings) or a card (by its place among the cards). */
export type DrawnLine =
  | { readonly kind: "header"; readonly ordinal: number; readonly top: number }
  | { readonly kind: "card"; readonly ordinal: number; readonly top: number; readonly last: boolean };

/**
 * The lines in a viewport at `scrollTop` of `height`, with `overscan` pixels beyond each edge, top
 * to bottom: every line whose box reaches into that band.
 */
export function visibleLines(
  lines: ArchiveLines,
  places: LinePlaces,
  heights: RowHeights,
  scrollTop: number,
  height: number,
  overscan: number,
): DrawnLine[] {
  const from = Math.max(0, scrollTop - overscan);
  const to = scrollTop + height + overscan;
  const drawn: DrawnLine[] = [];
  const count = lines.cards.length;
  // the first card whose bottom lies below the band's top
  for (let j = firstAbove(places.bottom, from); j < count; j++) {
    const top = places.top[j] as number;
    if (firstOfDay(lines, j)) {
      const headerTop = top - heights.header;
      if (headerTop >= to) break;
      if (top > from) drawn.push({ kind: "header", ordinal: lines.heading[j] as number, top: headerTop });
    }
    if (top >= to) break;
    drawn.push({ kind: "card", ordinal: j, top, last: lastOfDay(lines, j) });
  }
  return drawn;
}
