import { useTranslation } from "react-i18next";
import { Toaster, toast } from "sonner";
import "./floating-messages.css";

export type FloatingMessageTone = "info" | "error";

/** How long a floating message stays, unless swiped away. */
export const FLOATING_MESSAGE_MS = 4000;

/** The app's one toaster, in the theme's colours; mounted once at the root. */
export function FloatingMessages() {
  const { t } = useTranslation();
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

/** Shows `text` (already translated) as a floating message; "error" in the theme's error colour. */
export function showFloatingMessage(text: string, tone: FloatingMessageTone = "info"): void {
  if (tone === "error") toast.error(text);
  else toast(text);
}
