import type { ArchiveRow } from "./archive-groups";

/** The heights of the list's two kinds of line, in CSS pixels, as measured in the page. */
export interface RowHeights {
  readonly header: number;
  /** a card whose name takes one line */
  readonly card: number;
  /** the gap after a day's last card */
  readonly groupGap: number;
  /** each further line of a card's name */
  readonly nameLine: number;
}

/**
 * The top of every row and, at the end, the list's whole height: one pass, no objects.
 * `nameLines` gives the lines a card's name wraps to.
 */
export function rowOffsets(
  rows: readonly ArchiveRow[],
  heights: RowHeights,
  nameLines: (name: string) => number = () => 1,
): Float64Array {
  const offsets = new Float64Array(rows.length + 1);
  let top = 0;
  for (let i = 0; i < rows.length; i++) {
    offsets[i] = top;
    const row = rows[i] as ArchiveRow;
    top +=
      row.kind === "header"
        ? heights.header
        : heights.card +
          (nameLines(row.patient.name) - 1) * heights.nameLine +
          (row.last ? heights.groupGap : 0);
  }
  offsets[rows.length] = top;
  return offsets;
}

/** The first row whose bottom lies below `y` (binary search over the offsets). */
function rowAt(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 2;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((offsets[middle + 1] as number) <= y) low = middle + 1;
    else high = middle;
  }
  return Math.max(0, low);
}

/** The rows to draw for a viewport at `scrollTop` of `height`, with `overscan` pixels beyond each edge. */
export function visibleRange(
  offsets: Float64Array,
  scrollTop: number,
  height: number,
  overscan: number,
): { readonly start: number; readonly end: number } {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  const start = rowAt(offsets, Math.max(0, scrollTop - overscan));
  const end = Math.min(count, rowAt(offsets, scrollTop + height + overscan) + 1);
  return { start, end };
}
