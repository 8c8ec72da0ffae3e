export {
  FLOATING_MESSAGE_MS,
  FloatingMessages,
  type FloatingMessageTone,
  showFloatingMessage,
} from "./floating-messages";
