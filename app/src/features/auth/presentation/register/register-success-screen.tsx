import { UserCheck } from "lucide-react";
import { lazy } from "react";
import { useNavigator } from "../../../../core/navigation";
import { AccountSuccessView } from "../widgets/account-success-view";

const LoginScreen = lazy(() => import("../login/login-screen").then((m) => ({ default: m.LoginScreen })));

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
      onDone={() => navigator.clearAndPush(<LoginScreen />)}
    />
  );
}
