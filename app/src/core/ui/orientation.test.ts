/*
 * Checks that the landscape watch reports a sideways phone at once and on later turns, and that
 * both native projects are locked upright. The watch runs against a fake window whose media query
 * the test flips by hand. The native half reads the Android manifest and the iOS plist as text, so
 * both projects must sit at the relative paths used here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { watchPhoneLandscape } from './orientation';

function fakeWindow(matches: boolean) {
  const listeners = new Set<() => void>();
  const list = {
    matches,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  // The flag changes before the listeners run, because the watch reads `matches` again inside its
  // handler.
  const turn = (sideways: boolean) => {
    list.matches = sideways;
    listeners.forEach((listener) => listener());
  };
  return { win: { matchMedia: () => list as unknown as MediaQueryList }, turn, listeners };
}

describe('a phone held sideways', () => {
  it.each([
    ['held sideways from the start', true, 1],
    ['upright', false, 0],
  ])('is reported at once when %s', (_name, sideways, calls) => {
    const turned = vi.fn();
    watchPhoneLandscape(turned, fakeWindow(sideways).win);
    expect(turned).toHaveBeenCalledTimes(calls);
  });

  it('is reported each time it is turned, until the watch is removed', () => {
    const turned = vi.fn();
    const phone = fakeWindow(false);
    const stop = watchPhoneLandscape(turned, phone.win);
    phone.turn(true);
    phone.turn(false);
    // Sideways, then upright again: two change events but one call, as the handler skips an
    // upright phone.
    expect(turned).toHaveBeenCalledOnce();
    stop();
    phone.turn(true);
    expect(turned).toHaveBeenCalledOnce();
  });
});

describe('the phone apps', () => {
  const native = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

  it('keep the Android activity upright', () => {
    expect(native('../../../android/app/src/main/AndroidManifest.xml')).toMatch(
      /<activity[^>]*android:screenOrientation="portrait"/s,
    );
  });

  it('offer the iPhone the upright orientation only', () => {
    const plist = native('../../../ios/App/App/Info.plist');
    // The closing tag must follow the name directly, so a key with a suffix such as `~ipad` is not
    // matched.
    const phone = /<key>UISupportedInterfaceOrientations<\/key>\s*<array>(.*?)<\/array>/s.exec(
      plist,
    );
    expect(phone?.[1]?.match(/UIInterfaceOrientation\w+/g)).toEqual([
      'UIInterfaceOrientationPortrait',
    ]);
  });
});
