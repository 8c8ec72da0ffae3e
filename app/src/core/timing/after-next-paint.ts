/**
 * Runs `callback` once the browser has painted the next frame: a task posted from the frame's
 * animation callbacks runs after that frame is produced. Work that reads layout or is not needed
 * for the first look of a screen waits here, so it neither delays that frame nor forces a layout
 * before it (passive effects of a tap's render still run before the paint). Returns a cancel.
 */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
