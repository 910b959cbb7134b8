/*
 * Checks the layer lint at two levels. The first suite runs one-line sources through ESLint with
 * the repository's own config, so the file globs, the forbidden lists and the rule are tested
 * together; the later one calls the path resolver and the glob compiler directly. The repository
 * root is shared by both: it anchors the made-up file paths and is the directory that targets are
 * made relative to.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { pathPattern, resolvedImport } from './eslint-layers.mjs';

/**
 * Keeps its trailing slash, because `..` resolves to a directory URL; that is why `${root}${file}`
 * needs no separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The `cwd` decides both which config is found and what the rule sees as `context.cwd`, so targets
 * come out as `app/src/…`, the form the forbidden patterns are written in.
 */
const eslint = new ESLint({ cwd: root });

/** The layer rules `code` breaks as the file `file` of the repository. */
async function brokenRules(file: string, code: string): Promise<string[]> {
  // The text is linted from memory, so the file need not exist; its path alone selects the config
  // blocks that apply.
  const [result] = await eslint.lintText(code, { filePath: `${root}${file}` });
  // A parse error has no rule id, so its message stands in and a broken snippet doesn't pass
  // unnoticed. Ids of other plugins contain a slash and are dropped, such as the unused-variable
  // rule these unused imports set off. Sorting makes the expected order independent of report
  // order.
  return (result?.messages ?? [])
    .map((message) => message.ruleId ?? message.message)
    .filter((rule) => rule.startsWith('vantor/') || !rule.includes('/'))
    .sort();
}

const view = 'app/src/module/home/some_screen.tsx';

describe('the layer lint', () => {
  // Expected lists are exact and sorted. Navigation from a view breaks both rules, since the
  // module layer forbids the shell too; analytics breaks only the view rule, since modules may
  // import core.
  it.each<[string, string, string, string[]]>([
    [
      'a view, navigation by a relative path',
      view,
      "import { Navigate } from '../../navigate';",
      ['vantor/layer-imports', 'vantor/view-imports'],
    ],
    [
      'a view, navigation by the alias',
      view,
      "import { Navigate } from '@/navigate';",
      ['vantor/layer-imports', 'vantor/view-imports'],
    ],
    [
      'a view, navigation with its extension',
      view,
      "import { Navigate } from './../../navigate.tsx';",
      ['vantor/layer-imports', 'vantor/view-imports'],
    ],
    [
      'a view, navigation for a type only',
      view,
      "import type { Navigate } from '../../navigate';",
      ['vantor/layer-imports', 'vantor/view-imports'],
    ],
    [
      'a view, analytics by a relative path',
      view,
      "import { AmplitudeEvents } from '../../core/analytics/amplitude_events';",
      ['vantor/view-imports'],
    ],
    [
      'a view, haptics',
      view,
      "import { haptics } from '../../core/platform/haptics';",
      ['vantor/view-imports'],
    ],
    [
      'a view, its module wiring',
      view,
      "import { homeDependencies } from './home_dependencies';",
      ['vantor/view-imports'],
    ],
    ['a view, its presenter', view, "import { HomePresenter } from './home_presenter';", []],
    ['a view, the UI kit', view, "import { AccentButtonWidget } from '../../core/ui/buttons';", []],
    [
      'a presenter, the shell by a relative path',
      'app/src/module/home/some_presenter.ts',
      "export { Navigate } from '../../navigate';",
      ['vantor/layer-imports'],
    ],
    [
      'a presenter, a repository',
      'app/src/module/home/some_presenter.ts',
      "import { GameRepository } from '../../repository/game_repository';",
      [],
    ],
    [
      'core, a repository by a relative path',
      'app/src/core/some_adapter.ts',
      "import { GameRepository } from '../repository/game_repository';",
      ['vantor/layer-imports'],
    ],
    [
      'core, a screen loaded later',
      'app/src/core/some_adapter.ts',
      "void import('../module/home/home_screen');",
      ['vantor/layer-imports'],
    ],
    [
      'the request pipeline, the routes',
      'app/src/app_library/network/some_client.ts',
      "import { routes } from '../../network/routes';",
      ['vantor/layer-imports'],
    ],
    [
      'a repository, a test helper',
      'app/src/repository/some_repository.ts',
      "import { replyPayloads } from '../../test/support/reply_fixtures';",
      ['vantor/layer-imports'],
    ],
    [
      'the shell, a test helper',
      'app/src/navigate.tsx',
      "import { replyPayloads } from '../test/support/reply_fixtures';",
      ['vantor/layer-imports'],
    ],
    [
      'a test, anything',
      'app/src/core/some_adapter.test.ts',
      "import { Navigate } from '../navigate';",
      [],
    ],
  ])('%s', async (_case, file, code, broken) => {
    expect(await brokenRules(file, `${code}\n`)).toEqual(broken);
  });
});

describe('an import as the lint resolves it', () => {
  // `/assets/…` starts with neither `@/` nor a dot, so it counts as a package and gives undefined.
  it.each<[string, string, string | undefined]>([
    ['app/src/module/home/a.tsx', '@/navigate', 'app/src/navigate'],
    ['app/src/module/home/a.tsx', '../../navigate.tsx', 'app/src/navigate'],
    ['app/src/module/home/a.tsx', './widgets/index', 'app/src/module/home/widgets'],
    ['app/src/module/home/a.tsx', '/assets/images/x.svg?inline', undefined],
    ['app/src/module/home/a.tsx', 'react', undefined],
  ])('from %s, %s reaches %s', (file, specifier, target) => {
    expect(resolvedImport(root, `${root}${file}`, specifier)).toBe(target);
  });

  it.each<[string, string, boolean]>([
    ['app/src/core/analytics/**', 'app/src/core/analytics/amplitude_events', true],
    ['app/src/core/analytics/**', 'app/src/core/analytics_x', false],
    ['**/*_dependencies', 'app/src/module/game/game_dependencies', true],
    ['**/*_dependencies', 'app/src/module/game/game_dependencies_test', false],
    ['app/src/navigate', 'app/src/navigate_bound_page', false],
  ])('%s holds %s: %s', (glob, target, matches) => {
    expect(pathPattern(glob).test(target)).toBe(matches);
  });
});
