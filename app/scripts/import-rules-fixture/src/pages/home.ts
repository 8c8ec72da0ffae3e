/*
 * Imports feature a through its entry and its private file; the expected error names the second.
 */
import { a } from "../features/a";
import { secret } from "../features/a/secret";

export const home = `${a}${secret}`;
