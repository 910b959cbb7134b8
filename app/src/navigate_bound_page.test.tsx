/*
 * Checks, on real AppNavigator stacks, that navigation bound to one page acts for that page alone.
 * A close or a route takes effect while the page is in front and does nothing once it is covered
 * or gone, whereas the pause menu asks only that the game's page is still on the stack. The tests
 * share one order: build home with a screen over it, bind to that screen, change the stack, then
 * act and look at what is left. Nothing is rendered, so the pages are plain strings and the stack
 * itself is the evidence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindPage, type BoundPage } from '@/core/navigation/bound_page';
import type { CloseNavigation } from '@/core/navigation/close_navigation';
import { AppNavigator } from '@/core/navigation/navigator';
import type { QuizScheme } from '@/models/scheme/quiz_scheme';
import {
  closeNavigation,
  gamePreviewNavigation,
  levelNavigation,
  Navigate,
  openPauseMenu,
  quizNavigation,
  quizPreviewNavigation,
  quizResultNavigation,
} from './navigate';

/**
 * An entry pushed without a name shows up as its kind, so a sheet left behind would still appear
 * in the list and break the comparison.
 */
const names = (navigator: AppNavigator) => navigator.stack.map((entry) => entry.name ?? entry.kind);

/** Home with the screen under test over it, its navigation built for its own page. */
function screenOverHome<N>(bind: (page: ReturnType<typeof bindPage>) => N) {
  const navigator = new AppNavigator(0);
  void navigator.push('home', { name: 'home' });
  void navigator.push('screen', { name: 'screen' });
  // The key is read straight after a push that isn't awaited, so this relies on push stacking its
  // entry synchronously; otherwise the binding would land on home.
  return { navigator, navigation: bind(bindPage(navigator.top!.key, navigator)) };
}

// Navigate is one shared object, so a spy left on an opener would still replace it in the next
// case.
afterEach(() => vi.restoreAllMocks());

describe('the way back of a screen, bound to its page', () => {
  // Each entry must end up as a function from page to navigation, so those that need arguments are
  // called here with them first.
  const ways: Array<[string, (page: ReturnType<typeof bindPage>) => CloseNavigation]> = [
    ['settings, stats, a story, a guide', closeNavigation],
    ['a level', levelNavigation(() => undefined)],
    ['a game preview', gamePreviewNavigation(1)],
    ['a quiz preview', quizPreviewNavigation(() => 'questions')],
    ['a quiz', quizNavigation],
    ['a quiz result', quizResultNavigation],
  ];
  // Each row holds a title, a change made to the stack after binding, and the names expected once
  // close has run.
  const moments: Array<[string, (navigator: AppNavigator) => unknown, string[]]> = [
    ['on top', () => undefined, ['home']],
    ['on top under its own sheet, which goes with it', (n) => n.showSheet('sheet'), ['home']],
    [
      'covered by another page',
      (n) => n.push('other', { name: 'other' }),
      ['home', 'screen', 'other'],
    ],
    [
      'already left for another page',
      (n) => {
        // The bound screen goes and another takes its place on top; a close that merely popped the
        // top entry would wrongly leave home alone.
        n.pop();
        return n.push('other', { name: 'other' });
      },
      ['home', 'other'],
    ],
    ['closed once already (a double tap)', (n) => n.pop(), ['home']],
  ];
  // Six ways crossed with five moments give 30 cases; the const assertion keeps each row a tuple,
  // so the test's parameters are typed by position.
  const cases = ways.flatMap(([way, bind]) =>
    moments.map(([moment, before, after]) => [way, moment, bind, before, after] as const),
  );

  it.each(cases)('%s: a close while %s', (_way, _moment, bind, before, after) => {
    const { navigator, navigation } = screenOverHome(bind);
    void before(navigator);
    navigation.close();
    expect(names(navigator)).toEqual(after);
  });
});

describe('the routes of a screen, bound to its page', () => {
  type Opener =
    'openStoryScreen' | 'openGame' | 'openHow2PlayScreen' | 'openQuizResult' | 'openQuizzes';
  // A quiz preview builds its questions itself, in its own place.
  type Route = [string, Opener | 'questions', (page: BoundPage, questions: () => string) => void];
  // The middle value names what must be called: a method of Navigate to spy on, or the questions
  // callback handed to the route.
  const routes: Route[] = [
    [
      'a level opens a story',
      'openStoryScreen',
      (page) => levelNavigation(() => undefined)(page).openStory(3, '#ffffff', () => undefined),
    ],
    [
      'a game preview starts its game',
      'openGame',
      (page) => gamePreviewNavigation(1)(page).start(0.35, null),
    ],
    [
      'a game preview opens its guide',
      'openHow2PlayScreen',
      (page) => gamePreviewNavigation(1)(page).openHow2Play(),
    ],
    [
      'a quiz preview starts its questions',
      'questions',
      (page, questions) => quizPreviewNavigation(questions)(page).start({} as QuizScheme),
    ],
    [
      'a quiz opens its result',
      'openQuizResult',
      (page) => quizNavigation(page).openQuizResult('quick', 3, 1, 2.5, []),
    ],
    [
      'a quiz result opens the missed questions',
      'openQuizzes',
      (page) => quizResultNavigation(page).openMissed(),
    ],
  ];
  // The number is how many calls are expected, so a page that is covered or gone must open
  // nothing.
  const moments: Array<[string, (navigator: AppNavigator) => unknown, number]> = [
    ['on top', () => undefined, 1],
    ['covered by another page', (n) => n.push('other'), 0],
    ['already left', (n) => n.pop(), 0],
  ];
  const cases = routes.flatMap(([route, opener, go]) =>
    moments.map(([moment, before, opened]) => [route, moment, opener, go, before, opened] as const),
  );

  it.each(cases)('%s only while it is %s', (_route, _moment, opener, go, before, opened) => {
    const questions = vi.fn(() => 'questions');
    // The spy has to be in place before the route runs, and its resolved value keeps the real
    // opener from loading a screen.
    const called =
      opener === 'questions' ? questions : vi.spyOn(Navigate, opener).mockResolvedValue(undefined);
    const { navigator, navigation: page } = screenOverHome((page) => page);
    void before(navigator);
    go(page, questions);
    expect(called).toHaveBeenCalledTimes(opened);
  });
});

describe("a game's pause menu, bound to the game's page", () => {
  const menu = {
    onResume: vi.fn(async () => undefined),
    onRestart: async () => undefined,
    onHow2Play: async () => undefined,
    onLeave: async () => undefined,
  };
  // The boolean closes the menu in the same tick it was asked for; the list is the stack expected
  // afterwards.
  it.each<[string, (n: AppNavigator) => unknown, boolean, string[]]>([
    ['over the game on top', () => undefined, false, ['home', 'screen', 'game-menu']],
    [
      'over the game under another page',
      (n) => n.push('other', { name: 'other' }),
      false,
      ['home', 'screen', 'other', 'game-menu'],
    ],
    ['not once the game has left', (n) => n.pop(), false, ['home']],
    ['not when closed before its code arrived', () => undefined, true, ['home', 'screen']],
  ])('shows %s', async (_name, before, closedAtOnce, shown) => {
    const { navigator, navigation: page } = screenOverHome((page) => page);
    void before(navigator);
    // The closer comes back synchronously, before the menu is on the stack, so it can also call
    // off a menu that is still loading.
    const close = openPauseMenu(page, menu);
    if (closedAtOnce) close();
    // Without this wait, the rows that expect no menu would pass at once, before a late one had
    // the chance to appear.
    await import('@/module/game/game_settings');
    await vi.waitFor(() => expect(names(navigator)).toEqual(shown));
    close();
    // The closer must also be harmless when no menu was shown or when it has already run, and
    // closing this way must not count as resuming.
    expect(names(navigator).includes('game-menu')).toBe(false);
    expect(menu.onResume).not.toHaveBeenCalled();
  });
});
