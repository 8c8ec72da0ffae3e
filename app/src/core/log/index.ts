export { log, logLine, redactSecrets } from "./log";
