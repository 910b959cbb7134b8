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

// i18next resolves a key afresh on every call (separators, fallbacks, plurals), and a screen
// asks for the same few texts on each render; those without options are kept per language.
const plainTexts = new Map<string, string>();
const forgetTexts = () => plainTexts.clear();
i18n.on('languageChanged', forgetTexts);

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
  forgetTexts();
  i18n.store.off('added', forgetTexts);
  i18n.store.on('added', forgetTexts);
  saveLocale(locale);
  if (typeof document !== 'undefined') document.documentElement.lang = locale;
}

/** Resolves a localisation key. */
export function tr(key: string, options?: Record<string, unknown>): string {
  if (!i18n.isInitialized) {
    // Before start-up has set the language, English texts still get their values filled in.
    const text = (en as Record<string, string>)[key] ?? key;
    return options === undefined
      ? text
      : text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
          name in options ? String(options[name]) : whole,
        );
  }
  if (options !== undefined) return i18n.t(key, options);
  let text = plainTexts.get(key);
  if (text === undefined) {
    text = i18n.t(key);
    plainTexts.set(key, text);
  }
  return text;
}
