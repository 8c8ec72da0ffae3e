/**
 * Sits beside feature a's entry, so outside imports of it are refused.
 */
export const secret = "secret";
