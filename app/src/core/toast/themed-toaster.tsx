import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { Toaster, toast } from "sonner";
import type { FloatingMessageOptions, FloatingMessageTone } from "./tone";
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

export function show(text: string, tone: FloatingMessageTone, options: FloatingMessageOptions = {}): void {
  const settings = {
    ...(options.action ? { action: { label: options.action.label, onClick: options.action.onTap } } : {}),
    ...(options.durationMs === undefined ? {} : { duration: options.durationMs }),
  };
  if (tone === "error") toast.error(text, settings);
  else toast(text, settings);
}
