import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindPage } from '@/core/navigation/bound_page';
import type { CloseNavigation } from '@/core/navigation/close_navigation';
import { AppNavigator } from '@/core/navigation/navigator';
import { closeNavigation, levelNavigation, Navigate } from './navigate';

const names = (navigator: AppNavigator) => navigator.stack.map((entry) => entry.name ?? entry.kind);

/** Home with the screen under test over it, its navigation built for its own page. */
function screenOverHome<N>(bind: (page: ReturnType<typeof bindPage>) => N) {
  const navigator = new AppNavigator(0);
  void navigator.push('home', { name: 'home' });
  void navigator.push('screen', { name: 'screen' });
  return { navigator, navigation: bind(bindPage(navigator.top!.key, navigator)) };
}

afterEach(() => vi.restoreAllMocks());

describe('the way back of a screen, bound to its page', () => {
  const ways: Array<[string, (page: ReturnType<typeof bindPage>) => CloseNavigation]> = [
    ['settings, stats, a story, a guide', closeNavigation],
    ['a level', levelNavigation(() => undefined)],
  ];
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
        n.pop();
        return n.push('other', { name: 'other' });
      },
      ['home', 'other'],
    ],
    ['closed once already (a double tap)', (n) => n.pop(), ['home']],
  ];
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

describe('a level`s routes, bound to its page', () => {
  it.each<[string, (navigator: AppNavigator) => unknown, number]>([
    ['on top', () => undefined, 1],
    ['covered by another page', (n) => n.push('other'), 0],
    ['already left', (n) => n.pop(), 0],
  ])('open a story only while the level is %s', (_name, before, opened) => {
    const story = vi.spyOn(Navigate, 'openStoryScreen').mockResolvedValue(undefined);
    const { navigator, navigation } = screenOverHome(levelNavigation(() => undefined));
    void before(navigator);
    navigation.openStory(3, '#ffffff');
    expect(story).toHaveBeenCalledTimes(opened);
  });
});
