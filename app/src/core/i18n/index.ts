export { errorSentence } from "./error-sentence";
export { inAppLanguage } from "./fixed-sentences";
export { catalogueStillLoading, changeLocale, currentLocale, i18n, initI18n } from "./i18n";
export { LOCALE_STORAGE_KEY, type Locale, resolveLocale, START_LOCALE, SUPPORTED_LOCALES } from "./locale";
export { localeProvider } from "./locale-provider";
