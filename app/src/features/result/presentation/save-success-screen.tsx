import { Save } from "lucide-react";
import { useNavigator } from "../../../core/navigation";
import { screenTimerMs } from "../../../core/timing";
import { SuccessView } from "../../../ui/success-view";

export const SAVE_SUCCESS_REDIRECT_MS = screenTimerMs(2000);

/**
 * Replaces the result screen after a save. Clearing the stack for the dashboard discards the
 * patient form and the running assessment with their screens.
 */
export function SaveSuccessScreen() {
  const navigator = useNavigator();
  return (
    <SuccessView
      screen="save-success"
      badge={Save}
      titleKey="result.save_success_title"
      descriptionKey="result.save_success_desc"
      redirectingKey="result.save_redirecting"
      redirectMs={SAVE_SUCCESS_REDIRECT_MS}
      onDone={() => navigator.clearAndPush("dashboard")}
    />
  );
}
