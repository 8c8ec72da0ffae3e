export type FloatingMessageTone = "info" | "error";
