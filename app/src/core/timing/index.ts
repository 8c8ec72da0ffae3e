export { screenTimerMs } from "./screen-timer";
