import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { buildPack, PackError, readJson, storyFiles, type PackSource } from './load-pack.js';
import type { Pack } from './pack-types.js';

/** The languages the app speaks; English is the pack itself, the others its translations. */
export const contentLocales = ['en', 'es', 'pt-BR', 'de', 'fr', 'ja', 'ar'] as const;
export const englishLocale = 'en';

/** The pack in every language the content folder carries, English for whatever is missing. */
export interface Packs {
  readonly english: Pack;
  /** Each translated locale's pack, whole: an item not translated is English's. */
  readonly byLocale: ReadonlyMap<string, Pack>;
}

/**
 * Strings under these keys are texts for the reader and are translated; every other value
 * (ids, numbers, answers' marks, pictures, colours) must be the same in every language.
 */
const textKeys = new Set([
  'title',
  'name',
  'description',
  'note',
  'value',
  'text',
  'bold',
  'italic',
  'subtitle',
  'entry',
  'explanation',
  'caption',
]);

/** Each file's list of items and the member that names an item. */
const itemLists: Readonly<Record<string, { list: string; id: string }>> = {
  'games.json': { list: 'games', id: 'game_id' },
  'levels.json': { list: 'levels', id: 'id' },
  'questions.json': { list: 'questions', id: 'id' },
  'quiz-sets.json': { list: 'sets', id: 'id' },
};

const digitBlocks = [0x0660, 0x06f0, 0xff10]; // Arabic-Indic, Persian, full-width

/**
 * The numbers a text states, whatever digits and separators its language writes them with:
 * "0.2 to 0.25 s", "0,2 bis 0,25 s" and "٠٫٢ إلى ٠٫٢٥" all state 0|2 and 0|25.
 */
export function numbersOf(text: string): string[] {
  let latin = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    const block = digitBlocks.find((start) => code >= start && code <= start + 9);
    latin += block === undefined ? char : String(code - block);
  }
  return [...latin.matchAll(/\d+(?:[.,\u066b\u066c\u00a0\u202f]\d+)*/g)]
    .map((match) => match[0].split(/[^\d]/).join('|'))
    .sort();
}

function kind(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  return value === null ? 'null' : typeof value;
}

/** Holds a translated value to its English one: only the texts may differ, and not in their numbers. */
function compare(
  english: unknown,
  translated: unknown,
  at: string,
  key: string,
  fail: (field: string, problem: string) => never,
): void {
  // A work is cited by its own title, in its own language, whatever language cites it.
  if (key === 'sources' && JSON.stringify(english) !== JSON.stringify(translated)) {
    fail(at, "must be as in English: sources keep the works' own authors and titles");
  }
  if (kind(english) !== kind(translated)) fail(at, `must be a ${kind(english)}, as in English`);
  if (Array.isArray(english)) {
    const items = translated as unknown[];
    if (items.length !== english.length) {
      fail(at, `must hold ${english.length} item(s), as in English, not ${items.length}`);
    }
    english.forEach((item, index) => compare(item, items[index], `${at}[${index}]`, key, fail));
    return;
  }
  if (typeof english === 'object' && english !== null) {
    const own = translated as Record<string, unknown>;
    const wanted = Object.keys(english).sort().join(', ');
    if (Object.keys(own).sort().join(', ') !== wanted)
      fail(at, `must hold exactly ${wanted}, as in English`);
    for (const [member, value] of Object.entries(english)) {
      compare(value, own[member], at ? `${at}.${member}` : member, member, fail);
    }
    return;
  }
  if (typeof english === 'string' && textKeys.has(key)) {
    const wanted = numbersOf(english);
    const own = numbersOf(translated as string);
    if (wanted.join() !== own.join()) {
      fail(
        at,
        `must state the numbers of English (${wanted.join(', ').replaceAll('|', '.') || 'none'}), not (${own.join(', ').replaceAll('|', '.') || 'none'})`,
      );
    }
    return;
  }
  if (english !== translated)
    fail(at, `must be ${JSON.stringify(english)}, as in English: only texts are translated`);
}

/**
 * English's JSON of `relative` with the items `translated` carries in their place. Each item
 * is checked against English's item of the same id; an unknown or repeated id is refused.
 */
function merged(relative: string, file: string, english: unknown, translated: unknown): unknown {
  const fail = (field: string, problem: string): never => {
    throw new PackError(file, field, problem);
  };
  const lists = itemLists[relative];
  if (lists === undefined) {
    // A story file is one item.
    compare(english, translated, '', '', fail);
    return translated;
  }
  if (kind(translated) !== 'object') fail('', 'must be an object');
  const root = translated as Record<string, unknown>;
  const englishRoot = english as Record<string, unknown>;
  for (const member of Object.keys(root)) {
    if (!(member in englishRoot)) fail(member, 'is not a member of English');
    if (member !== lists.list) compare(englishRoot[member], root[member], member, member, fail);
  }
  const englishItems = englishRoot[lists.list] as Array<Record<string, unknown>>;
  const items = root[lists.list] ?? [];
  if (!Array.isArray(items)) fail(lists.list, 'must be a list');
  const byId = new Map<unknown, unknown>();
  (items as unknown[]).forEach((item, index) => {
    const at = `${lists.list}[${index}]`;
    const id = kind(item) === 'object' ? (item as Record<string, unknown>)[lists.id] : undefined;
    const original = englishItems.find((englishItem) => englishItem[lists.id] === id);
    if (original === undefined)
      fail(`${at}.${lists.id}`, `names ${JSON.stringify(id)}, which English does not have`);
    if (byId.has(id)) fail(`${at}.${lists.id}`, `repeats the id ${String(id)}`);
    compare(original, item, at, '', fail);
    byId.set(id, item);
  });
  return {
    ...englishRoot,
    [lists.list]: englishItems.map((item) => byId.get(item[lists.id]) ?? item),
  };
}

/**
 * Reads the English pack under `contentDir` and each translation under
 * `locales/<locale>/` (the same file names, any of them, any of their items). A translation
 * whose ids, answers, numbers or pictures differ from English stops the server with its file
 * and field, as the English pack does.
 */
export function loadPacks(contentDir: string, publicOrigin: string): Packs {
  const englishJson = new Map<string, unknown>();
  const englishSource: PackSource = (relative) => {
    if (!englishJson.has(relative)) englishJson.set(relative, readJson(contentDir, relative));
    return { file: relative, json: englishJson.get(relative) };
  };
  const stories = storyFiles(contentDir);
  const english = buildPack(englishSource, stories, contentDir, publicOrigin);

  const byLocale = new Map<string, Pack>();
  const localesDir = path.join(contentDir, 'locales');
  const present = existsSync(localesDir)
    ? readdirSync(localesDir).filter((name) => statSync(path.join(localesDir, name)).isDirectory())
    : [];
  for (const locale of present.sort()) {
    const folder = `locales/${locale}`;
    if (!(contentLocales as readonly string[]).includes(locale) || locale === englishLocale) {
      throw new PackError(
        `${folder}/`,
        '',
        `is not a language of the app (${contentLocales.slice(1).join(', ')})`,
      );
    }
    const known = new Set([...Object.keys(itemLists), ...stories.map((name) => `stories/${name}`)]);
    for (const name of listFiles(path.join(contentDir, folder))) {
      if (!known.has(name))
        throw new PackError(`${folder}/${name}`, '', 'has no English file of that name');
    }
    const source: PackSource = (relative) => {
      const english = englishSource(relative).json;
      const own = path.join(folder, relative);
      if (!existsSync(path.join(contentDir, own))) return { file: relative, json: english };
      return { file: own, json: merged(relative, own, english, readJson(contentDir, own)) };
    };
    byLocale.set(locale, buildPack(source, stories, contentDir, publicOrigin));
  }
  return { english, byLocale };
}

function listFiles(folder: string, prefix = ''): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    return statSync(full).isDirectory()
      ? listFiles(full, `${prefix}${name}/`)
      : [`${prefix}${name}`];
  });
}

/**
 * The pack for a request's Accept-Language: its preferred language the content carries
 * (an exact locale first, then one of the same language: "pt" gets "pt-BR"), else English.
 */
export function packFor(packs: Packs, acceptLanguage: string | undefined): Pack {
  if (!acceptLanguage || packs.byLocale.size === 0) return packs.english;
  const wanted = acceptLanguage
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)?.[1]).find(Boolean);
      return { tag: tag.trim().toLowerCase(), q: q === undefined ? 1 : Number(q), index };
    })
    .filter(({ tag, q }) => tag !== '' && tag !== '*' && q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  const locales = [englishLocale, ...packs.byLocale.keys()];
  for (const { tag } of wanted) {
    const locale =
      locales.find((known) => known.toLowerCase() === tag) ??
      locales.find((known) => known.toLowerCase().split('-')[0] === tag.split('-')[0]);
    if (locale !== undefined) return packs.byLocale.get(locale) ?? packs.english;
  }
  return packs.english;
}

/** `build` run once per pack: the replies made from a pack's content, kept for each language. */
export function perPack<T>(build: (pack: Pack) => T): (pack: Pack) => T {
  const built = new WeakMap<Pack, T>();
  return (pack) => {
    let value = built.get(pack);
    if (value === undefined) {
      value = build(pack);
      built.set(pack, value);
    }
    return value;
  };
}
