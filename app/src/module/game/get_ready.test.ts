import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReflexBallPresenter } from './ball_run/presenter';
import { FlashDashPresenter } from './flash_dash/presenter';
import { draws, fakeGameWorld, RecordingGameView } from '../../../test/support/game_test_fixture';
import { SpotDiffGamePresenter } from './spot_diff/presenter';

class CueView extends RecordingGameView {
  startAnimation = () => undefined;
  stopAnimation = () => undefined;
  restartAnimation = () => undefined;
  scoreAnimForward = () => undefined;
}

interface SelfStarting {
  readonly isGameStarted: boolean;
  readonly gettingReady: boolean;
  readonly stepGameStatus: string;
  startRound(): void;
  onProcessPause(now: number): void;
  onProcessResume(now: number): void;
}

type World = ReturnType<typeof fakeGameWorld>;
type Row = [string, (world: World) => SelfStarting & { tapNow(): void }];

const withCue = (world: World) => ({ ...world.deps, getReadyMs: 1000 });

/** The three games whose rounds start on their own, each with a tap that would count. */
const games: Row[] = [
  [
    'reflex ball run',
    (world) =>
      Object.assign(new ReflexBallPresenter(new CueView(), withCue(world)), {
        tapNow(this: ReflexBallPresenter) {
          this.checkAndTap(false);
        },
      }),
  ],
  [
    'flash dash',
    (world) =>
      Object.assign(new FlashDashPresenter(new CueView(), withCue(world)), {
        tapNow(this: FlashDashPresenter) {
          this.onPointTap(9);
        },
      }),
  ],
  [
    'spot the difference',
    (world) =>
      Object.assign(new SpotDiffGamePresenter(new CueView(), withCue(world)), {
        tapNow(this: SpotDiffGamePresenter) {
          this.tap(9, performance.now());
        },
      }),
  ],
];

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the "get ready" cue', () => {
  it.each(games)('comes before each round of %s, judging nothing meanwhile', (_name, create) => {
    const world = fakeGameWorld(draws(0.1, 0.5, 0.7));
    const presenter = create(world);
    presenter.startRound();
    expect(presenter.gettingReady).toBe(true);
    // The counter names the round the cue leads to, never "0/5".
    expect(presenter.stepGameStatus).toBe('1/5');
    presenter.tapNow();
    vi.advanceTimersByTime(999);
    expect(presenter.isGameStarted).toBe(false);
    expect(world.failEvents).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(presenter.gettingReady).toBe(false);
    expect(presenter.isGameStarted).toBe(true);
  });

  it.each(games)('stands still under the pause menu of %s', (_name, create) => {
    const presenter = create(fakeGameWorld(draws(0.1, 0.5, 0.7)));
    presenter.startRound();
    vi.advanceTimersByTime(500);
    presenter.onProcessPause(performance.now());
    vi.advanceTimersByTime(5000);
    expect(presenter.isGameStarted).toBe(false);
    presenter.onProcessResume(performance.now());
    vi.advanceTimersByTime(999);
    expect(presenter.isGameStarted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(presenter.isGameStarted).toBe(true);
  });
});
