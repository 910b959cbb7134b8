import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import en from '../../assets/translations/en.json';

export const supportedLocales = ['en'] as const;
export const fallbackLocale = 'en';
const savedLocaleKey = 'vantor.locale';

/** Deprecated ISO 639 codes in their current form. */
const deprecatedLanguageCodes: Record<string, string> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

function languageOf(locale: string): string {
  const code = locale.toLowerCase().split(/[-_]/)[0] ?? '';
  return deprecatedLanguageCodes[code] ?? code;
}

/**
 * The first supported locale whose language matches the device locale;
 * the first supported locale when none does.
 */
export function resolveLocale(
  deviceLocale: string | undefined,
  supported: readonly string[] = supportedLocales,
): string {
  const first = supported[0] ?? fallbackLocale;
  if (!deviceLocale) return first;
  const language = languageOf(deviceLocale);
  return supported.find((locale) => languageOf(locale) === language) ?? first;
}

function savedLocale(): string | undefined {
  try {
    return globalThis.localStorage?.getItem(savedLocaleKey) ?? undefined;
  } catch {
    return undefined;
  }
}

function saveLocale(locale: string): void {
  try {
    globalThis.localStorage?.setItem(savedLocaleKey, locale);
  } catch {
    // Private modes may refuse storage; the locale is then resolved again next launch.
  }
}

export const i18n: I18n = i18next.createInstance();

/** Initialises the localisation service; restores the saved locale. */
export async function initLocalization(
  deviceLocale = globalThis.navigator?.language,
): Promise<void> {
  const locale = resolveLocale(savedLocale() ?? deviceLocale);
  await i18n.use(initReactI18next).init({
    resources: { en: { translation: en } },
    lng: locale,
    fallbackLng: fallbackLocale,
    supportedLngs: [...supportedLocales],
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  saveLocale(locale);
  if (typeof document !== 'undefined') document.documentElement.lang = locale;
}

/** Resolves a localisation key. */
export function tr(key: string, options?: Record<string, unknown>): string {
  return i18n.isInitialized ? i18n.t(key, options) : ((en as Record<string, string>)[key] ?? key);
}
