/**
 * Serves as feature a's entry, which ui/button still may not import.
 */
export const a = "a";
