import { useNavigator } from "../../../core/navigation";
import { SaveSuccessView } from "./widgets/save-success-view";

/**
 * Replaces the result screen after a save. Clearing the stack for the dashboard discards the
 * patient form and the running assessment with their screens.
 */
export function SaveSuccessScreen() {
  const navigator = useNavigator();
  return <SaveSuccessView onDone={() => navigator.clearAndPush("dashboard")} />;
}
