/*
 * Tests SpotDiffGamePresenter through its public methods, with a recording view, a fake world and
 * scripted random draws in place of the real ones. A round goes through `startRound`, a painted
 * frame and then taps, and the timestamps passed in decide the recorded time, while Vitest's fake
 * timers drive the wait between rounds. The groups go from the drawing of odd tiles, through
 * timing and the judging of taps, to whole games with submission, restart and disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  draws,
  fakeGameWorld,
  RecordingGameView,
} from '../../../../test/support/game_test_fixture';
import { GameStatus } from '../mixins';
import type { RoundResult } from '../game_result';
import { roundSecondsOf, SpotDiffGamePresenter, type SpotDiffFail } from './presenter';

// Tile draws pick floor(r × 16) + 1, angle draws floor(r × 3) + 1 (1 → 180, 2 → 270, 3 → 90).
const tile = (n: number) => (n - 1) / 16 + 0.001;
/**
 * The added 0.001 keeps the product clear of a whole number, where rounding could drop it into the
 * draw below: index 2 gives about 0.3343, times 3 is 1.003, so floor plus 1 is 2, meaning 270.
 */
const angle = (index: 1 | 2 | 3) => (index - 1) / 3 + 0.001;

/** Every round's odd tiles are 3 (turned 180°) and 12 (turned 90°). */
const tiles3And12 = () => {
  let call = 0;
  // One round uses four draws: tile, angle, tile, angle. As 3 and 12 differ, nothing is drawn
  // again, so the cycle starts afresh with each grid.
  const cycle = [tile(3), angle(1), tile(12), angle(3)];
  return () => cycle[call++ % cycle.length]!;
};

/**
 * The default is evaluated on each call, so every test gets its own cycle starting at tile 3.
 */
function setUp(random: () => number = tiles3And12()) {
  const world = fakeGameWorld(random);
  const view = new RecordingGameView();
  world.navigation.menusOn = view;
  const presenter = new SpotDiffGamePresenter(view, world.deps);
  /** The screen's part: the frame that shows the new grid reports its timestamp. */
  const paint = (frameTime: number) => {
    // The token is read at the moment of painting, so the report belongs to the current grid; with
    // no token there is no frame to report and the call does nothing.
    const token = presenter.gridFrameToken;
    if (token !== undefined) presenter.gridPainted(token, frameTime);
  };
  /** A round shown at `shownAt` and won by finding both tiles, the second at `foundAt`. */
  const win = (shownAt: number, foundAt: number) => {
    // Fits only the default draws, where 3 and 12 are odd. It starts the round itself, so calls
    // can follow one another without the wait between rounds, and the recorded time is `foundAt`
    // minus `shownAt`.
    presenter.startRound();
    paint(shownAt);
    presenter.tap(3, shownAt + 1);
    presenter.tap(12, foundAt);
  };
  return { ...world, view, presenter, paint, win };
}

beforeEach(() => {
  // Must come before the presenter is built and used, so that its wait between rounds runs on the
  // faked clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the odd tiles', () => {
  // In the second case tile 7 comes up twice more and is refused both times before any angle is
  // drawn for it, so that grid takes six draws: 7, 270, 7, 7, 16, 270.
  it.each<[string, number[], [number, number][]]>([
    [
      'two draws apart',
      [tile(3), angle(1), tile(12), angle(3)],
      [
        [3, 180],
        [12, 90],
      ],
    ],
    [
      'a second draw on the first tile, drawn again',
      [tile(7), angle(2), tile(7), tile(7), tile(16), angle(2)],
      [
        [7, 270],
        [16, 270],
      ],
    ],
    [
      'the corners with equal turns',
      [tile(1), angle(3), tile(16), angle(3)],
      [
        [1, 90],
        [16, 90],
      ],
    ],
  ])('from %s are two different tiles', (_name, values, expected) => {
    const { presenter } = setUp(draws(...values));
    presenter.startRound();
    // A Map is spread in insertion order, so the expected pairs also fix the order in which the
    // tiles were drawn.
    expect([...presenter.points].map(([n, p]) => [n, p.angle])).toEqual(expected);
    expect(presenter.checkFindPoint(expected[0]![0])).toBe(true);
    expect(presenter.checkFindPoint(2)).toBe(false);
  });
});

describe('the round time', () => {
  it.each<[string, number, number]>([
    ['1234 ms', 1234, 1.23],
    ['2500 ms', 2500, 2.5],
    ['1235 ms', 1235, 1.24],
    ['999.6 ms', 999.6, 1],
  ])('of %s is recorded as %d s', (_name, ms, seconds) => {
    expect(roundSecondsOf(ms)).toBe(seconds);
  });

  it('runs from the frame that shows the grid to the second find', () => {
    const { presenter, win } = setUp();
    // 2234 minus 1000 is 1234 ms, recorded as 1.23; the first find at 1001 has no part in it.
    win(1000, 2234);
    expect(presenter.results).toEqual([1.23]);
    expect(presenter.reactionTime).toBe(1.23);
    expect(presenter.gameStatus).toBe(GameStatus.none);
  });

  it('stands still while the pause menu is open', () => {
    const { presenter, paint } = setUp();
    presenter.startRound();
    paint(1000);
    presenter.tap(3, 1500);
    presenter.onProcessPause(1800);
    presenter.onProcessResume();
    // The menu is gone in the frame of 9800.
    paint(9800);
    // 800 ms before the pause and 700 ms after the frame of 9800 make 1.5 s; counting the menu's 8
    // s would give 9.5.
    presenter.tap(12, 10_500);
    expect(presenter.results).toEqual([1.5]);
  });

  it('runs on from the frame the fading menu has left, not from the tap on resume', () => {
    const { presenter, paint } = setUp();
    presenter.startRound();
    paint(1000);
    presenter.tap(3, 1500);
    presenter.onProcessPause(1800);
    // "Resume" tapped at 9800; the menu fades out over the grid until the frame of 10 050.
    presenter.onProcessResume();
    // This tap comes before the frame of 10 050, so it is not taken although tile 12 is odd. The
    // later one gives 800 plus 700 ms, and tile 3 stays found across the pause.
    presenter.tap(12, 9900);
    expect(presenter.results).toEqual([]);
    paint(10_050);
    presenter.tap(12, 10_750);
    expect(presenter.results).toEqual([1.5]);
  });

  it('starts only on resume when the grid was painted under the menu', () => {
    const { presenter, paint } = setUp();
    presenter.startRound();
    presenter.onProcessPause(900);
    // A frame reported during the pause must not start the clock: only the one at 5000 counts, so
    // 5400 gives 0.4 s and not 4.4.
    paint(1000);
    presenter.onProcessResume();
    paint(5000);
    presenter.tap(3, 5200);
    presenter.tap(12, 5400);
    expect(presenter.results).toEqual([0.4]);
  });

  it('ignores a frame report of an earlier grid', () => {
    const { presenter, paint } = setUp();
    presenter.startRound();
    const stale = presenter.gridFrameToken!;
    paint(50);
    // Tile 5 is not odd, so the first round fails and leaves the null; the second round then has a
    // grid and a token of its own.
    presenter.tap(5, 100);
    presenter.reset();
    presenter.startRound();
    // Were the old token accepted, the clock would run from 200 and record 3.4 s instead of 0.6.
    presenter.gridPainted(stale, 200);
    paint(3000);
    presenter.tap(3, 3100);
    presenter.tap(12, 3600);
    expect(presenter.results).toEqual([null, 0.6]);
  });

  // The content server takes 0.2 s to 120 s; anything else would fail the whole run there.
  it.each<[string, number, SpotDiffFail | undefined, RoundResult]>([
    ['0.19 s', 190, 'guess', null],
    ['0.194 s, recorded as 0.19 s', 194, 'guess', null],
    ['0.195 s, recorded as 0.2 s', 195, undefined, 0.2],
    ['exactly 120 s', 120_000, undefined, 120],
    ['120.01 s', 120_010, 'tooSlow', null],
  ])('a search of %s', (_name, ms, failReason, result) => {
    const { presenter, win, failEvents, view } = setUp();
    // The limits apply to the rounded seconds and include both ends: 194 ms becomes 0.19 and
    // fails, 195 ms becomes 0.2 and passes, and 120 s still counts.
    win(1000, 1000 + ms);
    expect(presenter.results).toEqual([result]);
    expect(presenter.failReason).toBe(failReason);
    expect(presenter.gameStatus).toBe(failReason ? GameStatus.fail : GameStatus.none);
    expect(presenter.reactionTime).toBe(result ?? undefined);
    expect(presenter.bestTime).toBe(result ?? undefined);
    expect(failEvents).toHaveLength(failReason ? 1 : 0);
    expect(view.calls.includes('shake')).toBe(failReason !== undefined);
    // No next round starts by itself after a failed one.
    vi.advanceTimersByTime(5000);
    // Five seconds are past the 3 s wait, so a won round has given way to the next, while a failed
    // one still stands.
    expect(presenter.gameStatus).toBe(failReason ? GameStatus.fail : GameStatus.start);
  });
});

describe('a round of spot the difference', () => {
  it.each<[string, number | undefined, number]>([
    ['before the frame that showed the grid (a double tap on the next-round screen)', 500, 499],
    ['while the grid has not been shown at all', undefined, 600],
  ])('never judges a tap stamped %s', (_name, shownAt, tappedAt) => {
    const { presenter, paint } = setUp();
    presenter.startRound();
    if (shownAt !== undefined) paint(shownAt);
    // Tile 9 is not odd, so judging this tap would fail the round; the status still being `start`
    // proves it was ignored.
    presenter.tap(9, tappedAt);
    expect(presenter.gameStatus).toBe(GameStatus.start);
    expect(presenter.results).toEqual([]);
  });

  it('shows the found tile and changes nothing when it is tapped again', () => {
    const { presenter, paint } = setUp();
    presenter.startRound();
    paint(0);
    presenter.tap(3, 100);
    // The repeated tap must count neither as a wrong tile, which would fail the round, nor as the
    // second find, which would win it.
    presenter.tap(3, 200);
    expect(presenter.points.get(3)).toEqual({ angle: 180, selected: true });
    expect(presenter.isAllPointFinded).toBe(false);
    expect(presenter.gameStatus).toBe(GameStatus.start);
    expect(presenter.results).toEqual([]);
  });

  it('fails on a tile that is not odd', () => {
    const { presenter, paint, failEvents, view } = setUp();
    presenter.startRound();
    paint(0);
    presenter.tap(3, 100);
    presenter.tap(4, 300);
    expect(presenter.gameStatus).toBe(GameStatus.fail);
    expect(presenter.results).toEqual([null]);
    expect(presenter.wrongTile).toBe(4);
    expect(presenter.failRounds).toBe(1);
    expect(failEvents).toEqual([4]);
    expect(view.calls.slice(-2)).toEqual(['shake', 'render']);
    // The step still names the failed round and moves on only when the next one starts.
    expect(presenter.stepGameStatus).toBe('1/5');
    presenter.reset();
    presenter.startRound();
    expect(presenter.wrongTile).toBeUndefined();
    expect(presenter.stepGameStatus).toBe('2/5');
  });

  // The first case stops 1 ms short of the 3 s wait and then completes it; the second starts the
  // round with 2 s of the wait left.
  it.each<[string, number, (p: SpotDiffGamePresenter) => void]>([
    ['by itself 3 s after the win', 2999, () => vi.advanceTimersByTime(1)],
    ['at once on a tap of the screen', 1000, (p) => p.startRound()],
  ])('starts the next round %s', (_name, waitMs, next) => {
    const { presenter, win } = setUp();
    win(0, 800);
    vi.advanceTimersByTime(waitMs);
    expect(presenter.reactionTime).toBe(0.8);
    expect(presenter.stepGameStatus).toBe('1/5');
    next(presenter);
    expect(presenter.gameStatus).toBe(GameStatus.start);
    expect(presenter.reactionTime).toBeUndefined();
    expect(presenter.stepGameStatus).toBe('2/5');
    // No pending start begins another round on top of this one.
    const points = presenter.points;
    // In the tapped case the old wait would end within these 5 s; `toBe` compares the object
    // itself, so even a redrawn grid with the same tiles would be noticed.
    vi.advanceTimersByTime(5000);
    expect(presenter.points).toBe(points);
  });
});

describe('a game of spot the difference', () => {
  it('submits the fifth win only when the next round would begin', async () => {
    const { presenter, view, win, submitted, navigation } = setUp();
    for (let round = 0; round < 4; round += 1) {
      win(0, 1000 + round * 100);
      // The full wait passes after each of the first four wins, so the timer starts the next round
      // before `win` calls `startRound`; the five scores below show that no extra round comes of
      // it.
      vi.advanceTimersByTime(3000);
    }
    win(0, 900);
    vi.advanceTimersByTime(2999);
    expect(view.calls).not.toContain('loader');
    vi.advanceTimersByTime(1);
    expect(view.calls.at(-1)).toBe('loader');
    // The run is kept on the phone first, then sent.
    await vi.waitFor(() =>
      expect(submitted).toEqual([{ gameId: 4, scores: [1, 1.1, 1.2, 1.3, 0.9] }]),
    );
    await vi.waitFor(() => expect(navigation.moves).toEqual(['result']));
    // Asking for another round after the result is open must not send the run a second time.
    presenter.startRound();
    expect(submitted).toHaveLength(1);
  });

  it('sends nothing while the menu is open after the fifth win, and goes on after resume', async () => {
    const { presenter, win, submitted } = setUp();
    for (let round = 0; round < 5; round += 1) {
      win(0, 1000);
      if (round < 4) vi.advanceTimersByTime(3000);
    }
    presenter.onProcessPause(0);
    vi.advanceTimersByTime(10_000);
    // Lets pending promise callbacks run, so a submission already under way would show up before
    // the check that nothing was sent.
    await vi.advanceTimersByTimeAsync(0);
    expect(submitted).toEqual([]);
    presenter.onProcessResume();
    vi.advanceTimersByTime(3000);
    await vi.waitFor(() => expect(submitted).toHaveLength(1));
  });

  it('keeps and sends a run won in full when the player leaves during the wait after it', async () => {
    const { presenter, view, win, submitted, navigation } = setUp();
    for (let round = 0; round < 5; round += 1) {
      win(0, 1000);
      if (round < 4) vi.advanceTimersByTime(3000);
    }
    presenter.session.pause();
    // Leaving hands the run over without waiting for it to be sent, so the move is there at once
    // while the submission has to be awaited.
    await view.menus.at(-1)!.onLeave();
    expect(navigation.moves).toEqual(['leave']);
    await vi.waitFor(() => expect(submitted).toEqual([{ gameId: 4, scores: [1, 1, 1, 1, 1] }]));
  });

  it('submits at once after a failed fifth round', async () => {
    const { presenter, view, win, submitted, paint } = setUp();
    // No timers are advanced here: each `win` starts its round straight away, cutting the previous
    // wait short.
    for (let round = 0; round < 4; round += 1) win(0, 1000);
    presenter.startRound();
    paint(0);
    presenter.tap(9, 100);
    // The loader is there without any timer advancing, unlike after a fifth win, and the lost
    // round is sent as null in its place.
    expect(view.calls.at(-1)).toBe('loader');
    // The run is kept on the phone first, then sent.
    await vi.waitFor(() => expect(submitted).toEqual([{ gameId: 4, scores: [1, 1, 1, 1, null] }]));
  });

  it('keeps the best time through a restart, which starts a new round', () => {
    const { presenter, win } = setUp();
    win(0, 1500);
    win(0, 900);
    win(0, 1200);
    expect(presenter.bestTime).toBe(0.9);
    presenter.fullReset();
    expect(presenter.results).toEqual([]);
    expect(presenter.failRounds).toBe(0);
    expect(presenter.gameStatus).toBe(GameStatus.start);
    expect(presenter.bestTime).toBe(0.9);
    presenter.reset();
    win(0, 2000);
    expect(presenter.bestTime).toBe(0.9);
    // The average covers the new run only: with the three earlier rounds it would be 1.4. The
    // slower 2 s also leaves the best at 0.9.
    expect(presenter.average).toBe(2);
  });

  it('stops its timer when the screen goes', () => {
    const { presenter, view, win } = setUp();
    // The win leaves the 3 s wait pending, which is what `dispose` has to cancel; otherwise the
    // next round would start and call the view again.
    win(0, 1000);
    presenter.dispose();
    const calls = view.calls.length;
    vi.advanceTimersByTime(10_000);
    expect(view.calls).toHaveLength(calls);
  });
});
