/*
 * Closes the cycle; `e` is read only when `loop` is called, after loading.
 */
import { e } from "./index";

export const loop = () => e;
