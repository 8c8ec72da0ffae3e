import { useEffect } from "react";
import { imageCache } from "../../../core/image";
import type { AssessmentParameter } from "../domain/assessment-parameter";

/**
 * Every picture address of the items (each item's and each option's), those from item `from` on
 * first, so the ones the user meets next are not queued behind those already seen; "" left out.
 */
export function screeningPictures(items: readonly AssessmentParameter[], from = 0): string[] {
  const ordered = [...items.slice(from), ...items.slice(0, from)];
  const addresses = ordered.flatMap((item) => [item.image, ...item.options.map((option) => option.image)]);
  return [...new Set(addresses.filter((address) => address !== ""))];
}

/**
 * Once the items are known, all their pictures come down in idle time: offline later, from the
 * third item on too, every option still has its picture.
 */
export function usePreloadedPictures(items: readonly AssessmentParameter[] | undefined, from = 0): void {
  useEffect(() => {
    if (items) imageCache.preload(screeningPictures(items, from));
  }, [items, from]);
}
