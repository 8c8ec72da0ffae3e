interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/**
 * True inside the Capacitor shell. The shell's bridge defines `window.Capacitor` before the app
 * loads, so asking it costs nothing; importing @capacitor/core for the question would put the
 * whole runtime into the first download of the web app.
 */
export function isNativePlatform(): boolean {
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}
