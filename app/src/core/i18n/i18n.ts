import startTexts from "virtual:nuvesa-start-texts";
import i18next, { type i18n as I18n, type Resource } from "i18next";
import { initReactI18next } from "react-i18next";
import { type Locale, readSavedLocale, SUPPORTED_LOCALES, saveLocale } from "./locale";

type Catalogue = Record<string, unknown>;
type CatalogueLoader = (locale: Locale) => Promise<Catalogue>;

// On a slow network every kilobyte before the first screen counts: the entry carries only what
// the splash and the app's own failure views say. The whole catalogue of each locale is a chunk
// of its own; Indonesian downloads beside the splash and is in before any other screen shows.
const START_TEXTS: Catalogue = startTexts;
const catalogueFiles = import.meta.glob<Catalogue>("../../../assets/translations/*.json", {
  import: "default",
});

const loadCatalogueFile: CatalogueLoader = async (locale) => {
  const load = catalogueFiles[`../../../assets/translations/${locale}.json`];
  return load ? await load() : {};
};

export const i18n: I18n = i18next.createInstance().use(initReactI18next);

/**
 * Readies the lookup in the saved (or start) locale. A key missing from the current locale shows
 * as the key itself: there is no fallback to the other locale's text. In Indonesian with the
 * app's own files it starts on the start texts and completes in the background
 * (`catalogueReady`); otherwise it waits for the whole catalogue.
 */
export async function initI18n(
  options: { loadCatalogue?: CatalogueLoader; locale?: Locale; startSmall?: boolean } = {},
): Promise<I18n> {
  const locale = options.locale ?? readSavedLocale();
  loader = options.loadCatalogue ?? loadCatalogueFile;
  complete.clear();
  partial.clear();
  const startsPartial = options.startSmall === true && locale === "id";
  const texts = startsPartial ? START_TEXTS : await loader(locale);
  if (startsPartial) partial.add(locale);
  else complete.set(locale, Promise.resolve());
  const resources: Resource = { [locale]: { translation: texts } };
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
  if (startsPartial) void completeCatalogue(locale).catch(() => undefined); // a screen asks again
  return i18n;
}

let loader: CatalogueLoader = loadCatalogueFile;
/** Locales whose whole catalogue is in, or on its way. */
const complete = new Map<Locale, Promise<void>>();
/** Locales started on the start texts alone, until their whole catalogue is in. */
const partial = new Set<Locale>();

function completeCatalogue(locale: Locale): Promise<void> {
  let pending = complete.get(locale);
  if (!pending) {
    pending = loader(locale).then(
      (texts) => {
        i18n.addResourceBundle(locale, "translation", texts, true, true);
        partial.delete(locale);
      },
      (error: unknown) => {
        complete.delete(locale); // the next caller downloads again
        throw error;
      },
    );
    complete.set(locale, pending);
  }
  return pending;
}

/**
 * While the current locale runs on its start texts alone: the download of the rest, which
 * rejects when it fails (the next call downloads again). Undefined once everything is in.
 * Screens other than the splash wait for it, so they never show a key.
 */
export function catalogueStillLoading(): Promise<void> | undefined {
  const locale = currentLocale();
  return partial.has(locale) ? completeCatalogue(locale) : undefined;
}

/** Switches the locale at run time: loads its catalogue, re-renders every screen and saves the choice. */
export async function changeLocale(locale: Locale): Promise<void> {
  await completeCatalogue(locale);
  await i18n.changeLanguage(locale);
  document.documentElement.lang = locale;
  saveLocale(locale);
}

export function currentLocale(): Locale {
  return (SUPPORTED_LOCALES as readonly string[]).includes(i18n.language) ? (i18n.language as Locale) : "id";
}
