import type { CSSProperties } from "react";
import { useTranslation } from "react-i18next";
import { ScreenStackView, useAppNavigator } from "./core/navigation";
import { sessionStoreAvailable } from "./core/storage";
import { AppTheme } from "./core/theme";
import { FloatingMessages } from "./core/toast";
import { SessionEndedNotice } from "./features/auth";
import { routes } from "./routes";

/** The root: theme, the screen stack opening on the splash screen; re-rendered on a locale change. */
export function NuvesaApp() {
  const { t } = useTranslation();
  const theme = AppTheme.lightTheme;
  const navigator = useAppNavigator(routes, "splash");
  const style = theme.cssVariables as CSSProperties;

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
