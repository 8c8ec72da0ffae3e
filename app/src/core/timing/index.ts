export { afterNextPaint } from "./after-next-paint";
export { screenTimerMs } from "./screen-timer";
export { whenIdle } from "./when-idle";
export { timeSlices, yieldToMain } from "./yield-to-main";
