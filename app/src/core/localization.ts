import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import en from '../../assets/translations/en.json';

/** The app's languages, the first the fallback; a locale counts once its file is in the app. */
export const supportedLocales = ['en', 'es', 'pt-BR', 'de', 'fr', 'ja', 'ar'] as const;
export type Locale = (typeof supportedLocales)[number];
export const fallbackLocale = 'en';

/** Accented, lengthened English for the tests: texts that overflow or skip the keys show. */
export const pseudoLocale = 'en-XA';

/** Each language's name in its own language, as the language setting lists them. */
export const localeNames: Readonly<Record<Locale, string>> = {
  en: 'English',
  es: 'Español',
  'pt-BR': 'Português (Brasil)',
  de: 'Deutsch',
  fr: 'Français',
  ja: '日本語',
  ar: 'العربية',
};

/** What the user picked in settings: a locale, or whatever the device says. */
export type LanguageChoice = Locale | typeof pseudoLocale | 'device';

const rightToLeft = new Set(['ar', 'he', 'fa', 'ur']);
const choiceKey = 'vantor.language';
// Before the language setting the resolved locale was written here on every launch ("en"
// for everyone), so it says nothing about a choice and would pin users to English.
const formerLocaleKey = 'vantor.locale';

type Texts = Record<string, string>;
// One chunk per language: only the active one is fetched; English is in the start-up script.
const textLoaders: Record<string, () => Promise<Texts>> = Object.fromEntries(
  Object.entries(
    import.meta.glob<Texts>(['../../assets/translations/*.json', '!**/en.json'], {
      import: 'default',
    }),
  ).map(([file, load]) => [file.replace(/^.*\/|\.json$/g, ''), load]),
);

/** The supported locales whose texts the app carries, English first. */
export const availableLocales: readonly Locale[] = supportedLocales.filter(
  (locale) => locale === fallbackLocale || textLoaders[locale] !== undefined,
);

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
 * The supported locale written exactly as the device locale ("pt-BR"), else the first whose
 * language matches ("pt-PT" → "pt-BR"); the first supported locale when none does.
 */
export function resolveLocale(
  deviceLocale: string | undefined,
  supported: readonly string[] = availableLocales,
): string {
  const first = supported[0] ?? fallbackLocale;
  if (!deviceLocale) return first;
  const wanted = deviceLocale.replace('_', '-').toLowerCase();
  const exact = supported.find((locale) => locale.toLowerCase() === wanted);
  if (exact) return exact;
  const language = languageOf(deviceLocale);
  return supported.find((locale) => languageOf(locale) === language) ?? first;
}

function readChoice(): LanguageChoice {
  try {
    const saved = globalThis.localStorage?.getItem(choiceKey);
    if (saved === pseudoLocale || (supportedLocales as readonly string[]).includes(saved ?? '')) {
      return saved as LanguageChoice;
    }
  } catch {
    // Storage refused: the device's language it is.
  }
  return 'device';
}

function writeChoice(choice: LanguageChoice): void {
  try {
    const storage = globalThis.localStorage;
    storage?.removeItem(formerLocaleKey);
    if (choice === 'device') storage?.removeItem(choiceKey);
    else storage?.setItem(choiceKey, choice);
  } catch {
    // Private modes may refuse storage; the choice then lasts until the app closes.
  }
}

export const i18n: I18n = i18next.createInstance();

// i18next resolves a key afresh on every call (separators, fallbacks, plurals), and a screen
// asks for the same few texts on each render; those without options are kept per language.
const plainTexts = new Map<string, string>();
const forgetTexts = () => plainTexts.clear();
i18n.on('languageChanged', forgetTexts);

let device: string | undefined;
let choice: LanguageChoice = 'device';
const listeners = new Set<() => void>();

/** The locale whose texts are shown. */
export function activeLocale(): string {
  return i18n.resolvedLanguage ?? i18n.language ?? fallbackLocale;
}

/** The language setting as the user left it. */
export function languageChoice(): LanguageChoice {
  return choice;
}

/**
 * The locale numbers and dates are written in: the device's own when it speaks the active
 * language, so that its region picks the digits ("ar-MA" Latin, "ar-EG" Arabic-Indic) and the
 * separators; the active locale otherwise.
 */
export function formatLocaleOf(active: string, deviceLocale: string | undefined): string {
  if (active === pseudoLocale) return fallbackLocale;
  if (deviceLocale && languageOf(deviceLocale) === languageOf(active)) {
    try {
      return Intl.getCanonicalLocales(deviceLocale.replace('_', '-'))[0] ?? active;
    } catch {
      return active;
    }
  }
  return active;
}

/** The locale the app writes its numbers and dates in now. */
export function formatLocale(): string {
  return formatLocaleOf(activeLocale(), device);
}

/** Whether the active language is written right to left. */
export function isRightToLeft(locale: string = activeLocale()): boolean {
  return rightToLeft.has(languageOf(locale));
}

/** Calls `listener` after every change of language; answers the unsubscribe. */
export function onLanguageChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

async function loadTexts(locale: string): Promise<void> {
  if (locale === fallbackLocale || i18n.hasResourceBundle(locale, 'translation')) return;
  const texts =
    locale === pseudoLocale
      ? (await import('./pseudo_locale')).pseudoTexts(en)
      : await textLoaders[locale]?.();
  if (texts) i18n.addResourceBundle(locale, 'translation', texts, true, true);
}

function localeFor(wanted: LanguageChoice): string {
  return wanted === pseudoLocale
    ? pseudoLocale
    : resolveLocale(wanted === 'device' ? device : wanted);
}

function markDocument(locale: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = locale;
  document.documentElement.dir = isRightToLeft(locale) ? 'rtl' : 'ltr';
}

/** Numbers given to a text ("{{count}} days") are written in the active language's digits. */
const numberFormatter = {
  type: 'formatter' as const,
  init() {},
  add() {},
  addCached() {},
  format(value: unknown) {
    if (typeof value !== 'number') return value;
    try {
      return new Intl.NumberFormat(formatLocale(), { maximumFractionDigits: 2 }).format(value);
    } catch {
      return String(value);
    }
  },
};

/** Initialises the localisation service with the saved language choice or the device's. */
export async function initLocalization(
  deviceLocale = globalThis.navigator?.language,
): Promise<void> {
  device = deviceLocale;
  choice = readChoice();
  const locale = localeFor(choice);
  if (!i18n.isInitialized) {
    await i18n
      .use(initReactI18next)
      .use(numberFormatter)
      .init({
        resources: { en: { translation: en } },
        lng: fallbackLocale,
        fallbackLng: fallbackLocale,
        supportedLngs: [...supportedLocales, pseudoLocale],
        interpolation: { escapeValue: false, alwaysFormat: true },
        returnNull: false,
      });
    i18n.store.on('added', forgetTexts);
  }
  await loadTexts(locale);
  await i18n.changeLanguage(locale);
  forgetTexts();
  markDocument(locale);
}

/**
 * Switches the app to `wanted` and keeps the choice on the device; listeners (the shell,
 * which redraws every screen) run once the new texts are in.
 */
export async function setLanguage(wanted: LanguageChoice): Promise<void> {
  const locale = localeFor(wanted);
  await loadTexts(locale);
  choice = wanted;
  writeChoice(wanted);
  await i18n.changeLanguage(locale);
  markDocument(locale);
  for (const listener of [...listeners]) listener();
}

/** Resolves a localisation key. */
export function tr(key: string, options?: Record<string, unknown>): string {
  if (!i18n.isInitialized) {
    const texts = en as Record<string, string>;
    const count = options?.count;
    const form = typeof count === 'number' ? new Intl.PluralRules('en').select(count) : '';
    const text = texts[`${key}_${form}`] ?? texts[key] ?? key;
    // Before start-up has set the language, English texts still get their values filled in.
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
