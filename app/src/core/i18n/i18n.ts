import i18next, { type i18n as I18n, type Resource } from "i18next";
import { initReactI18next } from "react-i18next";
import idCatalogue from "../../../assets/translations/id.json";
import { type Locale, readSavedLocale, SUPPORTED_LOCALES, saveLocale } from "./locale";

type Catalogue = Record<string, unknown>;
type CatalogueLoader = (locale: Locale) => Promise<Catalogue>;

// The start locale ships inside the entry: on a slow network that saves a round trip before the
// first screen. English is its own chunk, fetched only by those who chose it.
const otherCatalogues = import.meta.glob<Catalogue>("../../../assets/translations/en.json", {
  import: "default",
});

const loadCatalogueFile: CatalogueLoader = async (locale) => {
  if (locale === "id") return idCatalogue;
  const load = otherCatalogues[`../../../assets/translations/${locale}.json`];
  return load ? await load() : {};
};

export const i18n: I18n = i18next.createInstance().use(initReactI18next);

/**
 * Loads the saved (or start) locale's catalogue and readies the lookup. A key missing from the
 * current locale shows as the key itself: there is no fallback to the other locale's text.
 */
export async function initI18n(
  options: { loadCatalogue?: CatalogueLoader; locale?: Locale } = {},
): Promise<I18n> {
  const locale = options.locale ?? readSavedLocale();
  loader = options.loadCatalogue ?? loadCatalogueFile;
  const resources: Resource = { [locale]: { translation: await loader(locale) } };
  await i18n.init({
    lng: locale,
    supportedLngs: [...SUPPORTED_LOCALES],
    fallbackLng: false,
    resources,
    keySeparator: ".",
    interpolation: { escapeValue: false },
    returnNull: false,
    returnEmptyString: false,
  });
  document.documentElement.lang = locale;
  return i18n;
}

let loader: CatalogueLoader = loadCatalogueFile;

/** Switches the locale at run time: loads its catalogue, re-renders every screen and saves the choice. */
export async function changeLocale(locale: Locale): Promise<void> {
  if (!i18n.hasResourceBundle(locale, "translation")) {
    i18n.addResourceBundle(locale, "translation", await loader(locale), true, true);
  }
  await i18n.changeLanguage(locale);
  document.documentElement.lang = locale;
  saveLocale(locale);
}

export function currentLocale(): Locale {
  return (SUPPORTED_LOCALES as readonly string[]).includes(i18n.language) ? (i18n.language as Locale) : "id";
}
