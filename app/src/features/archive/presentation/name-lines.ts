/** A name on a card wraps to this many lines at most; the detail shows it whole. */
export const MAX_NAME_LINES = 4;

/**
 * The lines `text` takes in `room` pixels, wrapped at spaces as the page wraps it (a word wider
 * than the room breaks anywhere), at most `MAX_NAME_LINES`. `width` gives a text's width in pixels.
 */
export function wrappedLines(text: string, room: number, width: (part: string) => number): number {
  const words = text.trim().split(/\s+/);
  const space = width(" ");
  let lines = 1;
  let used = 0;
  for (const word of words) {
    const w = width(word);
    if (used > 0 && used + space + w <= room) {
      used += space + w;
      continue;
    }
    if (used > 0) lines += 1;
    // a word longer than a line fills whole lines and leaves its rest on the last
    const whole = room > 0 ? Math.max(0, Math.ceil(w / room) - 1) : 0;
    lines += whole;
    used = w - whole * room;
    if (lines >= MAX_NAME_LINES) return MAX_NAME_LINES;
  }
  return lines;
}

/**
 * The card names' line counts for a name box of `room` pixels in `font` (a CSS font), each word's
 * width and each name's count measured once. Without a laid-out box (no room) every name is one line.
 */
export function nameLineCounter(font: string, room: number): (name: string) => number {
  const context = room > 0 ? document.createElement("canvas").getContext("2d") : null;
  if (!context) return () => 1;
  context.font = font;
  // half a pixel spare: a name that only just fits by the canvas may not by the page's layout
  return lineCounter((part) => context.measureText(part).width, room - 0.5);
}

/**
 * `nameLineCounter` on any `measure`. Most names fit on one line, and the sum of their characters'
 * widths (each measured once, kerning only ever narrows Latin text) shows it without measuring
 * their words: with ten thousand names that is a few dozen measurements instead of thousands.
 */
export function lineCounter(measure: (part: string) => number, fits: number): (name: string) => number {
  const widths = new Map<string, number>();
  const width = (part: string) => {
    let known = widths.get(part);
    if (known === undefined) {
      known = measure(part);
      widths.set(part, known);
    }
    return known;
  };
  // room kept for rounding and any kerning pair that widens
  const surely = fits * 0.98 - 1;
  const counts = new Map<string, number>();
  return (name) => {
    let lines = counts.get(name);
    if (lines === undefined) {
      let sum = 0;
      for (const char of name) {
        sum += width(char);
        if (sum > surely) break;
      }
      lines = sum <= surely ? 1 : wrappedLines(name, fits, width);
      counts.set(name, lines);
    }
    return lines;
  };
}

// Each list's line counts by place, for one counter (one name box): a keystroke reads them from
// an array instead of looking every match's name up.
const listLines = new WeakMap<
  readonly { readonly name: string }[],
  { counter: unknown; lines: Uint8Array }
>();

/** The lines of every name of `list`, by place, counted once per list and name box. */
export function nameLinesOf(
  list: readonly { readonly name: string }[],
  counter: (name: string) => number,
): Uint8Array {
  const known = listLines.get(list);
  if (known?.counter === counter) return known.lines;
  const lines = new Uint8Array(list.length);
  for (let i = 0; i < list.length; i++) lines[i] = counter((list[i] as { readonly name: string }).name);
  listLines.set(list, { counter, lines });
  return lines;
}
