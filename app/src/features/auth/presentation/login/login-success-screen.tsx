import { Check } from "lucide-react";
import { lazy } from "react";
import { useNavigator } from "../../../../core/navigation";
import { AccountSuccessView } from "../widgets/account-success-view";

const DashboardScreen = lazy(() =>
  import("../../../../presentation/pages/dashboard-screen").then((m) => ({ default: m.DashboardScreen })),
);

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
      onDone={() => navigator.replace(<DashboardScreen />)}
    />
  );
}
