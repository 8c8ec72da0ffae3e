export {
  type FloatingMessageOptions,
  FloatingMessages,
  type FloatingMessageTone,
  showFloatingMessage,
} from "./floating-messages";
