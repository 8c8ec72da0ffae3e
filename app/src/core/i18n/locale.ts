/** Supported locales in their order; `id` is both the start and the fallback locale. */
export const SUPPORTED_LOCALES = ["id", "en"] as const;
export type Locale = (typeof SUPPORTED_LOCALES)[number];
export const START_LOCALE: Locale = "id";

/** Where the choice is kept between runs. */
export const LOCALE_STORAGE_KEY = "nuvesa.locale";

/**
 * The locale to start in: the saved choice matched by language code ("en-GB" → en), else `id`.
 * The device language is deliberately not consulted.
 */
export function resolveLocale(saved: string | null | undefined): Locale {
  const code = saved?.trim().split(/[-_]/)[0]?.toLowerCase();
  return SUPPORTED_LOCALES.find((locale) => locale === code) ?? START_LOCALE;
}

export function readSavedLocale(storage: Pick<Storage, "getItem"> | undefined = safeLocalStorage()): Locale {
  try {
    return resolveLocale(storage?.getItem(LOCALE_STORAGE_KEY));
  } catch {
    return START_LOCALE;
  }
}

export function saveLocale(
  locale: Locale,
  storage: Pick<Storage, "setItem"> | undefined = safeLocalStorage(),
): void {
  try {
    storage?.setItem(LOCALE_STORAGE_KEY, locale);
  } catch {
    // A private window may refuse storage; the choice then lasts for this run only.
  }
}

function safeLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}
