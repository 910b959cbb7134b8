// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { hideSplashWhenPainted } from './splash';
import { applySystemBars, type StatusBarControl } from './system_bars';

function fakeStatusBar(fail = false): StatusBarControl & { calls: string[] } {
  const calls: string[] = [];
  const act = async (call: string) => {
    // Recorded before the failure, so the list holds attempted calls too.
    calls.push(call);
    if (fail) throw new Error('no status bar');
  };
  return {
    calls,
    setStyle: ({ style }) => act(`style ${style}`),
    setBackgroundColor: ({ color }) => act(`color ${color}`),
  };
}

/**
 * A fresh document has no theme-color tag, so applySystemBars has to create one for the check to
 * find it.
 */
function page(): Document {
  return document.implementation.createHTMLDocument('page');
}

describe('system bars', () => {
  // The colour is written out instead of imported, so a change to palette.background has to be
  // made here as well.
  it.each([
    ['web', []],
    ['android', ['style DARK', 'color #141414']],
    ['ios', ['style DARK']],
  ])('on %s: light content on the dark page (%o)', async (platform, calls) => {
    const doc = page();
    const statusBar = fakeStatusBar();
    await applySystemBars(doc, platform, statusBar);
    expect(doc.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#141414');
    expect(statusBar.calls).toEqual(calls);
  });

  it('a failing status bar does not stop start-up', async () => {
    // The very first call, setStyle, rejects, so the colour step is skipped and the error ends in
    // a log entry; the promise still resolves.
    await expect(applySystemBars(page(), 'android', fakeStatusBar(true))).resolves.toBeUndefined();
  });
});

describe('the launch screen', () => {
  // The hidden flag lives in the splash module and has no reset, so the steps share one test and
  // their order matters.
  it('is hidden once, on the frame after the first screen, and only on phones', () => {
    const hides: string[] = [];
    const frames: (() => void)[] = [];
    const hide = async () => void hides.push('hide');
    const nextFrame = (callback: () => void) => void frames.push(callback);

    // Off a phone the call returns before setting the flag; otherwise the native call below would
    // do nothing.
    hideSplashWhenPainted(false, hide, nextFrame);
    expect(frames).toHaveLength(0);

    hideSplashWhenPainted(true, hide, nextFrame);
    expect(hides).toEqual([]);
    // hide is called synchronously inside the frame callback, so its entry is there at once.
    frames.shift()?.();
    expect(hides).toEqual(['hide']);

    hideSplashWhenPainted(true, hide, nextFrame);
    expect(frames).toHaveLength(0);
  });
});
