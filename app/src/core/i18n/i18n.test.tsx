/*
 * Runs the app's one shared `i18n` instance with injected catalogue loaders, so a test decides
 * when a download arrives or fails. Each test calls `initI18n` before it reads texts: that
 * replaces the loader and forgets which catalogues were in or pending, state that lives in the
 * module and outlasts a test. Texts are then read through `t` or a rendered component. The last
 * group loads the real translation files to check their counted forms.
 */
import { render, screen } from "@testing-library/react";
import { act } from "react";
import { I18nextProvider, useTranslation } from "react-i18next";
import { beforeEach, describe, expect, it, vi } from "vitest";
import en from "../../../assets/translations/en.json";
import id from "../../../assets/translations/id.json";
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
    // `initI18n` gets no locale below, so it reads this saved value; it has to be stored first.
    localStorage.setItem(LOCALE_STORAGE_KEY, "en");
    await initI18n({ loadCatalogue });
    render(
      <I18nextProvider i18n={i18n}>
        <Probe k="splash.subtitle" />
      </I18nextProvider>,
    );
    expect(screen.getByText("Assessment")).toBeTruthy();
    // The switch loads the `id` catalogue, then fires the language change that re-renders `Probe`;
    // `act` waits for both before the text is read.
    await act(() => changeLocale("id"));
    expect(screen.getByText("Penilaian")).toBeTruthy();
    expect(localStorage.getItem(LOCALE_STORAGE_KEY)).toBe("id");
    expect(document.documentElement.lang).toBe("id");
  });

  it("shows a key missing from the current locale as the key, not the other locale's text", async () => {
    await initI18n({ loadCatalogue, locale: "id" });
    await changeLocale("en");
    // `only_id` exists in the `id` catalogue, loaded just before, so a fallback between locales
    // would show "Hanya id" here.
    expect(i18n.t("common.only_id")).toBe("common.only_id");
    expect(i18n.t("nowhere.at_all")).toBe("nowhere.at_all");
  });
});

describe("a small start", () => {
  beforeEach(() => localStorage.clear());

  it("shows the first screen's texts at once and the rest once its download is in", async () => {
    let deliver: (catalogue: Record<string, unknown>) => void = () => {};
    // Calling the loader hands its `resolve` to `deliver`; `initI18n` makes that call before it
    // returns, so `deliver` is set by the time it is used.
    const loadCatalogue = () => new Promise<Record<string, unknown>>((resolve) => (deliver = resolve));
    await initI18n({ loadCatalogue, locale: "id", startSmall: true });
    // the start texts are the app's own first-screen groups
    expect(i18n.t("splash.subtitle")).not.toBe("splash.subtitle");
    expect(i18n.t("login.email")).toBe("login.email");

    const rest = catalogueStillLoading();
    expect(rest).toBeDefined();
    deliver({ login: { email: "Email" } });
    await rest;
    expect(i18n.t("login.email")).toBe("Email");
    // The delivered catalogue has no `splash` group, so this holds only because it is merged into
    // the start texts rather than replacing them.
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
    // The failed download is removed from the pending ones before `first` rejects, so this call
    // invokes the loader a second time.
    await catalogueStillLoading();
    expect(i18n.t("login.email")).toBe("Email");
    expect(loadCatalogue).toHaveBeenCalledTimes(2);
  });

  it("waits for the whole catalogue of a locale other than the start one", async () => {
    // `startSmall` takes effect only for `id`, so with `en` this await includes the whole
    // download.
    await initI18n({ loadCatalogue, locale: "en", startSmall: true });
    expect(i18n.t("splash.subtitle")).toBe("Assessment");
    expect(catalogueStillLoading()).toBeUndefined();
  });
});

describe("counted texts of the app's own catalogues", () => {
  const shipped = { id, en } as Record<"id" | "en", Record<string, unknown>>;

  it.each([
    ["en", "dashboard.outbox_waiting", 1, "Waiting to be sent to the server: 1 record"],
    ["en", "dashboard.outbox_waiting", 3, "Waiting to be sent to the server: 3 records"],
    ["en", "dashboard.outbox_refused", 1, "Refused by the server: 1 record (see the archive)"],
    ["en", "dashboard.outbox_refused", 2, "Refused by the server: 2 records (see the archive)"],
    ["en", "profile.logout_waiting_desc", 1, "1 record has not been sent to the server."],
    ["en", "profile.logout_waiting_desc", 4, "4 records have not been sent to the server."],
    ["id", "dashboard.outbox_waiting", 1, "Menunggu dikirim ke server: 1 data"],
    ["id", "profile.logout_waiting_desc", 2, "2 data belum terkirim ke server."],
  ] as const)("%s %s with %i reads %j", async (locale, key, count, expected) => {
    await initI18n({ loadCatalogue: async (l: "id" | "en") => shipped[l], locale });
    // Cuts after a full stop followed by a space and keeps the stop, so a text with further
    // sentences is compared by its first only.
    const [firstSentence] = i18n.t(key, { count }).split(/(?<=\.) /);
    expect(firstSentence).toBe(expected);
  });
});
