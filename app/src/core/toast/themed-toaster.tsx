import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { Toaster, toast } from "sonner";
import type { FloatingMessageTone } from "./tone";
import "./themed-toaster.css";

/** How long a floating message stays, unless swiped away. */
const FLOATING_MESSAGE_MS = 4000;

/** Sonner's toaster in the theme's colours; `onReady` once it listens for messages. */
export function ThemedToaster({ onReady }: { onReady: () => () => void }) {
  const { t } = useTranslation();
  // Runs after sonner's own effect, which subscribes the toaster to new messages.
  useEffect(() => onReady(), [onReady]);
  return (
    <Toaster
      position="bottom-center"
      richColors
      duration={FLOATING_MESSAGE_MS}
      customAriaLabel={t("app.floating_messages")}
      className="floating-messages"
      toastOptions={{ classNames: { toast: "floating-message" } }}
    />
  );
}

export function show(text: string, tone: FloatingMessageTone): void {
  if (tone === "error") toast.error(text);
  else toast(text);
}
