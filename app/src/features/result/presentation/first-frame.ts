import { createContext, useContext, useEffect, useState } from "react";
import { afterNextPaint } from "../../../core/timing";

/**
 * Whether the result screen's first frame is painted. Until then the parts that cost most to lay
 * out and lie lowest (the scale's strip, the comparison's cards, the notes) wait, so the frame
 * that answers the tap holds the rating itself; they follow in the next one. Outside a screen
 * that defers (a part rendered alone) everything shows at once.
 */
export const FirstFramePainted = createContext(true);

export const useFirstFramePainted = (): boolean => useContext(FirstFramePainted);

/** False until the calling screen's first frame has been painted, then true for its life. */
export function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted;
}
