import i18next, { type i18n } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import { Languages } from './Languages';

/** Spanish (Mexico) is the fallback; its tables are named by language only. */
export const FALLBACK_LANGUAGE = 'es';

/** i18next's "no language" mode: every lookup answers with the key itself. */
const NO_LOCALE = 'cimode';

interface NavigatorLanguages {
  languages?: readonly string[];
  language?: string;
}

/** The device's first preferred language tag, or undefined when the device names none. */
export function deviceLanguage(nav: NavigatorLanguages | undefined = globalThis.navigator): string | undefined {
  const first = nav?.languages?.find((tag) => tag.trim() !== '') ?? nav?.language;
  return first && first.trim() !== '' ? first : undefined;
}

/**
 * A translator over our tables for one device language. Lookups go device language and
 * region, device language, Spanish, and end with the key itself.
 */
export function createTranslator(language: string | undefined, withReact = false): i18n {
  const instance = i18next.createInstance();
  if (withReact) instance.use(initReactI18next);
  const tables = Languages.keys();
  void instance.init({
    resources: { en: { translation: tables.en }, es: { translation: tables.es } },
    lng: language ?? NO_LOCALE,
    fallbackLng: FALLBACK_LANGUAGE,
    keySeparator: false,
    nsSeparator: false,
    // Texts carry "<var>"/"<user>", filled by the caller; nothing is interpolated here.
    interpolation: { escapeValue: false, skipOnVariables: true },
    returnNull: false,
    initAsync: false,
  });
  return instance;
}

let appTranslator: i18n | undefined;

/** The app's translator, made on first use; it follows the device's language list. */
export function appI18n(): i18n {
  if (!appTranslator) {
    const translator = createTranslator(deviceLanguage(), true);
    appTranslator = translator;
    if (typeof window !== 'undefined') {
      window.addEventListener('languagechange', () => {
        void translator.changeLanguage(deviceLanguage() ?? NO_LOCALE);
      });
    }
  }
  return appTranslator;
}

/** The text of a translation key in the current language (usable outside React). */
export function tr(key: string): string {
  return appI18n().t(key);
}

/** The singular key's text when `count` is exactly 1, the plural key's otherwise. */
export function trPlural(singularKey: string, pluralKey: string, count: number): string {
  return tr(count === 1 ? singularKey : pluralKey);
}

/** For components: the lookups, with a re-render when the device language changes. */
export function useTranslations(): { tr: typeof tr; trPlural: typeof trPlural; language: string } {
  const { i18n: instance } = useTranslation(undefined, { i18n: appI18n() });
  return { tr, trPlural, language: instance.language };
}
