/*
 * Imports a feature from ui, an error even through the feature's entry.
 */
import { a } from "../features/a";

export const Button = a;
