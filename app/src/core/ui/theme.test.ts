/*
 * Holds the stylesheets and the code to the design tokens of the theme. It reads the real source
 * files from disk: the `:root` block of the global stylesheet must match the theme's values
 * exactly, and the rest is scanned with regular expressions for colours and sizes written out by
 * hand. The two scanners are themselves tried on small samples, since a pattern that matched
 * nothing would let every file pass.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cssVariable, palette, sizeVariables, type PaletteToken } from './theme';

const srcRoot = join(__dirname, '..', '..');
const globalCss = readFileSync(join(__dirname, 'global.css'), 'utf8');

/**
 * Walks the folders recursively. Test files are left out because their samples, such as those
 * below, contain literals on purpose.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(tsx?|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Colours written out: hex codes and rgb()/hsl() in CSS; in code, quoted hex codes and ARGB words. */
function colourLiterals(path: string, text: string): string[] {
  // In code a hex colour must fill a whole quoted string, while CSS has it bare. The patterns
  // carry the `g` flag so that `match` returns each occurrence rather than the first with its
  // groups.
  const patterns = path.endsWith('.css')
    ? [/#[0-9a-f]{3,8}\b/gi, /\b(?:rgba?|hsla?)\(/gi]
    : [/['"`]#[0-9a-f]{3,8}['"`]/gi, /['"`](?:rgba?|hsla?)\(/gi, /\b0x[0-9a-f]{8}\b/gi];
  return patterns.flatMap((pattern) => text.match(pattern) ?? []);
}

describe('the palette', () => {
  // Takes the first `:root` block, up to the first closing brace, so that block cannot hold nested
  // braces.
  const rootBlock = /:root\s*{([^}]*)}/.exec(globalCss)![1]!;
  const declared = new Map(
    [...rootBlock.matchAll(/(--color-[\w-]+):\s*([^;]+);/g)].map((match) => [match[1], match[2]]),
  );

  it('gives CSS every token of the theme with the same value, and no colour of its own', () => {
    const expected = new Map(
      Object.entries(palette).map(([token, value]) => [
        cssVariable(token as PaletteToken),
        value.toLowerCase(),
      ]),
    );
    // Comparing whole maps catches a missing token and an extra one as well as a differing value;
    // letter case is ignored.
    expect(new Map([...declared].map(([name, value]) => [name, value!.toLowerCase()]))).toEqual(
      expected,
    );
  });

  it('is the only place a colour is written out', () => {
    const found = sourceFiles(srcRoot).flatMap((path) => {
      const name = relative(srcRoot, path);
      if (name === join('core', 'ui', 'theme.ts')) return [];
      const text = readFileSync(path, 'utf8');
      // The global stylesheet may declare colours in its `:root` block only, so that block is cut
      // out and the remainder is still scanned.
      const checked =
        name === join('core', 'ui', 'global.css') ? text.replace(rootBlock, '') : text;
      return colourLiterals(path, checked).map((literal) => `${name}: ${literal}`);
    });
    expect(found).toEqual([]);
  });

  it.each([
    ['app/x.css', '.a { color: #bcec2f; background: rgba(0, 0, 0, 0.5); }', 2],
    ['app/x.css', '#root { color: var(--color-text); }', 0],
    ['app/x.tsx', "<Ring color='#BCEC2F' /> const word = 0xff565eef;", 2],
    ['app/x.ts', "const id = '#title'; const shade = `rgba(${r})`;", 1],
  ])('finds the literals in %s of %j', (path, text, count) => {
    // `#title` is not counted because "t" is no hex digit, while the template string counts by its
    // opening `rgba(` alone.
    expect(colourLiterals(path, text)).toHaveLength(count);
  });
});

/**
 * Sizes written out where a token belongs: a text size not on the type scale, a corner not a
 * radius token, and any px length in a text size, spacing or corner (px do not follow the
 * system's text size).
 */
function sizeLiterals(text: string): string[] {
  const found: string[] = [];
  // A property name has no digits here, so a declaration such as `--space-4` is passed over.
  for (const [, property, value] of text.matchAll(/(?:^|[;{\s])([a-z-]+)\s*:\s*([^;{}]+)/g)) {
    const declaration = `${property}: ${value!.trim()}`;
    // The names match as prefixes, so `padding-left` is covered too, while a plain `border: 1px
    // solid` is not.
    if (
      /^(font-size|gap|row-gap|column-gap|padding|margin|scroll-padding|border(-[a-z]+)*-radius)/.test(
        property!,
      ) &&
      /\d(\.\d+)?px\b/.test(value!)
    ) {
      found.push(declaration);
    } else if (
      property === 'font-size' &&
      !/^(var\(--text-[\w-]+\)|inherit|1em|100%)$/.test(value!.trim())
    ) {
      found.push(declaration);
    } else if (/radius$/.test(property!) && /\d(rem|em)\b/.test(value!)) {
      found.push(declaration);
    }
  }
  return found;
}

describe('the sizes', () => {
  const rootBlock = /:root\s*{([^}]*)}/.exec(globalCss)![1]!;
  const declared = new Map(
    [...rootBlock.matchAll(/(--(?:text|space|radius|target)-[\w-]+):\s*([^;]+);/g)].map((match) => [
      match[1],
      match[2],
    ]),
  );

  it('gives CSS every size token of the theme in rem, and no size of its own', () => {
    expect(declared).toEqual(new Map(sizeVariables()));
  });

  it('are the only text sizes, spacings and corners the styles use', () => {
    const found = sourceFiles(srcRoot)
      .filter((path) => path.endsWith('.css'))
      .flatMap((path) => {
        // Comments go first, so a size mentioned in one is not reported as a declaration.
        const text = readFileSync(path, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
        return sizeLiterals(text).map((literal) => `${relative(srcRoot, path)}: ${literal}`);
      });
    expect(found).toEqual([]);
  });

  it.each([
    ['.a { font-size: 14px; }', ['font-size: 14px']],
    ['.a { font-size: 0.875rem; }', ['font-size: 0.875rem']],
    ['.a { font-size: var(--text-sm); padding: 0 var(--space-4); }', []],
    ['.a { margin: calc(var(--safe-top) + 16px) 0; }', ['margin: calc(var(--safe-top) + 16px) 0']],
    ['.a { border-radius: 12px; gap: 0.1875rem; }', ['border-radius: 12px']],
    ['.a { border-top-left-radius: 1rem; border: 1px solid; }', ['border-top-left-radius: 1rem']],
    ['.a { border-radius: 50%; width: 2.5rem; }', []],
  ])('finds the sizes written out in %j', (text, expected) => {
    // Spacing is reported for px only, so a gap of 0.1875rem passes, whereas a corner in rem is
    // reported and one of 50% is not.
    expect(sizeLiterals(text)).toEqual(expected);
  });
});
