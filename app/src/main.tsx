import { StateProvider } from "@nuvesa/state";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { I18nextProvider } from "react-i18next";
import { i18n, initI18n } from "./core/i18n";
import { NuvesaApp } from "./nuvesa-app";
import { continueBootSplash } from "./pages/boot-splash";
import "./core/theme/theme.css";

/** Start-up: the catalogue first (the splash shows translated text), then the container and root. */
export async function main(): Promise<void> {
  await initI18n({ startSmall: true });
  document.title = "Nuvesa";
  if (import.meta.env.MODE === "e2e") {
    // Test builds only: the branch is removed from production builds at compile time.
    const { installTestHooks } = await import("./test-hooks");
    installTestHooks();
  }
  const container = document.getElementById("root");
  if (!container) throw new Error("#root missing from index.html");
  continueBootSplash(container);
  createRoot(container).render(
    <StrictMode>
      <I18nextProvider i18n={i18n}>
        <StateProvider>
          <NuvesaApp />
        </StateProvider>
      </I18nextProvider>
    </StrictMode>,
  );
}

void main();
