import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { Toaster, toast } from "sonner";
import { shownBottomBarTop } from "../navigation/bottom-bar";
import type { FloatingMessageOptions, FloatingMessageTone } from "./tone";
import "./themed-toaster.css";

/** How long a floating message stays, unless swiped away. */
const FLOATING_MESSAGE_MS = 4000;

/** Room between a message and the screen's foot, or the bar there. */
const GAP_PX = 12;

/**
 * How far above the window's foot a message floats: clear of any bar the shown screen keeps at
 * its foot, so that it never covers the save button it reports on.
 */
function floatingMessageBottom(): number {
  return Math.max(0, window.innerHeight - shownBottomBarTop()) + GAP_PX;
}

let placeBottom: ((px: number) => void) | undefined;

/** Sonner's toaster in the theme's colours; `onReady` once it listens for messages. */
export function ThemedToaster({ onReady }: { onReady: () => () => void }) {
  const { t } = useTranslation();
  const [bottom, setBottom] = useState(GAP_PX);
  useEffect(() => {
    placeBottom = setBottom;
    return () => {
      placeBottom = undefined;
    };
  }, []);
  // Runs after sonner's own effect, which subscribes the toaster to new messages.
  useEffect(() => onReady(), [onReady]);
  return (
    <Toaster
      position="bottom-center"
      offset={{ bottom }}
      mobileOffset={{ bottom }}
      richColors
      duration={FLOATING_MESSAGE_MS}
      customAriaLabel={t("app.floating_messages")}
      className="floating-messages"
      toastOptions={{ classNames: { toast: "floating-message" } }}
    />
  );
}

export function show(text: string, tone: FloatingMessageTone, options: FloatingMessageOptions = {}): void {
  placeBottom?.(floatingMessageBottom());
  const settings = {
    ...(options.action ? { action: { label: options.action.label, onClick: options.action.onTap } } : {}),
    ...(options.durationMs === undefined ? {} : { duration: options.durationMs }),
  };
  if (tone === "error") toast.error(text, settings);
  else toast(text, settings);
}
