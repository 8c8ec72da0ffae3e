/**
 * Imports nothing, so c and d circle only as folders.
 */
export const c = "c";
