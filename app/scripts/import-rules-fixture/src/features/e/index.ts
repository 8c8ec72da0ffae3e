/*
 * Starts a two-module cycle within one folder, expected as `import-cycle`.
 */
import { loop } from "./loop";

export const e = loop;
