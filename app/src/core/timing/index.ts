export { afterNextPaint } from "./after-next-paint";
export { screenTimerMs } from "./screen-timer";
