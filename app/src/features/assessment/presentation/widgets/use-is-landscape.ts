import { useSyncExternalStore } from "react";

const QUERY = "(orientation: landscape)";

function media(): MediaQueryList | undefined {
  return typeof window.matchMedia === "function" ? window.matchMedia(QUERY) : undefined;
}

function subscribe(listener: () => void): () => void {
  const list = media();
  list?.addEventListener("change", listener);
  return () => list?.removeEventListener("change", listener);
}

/** True while the screen is wider than tall; follows a turn of the phone. */
export function useIsLandscape(): boolean {
  return useSyncExternalStore(subscribe, () => media()?.matches ?? false);
}
