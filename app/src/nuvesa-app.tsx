import { useStore } from "@nuvesa/state";
import { type CSSProperties, useEffect } from "react";
import { useTranslation } from "react-i18next";
import { i18n } from "./core/i18n";
import { ScreenStackView, useAppNavigator } from "./core/navigation";
import { onWaitingVersion, registerServiceWorker } from "./core/offline";
import { sessionStoreAvailable } from "./core/storage";
import { navyTheme } from "./core/theme";
import { FloatingMessages, showFloatingMessage } from "./core/toast";
import { SessionEndedNotice } from "./features/auth";
import { routes } from "./routes";
import { firstScreenShown, offerUpdates } from "./update-offer";

/** How long the offer of a new version stays, unless tapped or swiped away. */
const UPDATE_OFFER_MS = 15_000;

/** The root: theme, the screen stack opening on the splash screen; re-rendered on a locale change. */
export function NuvesaApp() {
  const { t } = useTranslation();
  const theme = navyTheme;
  const navigator = useAppNavigator(routes, "splash");
  const style = theme.cssVariables as CSSProperties;

  useEffect(() => registerServiceWorker(firstScreenShown(navigator.stack)), [navigator]);
  // The outbox sends by itself from the first screen on: its code comes after that screen's, not
  // before it on a slow network.
  const store = useStore();
  useEffect(() => {
    let live = true;
    let stop: (() => void) | undefined;
    void firstScreenShown(navigator.stack)
      .then(() => import("./features/outbox"))
      .then(
        ({ startOutbox }) => {
          if (live) stop = startOutbox(store);
        },
        () => undefined, // a failed download: the kept saves wait on the device for the next start
      );
    return () => {
      live = false;
      stop?.();
    };
  }, [navigator, store]);
  useEffect(
    () =>
      offerUpdates({
        stack: navigator.stack,
        onWaitingVersion,
        offer: (accept) =>
          // in the language of the moment the offer shows
          showFloatingMessage(i18n.t("app.update_ready"), "info", {
            action: { label: i18n.t("app.update_apply"), onTap: accept },
            durationMs: UPDATE_OFFER_MS,
          }),
      }),
    [navigator],
  );

  if (!sessionStoreAvailable()) {
    // Without WebCrypto no session can be kept safely, so say why instead of hanging on the splash.
    return (
      <div className="nuvesa-root" style={style}>
        <main className="placeholder-screen" role="alert">
          <p className="text-body-large">{t("app.no_secure_context")}</p>
        </main>
      </div>
    );
  }

  return (
    <div className="nuvesa-root" style={style}>
      <ScreenStackView navigator={navigator} />
      <SessionEndedNotice stack={navigator.stack} onSignIn={() => navigator.clearAndPush("login")} />
      <FloatingMessages />
    </div>
  );
}
