/*
 * Checks that navigation bound to one page acts only on behalf of that page. Each test puts a game
 * over home, binds to the game, changes the stack through the navigator and then asks the bound
 * page to act.
 */
import { describe, expect, it } from 'vitest';
import { bindPage } from './bound_page';
import { AppNavigator } from './navigator';

/**
 * Sheets are shown without a name here, so they would be listed by their kind.
 */
const names = (navigator: AppNavigator) => navigator.stack.map((entry) => entry.name ?? entry.kind);

/** Home with a game over it; the game's navigation bound to its page. */
function gameOverHome() {
  const navigator = new AppNavigator(0);
  void navigator.push('home', { name: 'home' });
  void navigator.push('game', { name: 'game' });
  // The binding holds the game's key, not its position, so it still means the game after other
  // entries come and go.
  const page = bindPage(navigator.top!.key, navigator);
  return { navigator, page };
}

describe('navigation bound to its page', () => {
  it.each<[string, (navigator: AppNavigator) => void, string[]]>([
    ['on top', () => undefined, ['home', 'result']],
    [
      'under its own sheet, which goes with it',
      (n) => void n.showSheet('menu'),
      ['home', 'result'],
    ],
    ['after the page was closed', (n) => n.pop(), ['home']],
  ])(
    'puts the result in the page`s place only while the page is there: %s',
    (_n, before, after) => {
      // In the last case the game is already gone, so `replace` changes nothing and home stays
      // alone.
      const { navigator, page } = gameOverHome();
      before(navigator);
      page.replace('result', { name: 'result' });
      expect(names(navigator)).toEqual(after);
    },
  );

  it('holds a change while another page covers its page, and makes it once that page closes', () => {
    const { navigator, page } = gameOverHome();
    void navigator.push('how to play', { name: 'how to play' });
    // False means not made yet: the game is still on the stack, so the change waits on a navigator
    // subscription until the pop below uncovers it.
    expect(page.replace('result', { name: 'result' })).toBe(false);
    expect(names(navigator)).toEqual(['home', 'game', 'how to play']);
    navigator.pop();
    expect(names(navigator)).toEqual(['home', 'result']);
  });

  it('drops a held change once its page has left the stack', () => {
    const { navigator, page } = gameOverHome();
    void navigator.push('how to play', { name: 'how to play' });
    page.replace('result', { name: 'result' });
    // Entry 1 is the game, so this removes it together with the page over it. The later push and
    // pop bring home to the top, which must not revive the held result.
    navigator.closeFrom(navigator.stack[1]!.key);
    void navigator.push('settings', { name: 'settings' });
    navigator.pop();
    expect(names(navigator)).toEqual(['home']);
  });

  it('closes its page with whatever lies over it, and nothing below', () => {
    const { navigator, page } = gameOverHome();
    void navigator.showSheet('menu');
    void navigator.showSheet('error sheet');
    page.close();
    expect(names(navigator)).toEqual(['home']);
    // The key is no longer on the stack, so a second close must not take home with it.
    page.close();
    expect(names(navigator)).toEqual(['home']);
  });

  it('pushes over its page only while it is on top', () => {
    const { navigator, page } = gameOverHome();
    void navigator.push('settings', { name: 'settings' });
    // Unlike `replace`, a refused push is not held: after the pop only the second request appears.
    expect(page.push('how to play')).toBe(false);
    navigator.pop();
    expect(page.push('how to play', { name: 'how to play' })).toBe(true);
    expect(names(navigator)).toEqual(['home', 'game', 'how to play']);
  });
});
