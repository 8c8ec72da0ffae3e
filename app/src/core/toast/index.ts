export { FloatingMessages, type FloatingMessageTone, showFloatingMessage } from "./floating-messages";
