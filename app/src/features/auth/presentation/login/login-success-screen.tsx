import { Check } from "lucide-react";
import { useNavigator } from "../../../../core/navigation";
import { AccountSuccessView } from "../widgets/account-success-view";

/** Shown after a sign-in; replaces itself with the dashboard, so back never returns here. */
export function LoginSuccessScreen() {
  const navigator = useNavigator();
  return (
    <AccountSuccessView
      screen="login-success"
      badge={Check}
      titleKey="login.success_title"
      descriptionKey="login.success_desc"
      redirectingKey="login.redirecting"
      onDone={() => navigator.replace("dashboard")}
    />
  );
}
