import { type RefObject, useLayoutEffect } from "react";
import { shownBottomBarTop } from "../core/navigation";

const GAP_PX = 12;
let pending: HTMLElement[] = [];

function scrollParent(element: HTMLElement): HTMLElement | undefined {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === "auto" || overflowY === "scroll") && node.scrollHeight > node.clientHeight)
      return node;
  }
  return undefined;
}

/** Of the fields whose error came in this commit, the first on the screen is brought into view. */
function revealFirst(): void {
  const fields = pending.filter((field) => field.isConnected);
  pending = [];
  const [first] = fields.sort((a, b) =>
    a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
  );
  if (!first) return;
  const parent = scrollParent(first);
  const viewTop = parent ? parent.getBoundingClientRect().top : 0;
  const box = first.getBoundingClientRect();
  if (box.top >= viewTop && box.bottom + GAP_PX <= shownBottomBarTop()) return;
  first.scrollIntoView?.({ block: "nearest" });
  // nearest may leave it under a bar at the screen's foot, which lies over the scrolling area
  const under = first.getBoundingClientRect().bottom + GAP_PX - shownBottomBarTop();
  if (under > 0 && parent) parent.scrollTop += under;
}

/**
 * When the field's error appears and the field is out of sight, or under the screen's foot bar,
 * it is scrolled into view (with its message) above the bar. When several fields fail at once,
 * the first of them.
 */
export function useRevealFieldError(
  field: RefObject<HTMLElement | null>,
  errorText: string | undefined,
): void {
  const shown = errorText !== undefined;
  useLayoutEffect(() => {
    if (!shown || !field.current) return;
    if (pending.length === 0) queueMicrotask(revealFirst);
    pending.push(field.current);
  }, [shown, field]);
}
