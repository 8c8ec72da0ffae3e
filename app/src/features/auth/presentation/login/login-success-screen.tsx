import { Check } from "lucide-react";
import { useNavigator } from "../../../../core/navigation";
import { screenTimerMs } from "../../../../core/timing";
import { SuccessView } from "../../../../ui/success-view";

export const LOGIN_SUCCESS_MS = screenTimerMs(3500);

/** Shown after a sign-in; replaces itself with the dashboard, so back never returns here. */
export function LoginSuccessScreen() {
  const navigator = useNavigator();
  return (
    <SuccessView
      screen="login-success"
      badge={Check}
      titleKey="login.success_title"
      descriptionKey="login.success_desc"
      redirectingKey="login.redirecting"
      redirectMs={LOGIN_SUCCESS_MS}
      skippable
      onDone={() => navigator.replace("dashboard")}
    />
  );
}
