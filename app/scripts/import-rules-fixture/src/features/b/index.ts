/*
 * Breaks two rules: it imports a page and, by type only, another feature's private file.
 */
import { home } from "../../pages/home";
import type { secret } from "../a/secret";

export type B = typeof secret;
export const b = home;
