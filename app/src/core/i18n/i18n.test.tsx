import { render, screen } from "@testing-library/react";
import { act } from "react";
import { I18nextProvider, useTranslation } from "react-i18next";
import { beforeEach, describe, expect, it } from "vitest";
import { changeLocale, i18n, initI18n } from "./i18n";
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
