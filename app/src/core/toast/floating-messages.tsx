import { useEffect, useState } from "react";
import { log } from "../log";
import type { FloatingMessageOptions, FloatingMessageTone } from "./tone";

export type { FloatingMessageOptions, FloatingMessageTone } from "./tone";

type ToasterModule = typeof import("./themed-toaster");

// Sonner is a chunk of its own: no message floats before the first screen, so it stays out of the
// first download and comes once that screen is there (`preloadFloatingMessages`), or with the
// first message. A failed download is tried again by the next message.
let download: Promise<ToasterModule> | undefined;
function loadToaster(): Promise<ToasterModule> {
  download ??= import("./themed-toaster").catch((error: unknown) => {
    download = undefined;
    throw error;
  });
  return download;
}

const roots = new Set<(module: ToasterModule) => void>();
let ready: Promise<void> = Promise.resolve();
let markReady: () => void = () => {};
const waitForToaster = () => {
  ready = new Promise<void>((resolve) => {
    markReady = resolve;
  });
};
waitForToaster();

/** Marks the toaster as listening while it is mounted. */
function onToasterReady(): () => void {
  markReady();
  return waitForToaster;
}

/** Fetches the toaster ahead of the first message; the roots mount it once it is in. */
export function preloadFloatingMessages(): void {
  loadToaster().then(
    (module) => {
      for (const take of roots) take(module);
    },
    () => undefined,
  );
}

/** The app's one toaster, in the theme's colours; mounted once at the root, once it is downloaded. */
export function FloatingMessages() {
  const [module, setModule] = useState<ToasterModule | undefined>(undefined);
  useEffect(() => {
    let mounted = true;
    const take = (loaded: ToasterModule) => {
      if (mounted) setModule(() => loaded);
    };
    roots.add(take);
    // already downloaded (a second root, a test): mount it at once
    if (download) download.then(take, () => undefined);
    return () => {
      mounted = false;
      roots.delete(take);
    };
  }, []);
  return module ? <module.ThemedToaster onReady={onToasterReady} /> : null;
}

/**
 * Shows `text` (already translated) as a floating message: "info" in the primary colour, "error"
 * in the error colour. A message sent while the toaster is still downloading waits for it.
 */
export function showFloatingMessage(
  text: string,
  tone: FloatingMessageTone = "info",
  options: FloatingMessageOptions = {},
): void {
  loadToaster().then(
    async (module) => {
      for (const take of roots) take(module);
      await ready;
      module.show(text, tone, options);
    },
    (error: unknown) => log("TOAST", `tidak dapat menampilkan "${text}": ${String(error)}`),
  );
}
