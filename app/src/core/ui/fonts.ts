// One variable file carries every weight: half the bytes of four static faces.
import '@fontsource-variable/inter/wght.css';
import './inter.css';
import digitalBoldUrl from 'dseg/fonts/DSEG7-Classic/DSEG7Classic-Bold.woff2?url';
import digitalRegularUrl from 'dseg/fonts/DSEG7-Classic/DSEG7Classic-Regular.woff2?url';
import { activeLocale, onLanguageChange } from '@/core/localization';

// Scripts Inter lacks get a face of their own, fetched only once the app speaks that language.
const scriptFaces: Readonly<Record<string, () => Promise<unknown>>> = {
  ja: () => import('./script_font_ja.css'),
  ar: () => import('./script_font_ar.css'),
};

function loadScriptFace(): void {
  const language = activeLocale().split('-')[0] ?? '';
  // A face that does not arrive leaves the system's: the texts still show.
  void scriptFaces[language]?.().catch(() => undefined);
}

/** Loads the face of the active language's script, now and after every change of language. */
export function followLanguageFonts(): void {
  loadScriptFace();
  onLanguageChange(loadScriptFace);
}

/** Registers "Digital", the seven-segment face of the game countdowns. */
export function registerDigitalFont(): void {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  const faces = [
    new FontFace('Digital', `url(${digitalRegularUrl}) format('woff2')`, { weight: '400' }),
    new FontFace('Digital', `url(${digitalBoldUrl}) format('woff2')`, { weight: '700' }),
  ];
  for (const face of faces) document.fonts.add(face);
  // Loaded ahead of the first countdown so digits never flash in a fallback face, but only a
  // while after the page has loaded: no countdown is on the first screen.
  const load = () =>
    setTimeout(() => faces.forEach((face) => void face.load().catch(() => undefined)), 3000);
  if (document.readyState === 'complete') load();
  else window.addEventListener('load', load, { once: true });
}
