/**
 * A bar a screen keeps at its foot (a save button, the running total) carries this attribute:
 * what the user must see (a floating message, a field's error) is placed clear of it.
 */
export const BOTTOM_BAR_ATTRIBUTE = "data-bottom-bar";

/** The top of the highest foot bar of the screen shown now; the window's foot when it has none. */
export function shownBottomBarTop(): number {
  let top = window.innerHeight;
  for (const bar of document.querySelectorAll<HTMLElement>(
    `.screen:not([hidden]) [${BOTTOM_BAR_ATTRIBUTE}]`,
  )) {
    const box = bar.getBoundingClientRect();
    if (box.height > 0 && box.bottom > 0) top = Math.min(top, box.top);
  }
  return top;
}
