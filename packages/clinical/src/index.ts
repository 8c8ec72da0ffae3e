export * from "./keys.js";
export * from "./payload.js";
export * from "./rating.js";
export * from "./weight-class.js";
