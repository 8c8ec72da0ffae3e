let firstPaintAt: number | undefined;

/**
 * When index.html's frame was first painted (its entrance began), on the clock of
 * `performance.now()`; undefined when there was none, or it had not been painted yet. The
 * splash counts its entrance and hold from then, not from React's mount: on a slow phone the
 * scripts arrive seconds after that frame showed.
 */
export function bootSplashPaintedAt(): number | undefined {
  return firstPaintAt;
}

/**
 * index.html paints the splash's first frame before any script has arrived (its markup is the
 * SplashScreen's, filled in by scripts/boot-splash-plugin.ts). React's first render puts
 * SplashScreen in its place, whose entrance animations would start again from nothing: this gives
 * them the start times of those already running, before that frame is painted, so the takeover
 * shows neither a flash nor a jump. Call it just before the first render.
 */
export function continueBootSplash(root: HTMLElement): void {
  const boot = root.querySelector(".boot-splash");
  if (!boot || typeof boot.getAnimations !== "function") return;
  const startTimes = new Map<string, CSSNumberish>();
  for (const animation of boot.getAnimations({ subtree: true })) {
    if (animation instanceof CSSAnimation && animation.startTime !== null) {
      startTimes.set(animation.animationName, animation.startTime);
      const start = Number(animation.startTime);
      if (Number.isFinite(start)) firstPaintAt = Math.min(firstPaintAt ?? start, start);
    }
  }
  // React empties the root and mounts the app in one task; the observer runs before the next paint.
  const observer = new MutationObserver(() => {
    if (boot.isConnected) return;
    observer.disconnect();
    const splash = root.querySelector('[data-screen="splash"]');
    for (const animation of splash?.getAnimations({ subtree: true }) ?? []) {
      const startTime =
        animation instanceof CSSAnimation ? startTimes.get(animation.animationName) : undefined;
      if (startTime !== undefined) animation.startTime = startTime;
    }
  });
  observer.observe(root, { childList: true });
}
