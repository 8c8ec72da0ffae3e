import { UserCheck } from "lucide-react";
import { useNavigator } from "../../../../core/navigation";
import { screenTimerMs } from "../../../../core/timing";
import { SuccessView } from "../../../../ui/success-view";

/** As long as the login success screen's. */
export const REGISTER_SUCCESS_MS = screenTimerMs(3500);

/** Shown after a registration; clears the stack for a fresh login screen. */
export function RegisterSuccessScreen() {
  const navigator = useNavigator();
  return (
    <SuccessView
      screen="register-success"
      badge={UserCheck}
      titleKey="register.success_title"
      descriptionKey="register.success_desc"
      redirectingKey="register.redirecting"
      redirectMs={REGISTER_SUCCESS_MS}
      skippable
      onDone={() => navigator.clearAndPush("login")}
    />
  );
}
