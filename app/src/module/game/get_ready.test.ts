/*
 * Checks the wait before a round in the games that start their rounds on their own, and for two of
 * them the start of the round's clock after it. Each test builds a new presenter over a fake
 * world, starts a round and moves the fake clock to just before and then onto a boundary, reading
 * the presenter's state at both. The tables let the same steps run against presenters whose tap
 * methods differ. The times used all rest on the 1000 ms cue that is put into the dependencies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReflexBallPresenter } from './ball_run/presenter';
import { FlashDashPresenter } from './flash_dash/presenter';
import { draws, fakeGameWorld, RecordingGameView } from '../../../test/support/game_test_fixture';
import { SpotDiffGamePresenter } from './spot_diff/presenter';

/**
 * The animation calls do nothing, since the tests read the presenter's state and not the screen.
 */
class CueView extends RecordingGameView {
  startAnimation = () => undefined;
  stopAnimation = () => undefined;
  restartAnimation = () => undefined;
  scoreAnimForward = () => undefined;
}

interface SelfStarting {
  readonly isGameStarted: boolean;
  readonly gettingReady: boolean;
  readonly getReadyCount: number;
  readonly stepGameStatus: string;
  startRound(): void;
  onProcessPause(now: number): void;
  onProcessResume(now: number): void;
}

type World = ReturnType<typeof fakeGameWorld>;
/**
 * The label fills the test's title. The factory takes the world so that a test can keep it and
 * look at its recorded events afterwards.
 */
type Row = [string, (world: World) => SelfStarting & { tapNow(): void }];

/**
 * The steps of 999 + 1 and 333 + 333 + 334 in the tests add up to this length; changing it means
 * changing them.
 */
const withCue = (world: World) => ({ ...world.deps, getReadyMs: 1000 });

/** The three games whose rounds start on their own, each with a tap that would count. */
const games: Row[] = [
  [
    'reflex ball run',
    (world) =>
      Object.assign(new ReflexBallPresenter(new CueView(), withCue(world)), {
        // Object.assign puts the method on the presenter itself, so `this` is the presenter when a
        // test calls `tapNow()`.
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
    // A tap during the cue must leave no trace: the fail events are still empty 999 ms later.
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
    // The pause came 500 ms into the cue, yet 999 ms after the menu the round still hasn't begun:
    // the cue runs again in full instead of finishing its remaining half.
    vi.advanceTimersByTime(999);
    expect(presenter.isGameStarted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(presenter.isGameStarted).toBe(true);
  });
});

describe('the 3-2-1', () => {
  it.each(games)(
    'counts 3, 2, 1 before a round of %s, and again from 3 after the menu',
    (_n, create) => {
      const presenter = create(fakeGameWorld(draws(0.1, 0.5, 0.7)));
      presenter.startRound();
      // The readings are 3 at the start, 2 after 333 ms, 3 again straight after the resume, then 2
      // and 1 at 333 and 666 ms of the new cue.
      const counts = [presenter.getReadyCount];
      vi.advanceTimersByTime(333);
      counts.push(presenter.getReadyCount);
      presenter.onProcessPause(performance.now());
      presenter.onProcessResume(performance.now());
      counts.push(presenter.getReadyCount);
      for (const step of [333, 333]) {
        vi.advanceTimersByTime(step);
        counts.push(presenter.getReadyCount);
      }
      expect(counts).toEqual([3, 2, 3, 2, 1]);
      // 333 + 333 + 334 completes the 1000 ms, and the count drops to 0 as the cue ends.
      vi.advanceTimersByTime(334);
      expect([presenter.gettingReady, presenter.getReadyCount]).toEqual([false, 0]);
    },
  );
});

type Clocked = ReflexBallPresenter | FlashDashPresenter;

/** The two games whose rounds run on a ten-second clock, each with a tap that would count. */
const clocked: [string, (world: World) => Clocked, (presenter: Clocked) => void][] = [
  [
    'reflex ball run',
    (world) => new ReflexBallPresenter(new CueView(), withCue(world)),
    (presenter) => (presenter as ReflexBallPresenter).checkAndTap(true),
  ],
  [
    'flash dash',
    (world) => new FlashDashPresenter(new CueView(), withCue(world)),
    (presenter) => {
      const dash = presenter as FlashDashPresenter;
      // The tile is looked up at the moment of the tap, so it hits whichever one is active then.
      dash.onPointTap(dash.activeTile!);
    },
  ],
];

describe('a round after the 3-2-1', () => {
  it.each(clocked)(
    '%s runs its ten seconds from the frame that shows the board, not from the end of the cue',
    (_name, create, tapNow) => {
      const presenter = create(fakeGameWorld(draws(0.1, 0.5, 0.7)));
      presenter.startRound();
      vi.advanceTimersByTime(1000);
      // Present once the cue has ended; handing it back through `resumePainted` is what sets the
      // round going.
      const token = presenter.resumeFrameToken;
      expect(token).toBeDefined();
      // The board is not on screen yet: no tap counts and no time runs.
      tapNow(presenter);
      // Four seconds without a painted board cost nothing: the clock still reads 00:10 and the tap
      // above scored nothing.
      vi.advanceTimersByTime(4000);
      expect([presenter.score, presenter.timeStatus]).toEqual([0, '00:10']);
      presenter.resumePainted(token!, performance.now());
      tapNow(presenter);
      vi.advanceTimersByTime(1000);
      expect([presenter.score, presenter.timeStatus]).toEqual([1, '00:09']);
      // With the second already run this makes 9999 ms, so no result yet. The last millisecond
      // ends the round, and its result is the single tap that counted.
      vi.advanceTimersByTime(8999);
      expect(presenter.results).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(presenter.results).toEqual([1]);
    },
  );
});
