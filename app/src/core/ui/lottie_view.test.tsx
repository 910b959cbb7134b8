// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LottieView } from './lottie_view';

describe('LottieView', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A fetch that never settles lets the test count requests without an animation ever being
    // played.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise(() => undefined)),
    );
  });
  afterEach(() => {
    // Unmounting comes before real timers return, so the view clears its timer on the same fake
    // clock that set it.
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['fetches its animation once the wait is over', false, 1],
    ['fetches nothing when asked to skip by then', true, 0],
  ])('%s', (_case, skip, fetches) => {
    render(<LottieView src="/anim/loader.json" deferMs={1000} skipLoad={() => skip} />);
    act(() => vi.advanceTimersByTime(1000));
    expect(fetch).toHaveBeenCalledTimes(fetches);
  });
});
