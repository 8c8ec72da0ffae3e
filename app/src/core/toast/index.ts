export {
  type FloatingMessageOptions,
  FloatingMessages,
  type FloatingMessageTone,
  preloadFloatingMessages,
  showFloatingMessage,
} from "./floating-messages";
