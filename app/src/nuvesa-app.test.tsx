/*
 * Mounts the whole app with a two-text catalogue and checks what the root shows first: the themed
 * splash screen, or an alert when WebCrypto is missing.
 */
import { createQueryClient, createStore, StateProvider } from "@nuvesa/state";
import { render, screen } from "@testing-library/react";
import { I18nextProvider } from "react-i18next";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { i18n, initI18n } from "./core/i18n";
import { NuvesaApp } from "./nuvesa-app";

const catalogue = { app: { no_secure_context: "Buka lewat https://" }, splash: { subtitle: "Penilaian" } };

/**
 * Each call builds its own store and query client, so no state held there passes from one test to
 * the next.
 */
function mount() {
  render(
    <I18nextProvider i18n={i18n}>
      <StateProvider store={createStore({ queryClient: createQueryClient() })}>
        <NuvesaApp />
      </StateProvider>
    </I18nextProvider>,
  );
}

describe("NuvesaApp", () => {
  beforeAll(async () => {
    await initI18n({ loadCatalogue: async () => catalogue, locale: "id" });
  });

  it("opens on the splash screen with the theme's roles on its root", () => {
    mount();
    expect(screen.getByText("Penilaian")).toBeTruthy();
    const root = document.querySelector<HTMLElement>(".nuvesa-root");
    expect(root?.style.getPropertyValue("--color-surface")).toBe("#0D1B2A");
    expect(root?.style.getPropertyValue("--color-outline")).toBe("rgba(255, 255, 255, 0.239)");
  });

  it("says plainly that a secure context is needed when WebCrypto is missing", () => {
    // Leaving out `subtle` imitates a page outside a secure context, where browsers still offer
    // `getRandomValues`. That function is bound to the real object because it throws when called
    // on another one.
    vi.stubGlobal("crypto", { getRandomValues: crypto.getRandomValues.bind(crypto) });
    mount();
    expect(screen.getByRole("alert").textContent).toBe("Buka lewat https://");
    expect(screen.queryByText("Penilaian")).toBeNull();
    vi.unstubAllGlobals();
  });
});
