// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LottieView } from './lottie_view';

describe('LottieView', () => {
  beforeEach(() => {
    // The component sets its timer in an effect even for a wait of zero, so the fake clock has to
    // be in place before anything renders.
    vi.useFakeTimers();
    // A request that never settles keeps the load pending, so only the number of requests counts
    // here.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise(() => undefined)),
    );
  });
  afterEach(() => {
    // Unmounting clears the component's timer, which belongs to the fake clock, so it comes before
    // the real timers return.
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['fetches its animation once the wait is over', false, 1],
    ['fetches nothing when asked to skip by then', true, 0],
  ])('%s', (_case, skip, fetches) => {
    render(<LottieView src="/anim/loader.json" deferMs={1000} skipLoad={() => skip} />);
    // Firing the timer calls `fetch` synchronously, so nothing needs awaiting before the count is
    // checked.
    act(() => vi.advanceTimersByTime(1000));
    expect(fetch).toHaveBeenCalledTimes(fetches);
  });
});

/**
 * `vi.mock` is moved above the imports; hoisting this record too lets the mock's factory use it.
 */
const player = vi.hoisted(() => ({
  made: [] as Array<{ loop: boolean; autoplay: boolean }>,
  stoppedAt: [] as number[],
}));

vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation: (options: { loop: boolean; autoplay: boolean }) => {
      player.made.push({ loop: options.loop, autoplay: options.autoplay });
      // Already loaded, so a still frame is set at once. No event is ever delivered, so a
      // completion can come only from the still path: 120 frames, played once, stop at 119.
      return {
        isLoaded: true,
        totalFrames: 120,
        setSubframe: () => undefined,
        addEventListener: () => () => undefined,
        destroy: () => undefined,
        goToAndStop: (frame: number) => void player.stoppedAt.push(frame),
      };
    },
  },
}));

describe('LottieView and the wish for less motion', () => {
  beforeEach(() => {
    player.made.length = 0;
    player.stoppedAt.length = 0;
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"fr":30}')),
    );
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it.each<[string, boolean, boolean, { loop: boolean; autoplay: boolean }, number[], number]>([
    ['plays a loop as asked', false, true, { loop: true, autoplay: true }, [], 0],
    ['plays once as asked', false, false, { loop: false, autoplay: true }, [], 0],
    [
      'stands a loop still on its first frame',
      true,
      true,
      { loop: false, autoplay: false },
      [0],
      0,
    ],
    [
      'shows the last frame of one played once, and says it is done',
      true,
      false,
      { loop: false, autoplay: false },
      [119],
      1,
    ],
  ])('%s', async (_case, reduce, loop, made, stoppedAt, completions) => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: reduce && query === '(prefers-reduced-motion: reduce)',
    }));
    const onComplete = vi.fn();
    // The address differs by case because fetched animations are cached by `src` for the module's
    // lifetime.
    render(
      <LottieView
        src={`/anim/${String(reduce)}-${String(loop)}.json`}
        loop={loop}
        onComplete={onComplete}
      />,
    );
    // The still frame and its completion follow in the same callback as this record, so the checks
    // below need no further wait.
    await vi.waitFor(() => expect(player.made).toHaveLength(1));
    expect(player.made[0]).toEqual(made);
    expect(player.stoppedAt).toEqual(stoppedAt);
    expect(onComplete).toHaveBeenCalledTimes(completions);
  });
});
