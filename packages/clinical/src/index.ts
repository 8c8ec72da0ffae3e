export * from "./contract.js";
export * from "./fhir/index.js";
export * from "./keys.js";
export * from "./rating.js";
export * from "./refusals.js";
export * from "./rules.js";
export * from "./validity.js";
export * from "./weight-class.js";
