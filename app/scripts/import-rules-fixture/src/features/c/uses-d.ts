/*
 * Links folder c to d; no module imports this one, so no module cycle forms.
 */
import { d } from "../d";

export const usesD = d;
