import { UserCheck } from "lucide-react";
import { useNavigator } from "../../../../core/navigation";
import { AccountSuccessView } from "../widgets/account-success-view";

/** Shown after a registration; clears the stack for a fresh login screen. */
export function RegisterSuccessScreen() {
  const navigator = useNavigator();
  return (
    <AccountSuccessView
      screen="register-success"
      badge={UserCheck}
      titleKey="register.success_title"
      descriptionKey="register.success_desc"
      redirectingKey="register.redirecting"
      onDone={() => navigator.clearAndPush("login")}
    />
  );
}
