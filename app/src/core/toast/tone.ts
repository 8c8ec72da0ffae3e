export type FloatingMessageTone = "info" | "error";

export interface FloatingMessageOptions {
  /** a button in the message (already translated label); a tap runs it and closes the message */
  readonly action?: { readonly label: string; readonly onTap: () => void };
  /** how long the message stays, unless swiped away; the toaster's standard time if unset */
  readonly durationMs?: number;
}
