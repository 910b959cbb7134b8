/*
 * Holds the build's browser check, the polyfills and the declared iOS version to one another.
 * Snippets of built code go through `scriptProblems` and `styleProblems`, which return messages:
 * an empty list means the code stays within the baseline. The polyfills are installed into made-up
 * global objects, so methods that the test's own runtime has cannot answer for them. The last
 * tests read the Xcode project, the Podfile and the Vite config as text and compare them with
 * `browserBaseline`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { installPolyfills } from '../src/core/polyfills';
import {
  browserBaseline,
  polyfilledBuiltins,
  scriptProblems,
  styleProblems,
} from './browser-baseline';

describe('the browser baseline of built scripts', () => {
  // Each snippet passes for its own reason. `at` is taken off the late list because the polyfills
  // add it, `typeof` ends the walk at that node, a name found in a condition counts as guarded
  // below it, and an optional call is skipped. `cache.timeout` passes because that entry is
  // limited to the owner `AbortSignal`.
  it.each([
    [
      'ES2022 class fields, private methods and top-level await',
      'class A{static x=1;#y(){}}await 0;',
    ],
    ['a method the polyfills add', 'export const last=list.at(-1);'],
    ['a late built-in asked for with typeof', 'typeof structuredClone=="function";'],
    ['a late built-in guarded by a condition', 'if(g?.structuredClone)g.structuredClone(v);'],
    ['a late built-in guarded by &&', 'a.toSorted&&a.toSorted();'],
    ['an optional call', 'a.toSorted?.();'],
    ['a method of our own that shares a static name', 'cache.timeout(5);'],
  ])('admits %s', (_name, code) => {
    expect(scriptProblems(code)).toEqual([]);
  });

  // Only `using` fails to parse, which ends the check with that single message. A static block and
  // a look-behind are valid ES2022, so the walk over the parsed tree has to find them.
  it.each([
    ['syntax newer than ES2022', 'const {a,...b}=c; using x=y;', /syntax beyond ES2022/],
    ['a class static block', 'class A{static{init()}}', /static block/],
    ['a look-behind', 'const r=/(?<=\\$)\\d+/;', /look-behind/],
    ['an unguarded structuredClone', 'const copy=structuredClone(v);', /structuredClone\(\)/],
    ['a method Safari 16 brought', 'list.toSorted((a,b)=>a-b);', /toSorted\(\) \(Safari 16/],
    ['a static method of its owner', 'AbortSignal.timeout(1e3);', /AbortSignal\.timeout/],
    ['Promise.withResolvers', 'const {promise}=Promise.withResolvers();', /withResolvers/],
  ])('reports %s', (_name, code, problem) => {
    // A missed problem gives an empty string here, which none of the patterns match.
    expect(scriptProblems(code).join('\n')).toMatch(problem);
  });
});

describe('the browser baseline of built style sheets', () => {
  it.each([
    ['.a{background:color-mix(in srgb,red 40%,transparent)}', /color-mix/],
    ['.a:has(.b){color:red}', /:has/],
    ['.a{height:100dvh}', /viewport units/],
    ['.a{color:red;&:hover{color:blue}}', /nested/],
  ])('reports %s', (css, problem) => {
    expect(styleProblems(css).join('\n')).toMatch(problem);
  });

  // The `&` in the address must not pass for nesting: the pattern wants a `{` after the `&` with
  // no other brace between them, and here the rule's `}` comes first.
  it('admits what Safari 15 has', () => {
    expect(
      styleProblems(
        '.a{inset:0;aspect-ratio:1;gap:4px;background:url(x.svg?a=1&b=2)}.b{color:#fff}' +
          '@container (max-width:16rem){.b{gap:2px}}',
      ),
    ).toEqual([]);
  });
});

describe('the polyfills', () => {
  /** Globals as iOS 15.0 has them: none of the methods the polyfills add. */
  function oldGlobals() {
    // The prototypes inherit nothing, so no method can seem to be there already. `getRandomValues`
    // is bound because the platform's function refuses to run on another `this`.
    return {
      Array: { prototype: Object.create(null) as object },
      String: { prototype: Object.create(null) as object },
      Object: {} as object,
      crypto: { getRandomValues: crypto.getRandomValues.bind(crypto) } as Pick<
        Crypto,
        'getRandomValues'
      >,
    };
  }

  it('add every built-in the baseline check counts as added', () => {
    const scope = oldGlobals();
    installPolyfills(scope);
    const provided = new Set([
      ...Object.getOwnPropertyNames(scope.Array.prototype),
      ...Object.getOwnPropertyNames(scope.Object),
      ...Object.getOwnPropertyNames(scope.crypto),
    ]);
    // A listed name that is not installed would let the build check admit calls that fail on iOS
    // 15.0. Polyfills beyond the list do no harm and pass.
    for (const name of polyfilledBuiltins) expect(provided).toContain(name);
  });

  type Methods = Record<string, (this: unknown, ...args: unknown[]) => unknown>;
  const scope = oldGlobals();
  installPolyfills(scope);
  const array = scope.Array.prototype as Methods;
  const list = [3, 8, 5, 8, 1];

  // With five items, -1 means index 4, the value 1, while -6 falls before index 0. The 8s at
  // indexes 1 and 3 show that `findLastIndex` searches from the end.
  it.each([
    ['at(0)', () => array.at!.call(list, 0), 3],
    ['at(-1)', () => array.at!.call(list, -1), 1],
    ['at(1.7), truncated', () => array.at!.call(list, 1.7), 8],
    ['at(5), past the end', () => array.at!.call(list, 5), undefined],
    ['at(-6), before the start', () => array.at!.call(list, -6), undefined],
    ['at(NaN), the first', () => array.at!.call(list, Number.NaN), 3],
    ['a string at(-1)', () => (scope.String.prototype as Methods).at!.call('abc', -1), 'c'],
    ['findLast', () => array.findLast!.call(list, (v: unknown) => (v as number) > 4), 8],
    ['findLast of nothing', () => array.findLast!.call(list, () => false), undefined],
    ['findLastIndex', () => array.findLastIndex!.call(list, (v: unknown) => v === 8), 3],
    ['findLastIndex of nothing', () => array.findLastIndex!.call(list, () => false), -1],
    ['hasOwn of an own key', () => (scope.Object as Methods).hasOwn!({ a: 1 }, 'a'), true],
    ['hasOwn of an inherited key', () => (scope.Object as Methods).hasOwn!({}, 'toString'), false],
  ])('give %s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  it('make version 4 UUIDs', () => {
    const uuid = (scope.crypto as unknown as Methods).randomUUID!.call(scope.crypto) as string;
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // This scope has no `crypto` at all, so installing must also work without it.
  it('leave a method the browser has as it is', () => {
    const own = () => 'native';
    const withAt = { Array: { prototype: { at: own } }, String: { prototype: {} }, Object: {} };
    installPolyfills(withAt);
    expect(withAt.Array.prototype.at).toBe(own);
  });
});

describe('the declared baseline', () => {
  const read = (...path: string[]) => readFileSync(join(__dirname, '..', ...path), 'utf8');

  it('is the iOS deployment target of the Xcode project and its pods', () => {
    // The project file may repeat the setting; the set folds equal values into one. A differing
    // value would leave two, and no match none, so both fail the comparison.
    const targets = new Set(
      [
        ...read('ios', 'App', 'App.xcodeproj', 'project.pbxproj').matchAll(
          /IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g,
        ),
      ].map((m) => m[1]),
    );
    expect([...targets]).toEqual([browserBaseline.ios]);
    expect(read('ios', 'App', 'Podfile')).toContain(`platform :ios, '${browserBaseline.ios}'`);
    // '15.0' gives the major version '15', hence 'safari15'.
    expect(browserBaseline.buildTarget).toBe(`safari${browserBaseline.ios.split('.')[0]}`);
  });

  it('is the build target of scripts and style sheets', () => {
    // The config is searched as text and not run, so these expressions must stay written exactly
    // so.
    const config = read('vite.config.ts');
    expect(config).toContain('target: browserBaseline.buildTarget');
    expect(config).toContain('cssTarget: browserBaseline.buildTarget');
    expect(config).toContain('checkBrowserBaseline()');
  });
});
