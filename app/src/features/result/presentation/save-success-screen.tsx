import { Save, Smartphone } from "lucide-react";
import { useNavigator } from "../../../core/navigation";
import { screenTimerMs } from "../../../core/timing";
import { SuccessView } from "../../../ui/success-view";

export const SAVE_SUCCESS_REDIRECT_MS = screenTimerMs(2000);

/**
 * Replaces the result screen after a save. Clearing the stack for the dashboard discards the
 * patient form and the running assessment with their screens. `kept`: the server did not take the
 * save, so the screen says plainly that it waits on this device and will be sent.
 */
export function SaveSuccessScreen({ kept = false }: { kept?: boolean }) {
  const navigator = useNavigator();
  return (
    <SuccessView
      screen="save-success"
      variant={kept ? "kept" : "saved"}
      badge={kept ? Smartphone : Save}
      titleKey={kept ? "result.kept_title" : "result.save_success_title"}
      descriptionKey={kept ? "result.kept_desc" : "result.save_success_desc"}
      redirectingKey="result.save_redirecting"
      redirectMs={SAVE_SUCCESS_REDIRECT_MS}
      onDone={() => navigator.clearAndPush("dashboard")}
    />
  );
}
