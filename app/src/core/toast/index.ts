export {
  FloatingMessages,
  type FloatingMessageTone,
  preloadFloatingMessages,
  showFloatingMessage,
} from "./floating-messages";
