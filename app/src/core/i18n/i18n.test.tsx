import { render, screen } from "@testing-library/react";
import { act } from "react";
import { I18nextProvider, useTranslation } from "react-i18next";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { catalogueStillLoading, changeLocale, i18n, initI18n } from "./i18n";
import { LOCALE_STORAGE_KEY } from "./locale";

const catalogues = {
  id: { splash: { subtitle: "Penilaian" }, common: { only_id: "Hanya id" } },
  en: { splash: { subtitle: "Assessment" } },
};
const loadCatalogue = async (locale: "id" | "en") => catalogues[locale];

function Probe({ k }: { k: string }) {
  const { t } = useTranslation();
  return <p>{t(k)}</p>;
}

describe("catalogue", () => {
  beforeEach(() => localStorage.clear());

  it("starts in the saved locale and re-renders on a switch, saving it", async () => {
    localStorage.setItem(LOCALE_STORAGE_KEY, "en");
    await initI18n({ loadCatalogue });
    render(
      <I18nextProvider i18n={i18n}>
        <Probe k="splash.subtitle" />
      </I18nextProvider>,
    );
    expect(screen.getByText("Assessment")).toBeTruthy();
    await act(() => changeLocale("id"));
    expect(screen.getByText("Penilaian")).toBeTruthy();
    expect(localStorage.getItem(LOCALE_STORAGE_KEY)).toBe("id");
    expect(document.documentElement.lang).toBe("id");
  });

  it("shows a key missing from the current locale as the key, not the other locale's text", async () => {
    await initI18n({ loadCatalogue, locale: "id" });
    await changeLocale("en");
    expect(i18n.t("common.only_id")).toBe("common.only_id");
    expect(i18n.t("nowhere.at_all")).toBe("nowhere.at_all");
  });
});

describe("a small start", () => {
  beforeEach(() => localStorage.clear());

  it("shows the first screen's texts at once and the rest once its download is in", async () => {
    let deliver: (catalogue: Record<string, unknown>) => void = () => {};
    const loadCatalogue = () => new Promise<Record<string, unknown>>((resolve) => (deliver = resolve));
    await initI18n({ loadCatalogue, locale: "id", startSmall: true });
    // the start texts are the app's own first-screen groups
    expect(i18n.t("splash.subtitle")).not.toBe("splash.subtitle");
    expect(i18n.t("login.email")).toBe("login.email");

    const rest = catalogueStillLoading();
    expect(rest).toBeInstanceOf(Promise);
    deliver({ login: { email: "Email" } });
    await rest;
    expect(i18n.t("login.email")).toBe("Email");
    expect(i18n.t("splash.subtitle")).not.toBe("splash.subtitle");
    expect(catalogueStillLoading()).toBeUndefined();
  });

  it("downloads again when a screen asks after the first download failed", async () => {
    let fail: (error: Error) => void = () => {};
    const loadCatalogue = vi
      .fn<() => Promise<Record<string, unknown>>>()
      .mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)))
      .mockResolvedValue({ login: { email: "Email" } });
    await initI18n({ loadCatalogue, locale: "id", startSmall: true });
    const first = catalogueStillLoading();
    fail(new Error("offline"));
    await expect(first).rejects.toThrow("offline");
    await catalogueStillLoading();
    expect(i18n.t("login.email")).toBe("Email");
    expect(loadCatalogue).toHaveBeenCalledTimes(2);
  });

  it("waits for the whole catalogue of a locale other than the start one", async () => {
    await initI18n({ loadCatalogue, locale: "en", startSmall: true });
    expect(i18n.t("splash.subtitle")).toBe("Assessment");
    expect(catalogueStillLoading()).toBeUndefined();
  });
});
