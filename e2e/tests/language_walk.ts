import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { pseudoTexts } from '../../app/src/core/pseudo_locale';
import { firstRunScreens, openAsRegisteredUser } from './support';

// Walks the first run and home in one language on a small phone and fails on text that does
// not fit its box and on English left on screen. Every language the app ships runs it.

type Texts = Readonly<Record<string, string>>;

function translations(locale: string): Texts {
  const file = new URL(`../../app/assets/translations/${locale}.json`, import.meta.url);
  return JSON.parse(readFileSync(file, 'utf8')) as Texts;
}

export const englishTexts = translations('en');

/** The game titles the server serves; the pseudo-locale has no pack of its own, so they stay English there. */
const packTitles = new Set(
  (
    JSON.parse(
      readFileSync(new URL('../../server/content/games.json', import.meta.url), 'utf8'),
    ) as { games: Array<{ title: string }> }
  ).games.map((game) => game.title),
);

/** The app's texts in `locale`: its translation file, or the pseudo-locale made from English. */
export function textsOf(locale: string): Texts {
  return locale === 'en-XA' ? pseudoTexts(englishTexts) : translations(locale);
}

/** How a language is set: the phone's language, or the choice kept by the language setting. */
export interface WalkLanguage {
  /** The locale the app should show, as `<html lang>` says it. */
  readonly locale: string;
  /** Written into the language setting before the app starts (the pseudo-locale). */
  readonly chosen?: string;
  /** The phone's language ("de-DE"), which picks the locale when nothing is chosen. */
  readonly device?: string;
}

/** The smallest phone the app is laid out for. */
export const smallPhone = { width: 360, height: 640 };

/**
 * English texts of the app that the language's own file writes otherwise, each as a pattern
 * with each interpolation a run without spaces ("Step {{step}}" matches "Step 2").
 */
function englishPatterns(texts: Texts, locale: string): string[] {
  return Object.entries(englishTexts)
    .filter(
      ([key, english]) =>
        texts[key] !== english &&
        !(locale === 'en-XA' && packTitles.has(english)) &&
        /\p{L}.*\p{L}/u.test(english.replace(/\{\{[^}]*\}\}/g, '')),
    )
    .map(([, english]) =>
      english
        .split(/\{\{[^}]*\}\}/)
        .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
        .join('[^ ]+?'),
    );
}

/** What a reader of the screen would call broken: text past its box, or English left over. */
export function languageProblems(page: Page, locale: string): Promise<string[]> {
  return screenProblems(page, englishPatterns(textsOf(locale), locale));
}

async function screenProblems(page: Page, patterns: readonly string[]): Promise<string[]> {
  return page.evaluate((sources) => {
    const english = sources.map((source) => new RegExp(`^${source}$`, 'su'));
    const problems: string[] = [];
    const shown = document.querySelectorAll(
      '[data-route-phase="active"]:not([aria-hidden="true"]) *',
    );
    const checked = new Set<Element>();
    const spokenOnly = (element: Element): boolean => {
      for (let at: Element | null = element; at; at = at.parentElement) {
        if (getComputedStyle(at).clipPath === 'inset(50%)') return true;
      }
      return false;
    };
    for (const element of Array.from(shown)) {
      const own = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => (node.textContent ?? '').trim())
        .filter(Boolean);
      if (own.length === 0 || !element.checkVisibility({ visibilityProperty: true })) continue;
      const text = own.join(' ');
      if (english.some((pattern) => pattern.test(text))) problems.push(`English: "${text}"`);
      // An inline box has no width of its own: its text must fit the block it flows in.
      let box: Element | null = element;
      while (box && getComputedStyle(box).display.startsWith('inline') && box.parentElement) {
        box = box.parentElement;
      }
      if (!box || checked.has(box)) continue;
      checked.add(box);
      // Words for screen readers only sit in a clipped box of one pixel: they are never shown.
      if (spokenOnly(box)) continue;
      if (box.scrollWidth > box.clientWidth + 1) {
        problems.push(
          `overflows by ${box.scrollWidth - box.clientWidth} px: "${text.slice(0, 40)}"`,
        );
      }
    }
    return problems;
  }, patterns);
}

async function startIn(page: Page, language: WalkLanguage): Promise<void> {
  await page.setViewportSize(smallPhone);
  if (language.chosen) {
    await page.addInitScript((chosen) => {
      if (localStorage.getItem('vantor.language') === null) {
        localStorage.setItem('vantor.language', chosen);
      }
    }, language.chosen);
  }
}

async function expectFine(page: Page, screen: string, patterns: readonly string[]) {
  const settled = page.locator(
    `[data-route-kind="page"][data-route-phase="active"] main[data-screen="${screen}"]`,
  );
  await expect(settled).toBeVisible();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  expect(await screenProblems(page, patterns), `the ${screen} screen`).toEqual([]);
}

/** The first run, every screen checked, leaving each by its own button in the language. */
export async function walkFirstRun(page: Page, language: WalkLanguage): Promise<void> {
  const texts = textsOf(language.locale);
  const patterns = englishPatterns(texts, language.locale);
  const keyOf = new Map(Object.entries(englishTexts).map(([key, text]) => [text, key]));
  await startIn(page, language);
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', language.locale);
  for (const [screen, button] of firstRunScreens) {
    await expectFine(page, screen, patterns);
    const label = texts[keyOf.get(button) ?? ''] ?? button;
    await page
      .locator('[data-route-phase="active"]')
      .getByRole('button', { name: label, exact: true })
      .tap();
  }
  await expectFine(page, 'registrationFinished', patterns);
}

/** Home of a registered user, checked once its content has arrived. */
export async function walkHome(page: Page, language: WalkLanguage): Promise<void> {
  const patterns = englishPatterns(textsOf(language.locale), language.locale);
  await startIn(page, language);
  await openAsRegisteredUser(page);
  await expect(page.locator('html')).toHaveAttribute('lang', language.locale);
  await expect(page.locator('[data-testid="level-card"]').first()).toBeVisible();
  await expect(page.getByTestId('daily-goal')).toBeVisible();
  await expectFine(page, 'home', patterns);
}
