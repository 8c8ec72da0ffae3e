import { Notifier, notifierProvider, type Ref } from "@nuvesa/state";
import { onSignInEnded } from "../../../core/http";
import { authControllerProvider } from "./auth-controller";

/**
 * True once the server refused the stored token (401) and until the next sign-in. Nothing is
 * retried with that token; the app says so once, with a way to the login.
 */
export class SessionEndedNotifier extends Notifier<boolean> {
  build(ref: Ref): boolean {
    // Any change of the signed-in user (a new sign-in, a sign-out) ends the notice.
    ref.watch(authControllerProvider);
    ref.onDispose(
      onSignInEnded(() => {
        if (!ref.disposed) this.state = true;
      }),
    );
    return false;
  }
}

export const sessionEndedProvider = notifierProvider(() => new SessionEndedNotifier(), {
  keepAlive: true,
  name: "sessionEndedProvider",
});
