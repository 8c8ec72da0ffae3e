/*
 * Links folder d back to c through c's entry, completing the folder circle.
 */
import { c } from "../c";

export const d = c;
