import { Notifier, notifierProvider, type Ref } from "@nuvesa/state";
import { currentLocale, i18n } from "./i18n";
import type { Locale } from "./locale";

class LocaleNotifier extends Notifier<Locale> {
  build(ref: Ref): Locale {
    const changed = () => {
      this.state = currentLocale();
    };
    i18n.on("languageChanged", changed);
    ref.onDispose(() => i18n.off("languageChanged", changed));
    return currentLocale();
  }
}

/** The app's language as a watchable value: what the server's texts are asked in. */
export const localeProvider = notifierProvider(() => new LocaleNotifier(), { name: "localeProvider" });
