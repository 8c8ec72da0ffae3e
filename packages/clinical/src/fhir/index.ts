export * from "./bundle.js";
export * from "./code-systems.js";
export * from "./codes.js";
export * from "./record.js";
export type * from "./types.js";
