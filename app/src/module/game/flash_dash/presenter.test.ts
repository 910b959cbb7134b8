/*
 * Plays flash dash rounds against a fake world and a recording view, with fake timers standing in
 * for the ten-second clock. A test starts a round, taps through `hitLit` and `missLit`, moves the
 * clock by hand, and then reads the presenter's state or the order of the view's calls. After a
 * failure a test must call `reset` before `startRound` opens another round, while a time-out leads
 * into the next round by itself. After a pause the clock stands until the resumed board's frame is
 * reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  draws,
  fakeGameWorld,
  playBetweenPauses,
  RecordingGameView,
  resumeShown,
} from '../../../../test/support/game_test_fixture';
import { GameStatus } from '../mixins';
import type { FlashDashContract } from './contract';
import { FlashDashPresenter } from './presenter';

/**
 * The "+1" goes into the same list as the other view calls, so one list shows both their number
 * and their order.
 */
class FakeFlashView extends RecordingGameView implements FlashDashContract {
  scoreAnimForward = () => void this.calls.push('+1');
}

/** A game whose lit tile is always 5 unless `random` says otherwise. */
function setUp(random: () => number = () => 0.5) {
  const world = fakeGameWorld(random);
  const view = new FakeFlashView();
  const presenter = new FlashDashPresenter(view, world.deps);
  return { ...world, view, presenter };
}

const hitLit = (presenter: FlashDashPresenter) => presenter.onPointTap(presenter.activeTile!);
/**
 * The remainder keeps the tile within 1 to 9 and off the lit one: 5 gives 6, and 9 wraps round to
 * 1.
 */
const missLit = (presenter: FlashDashPresenter) =>
  presenter.onPointTap((presenter.activeTile! % 9) + 1);

// The fake clock is in place before a test builds its presenter, so no round is timed by the real
// one.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the lit tile', () => {
  it.each<[string, number, number]>([
    ['the lowest draw', 0, 1],
    ['a middle draw', 0.5, 5],
    ['the highest draw', 0.9999, 9],
  ])('after %s is tile %i', (_name, draw, tile) => {
    const { presenter } = setUp(() => draw);
    presenter.startRound();
    expect(presenter.activeTile).toBe(tile);
  });

  it('may stay on the same tile after a correct tap', () => {
    // One draw is used for the start and one for each correct tap: 0.5 lights tile 5, 0.5 lights
    // it again, and 0 lights tile 1.
    const { presenter, view } = setUp(draws(0.5, 0.5, 0));
    presenter.startRound();
    hitLit(presenter);
    expect(presenter.activeTile).toBe(5);
    hitLit(presenter);
    expect(presenter.activeTile).toBe(1);
    expect(presenter.score).toBe(2);
    expect(view.calls.filter((call) => call === '+1')).toHaveLength(2);
  });
});

describe('a round of flash dash', () => {
  it('runs into the next round without a pause when its time is up', () => {
    const { presenter, view } = setUp();
    presenter.startRound();
    hitLit(presenter);
    hitLit(presenter);
    vi.advanceTimersByTime(9000);
    expect(presenter.timeStatus).toBe('00:01');
    // Only a start from rest or a correct tap draws a tile, so a time-out has to leave this one
    // lit.
    const lit = presenter.activeTile;
    vi.advanceTimersByTime(1000);
    expect(presenter.results).toEqual([2]);
    expect(presenter.score).toBe(0);
    expect(presenter.timeStatus).toBe('00:10');
    expect(presenter.stepGameStatus).toBe('2/5');
    expect(presenter.gameStatus).toBe(GameStatus.start);
    expect(presenter.activeTile).toBe(lit);
    expect(view.calls).not.toContain('shake');
    // The next round's clock is already running.
    vi.advanceTimersByTime(1000);
    expect(presenter.timeStatus).toBe('00:09');
    hitLit(presenter);
    expect(presenter.score).toBe(1);
  });

  it('fails on a dark tile and waits for "continue"', () => {
    const { presenter, view, failEvents } = setUp();
    presenter.startRound();
    hitLit(presenter);
    vi.advanceTimersByTime(3000);
    missLit(presenter);
    expect(presenter.gameStatus).toBe(GameStatus.fail);
    expect(presenter.results).toEqual([1]);
    expect(failEvents).toEqual([3]);
    // The failure shakes and renders while the round is being recorded; the second render closes
    // the tap itself.
    expect(view.calls.slice(-3)).toEqual(['shake', 'render', 'render']);
    // The wrong tap stopped the clock with 10 − 3 = 7 seconds left. Were it still running, these
    // 20 seconds would record more rounds.
    vi.advanceTimersByTime(20_000);
    expect(presenter.timeStatus).toBe('00:07');
    expect(presenter.results).toEqual([1]);
    presenter.reset();
    presenter.startRound();
    expect(presenter.timeStatus).toBe('00:10');
    expect(presenter.gameStatus).toBe(GameStatus.start);
  });

  it.each<[string, (p: FlashDashPresenter) => void]>([
    ['before the first round', () => undefined],
    ['while a failure is shown', (p) => (p.startRound(), missLit(p))],
    ['after a reset', (p) => (p.startRound(), p.reset())],
  ])('does nothing to the score on a tap %s', (_name, arrange) => {
    const { presenter } = setUp();
    arrange(presenter);
    const before = { score: presenter.score, results: [...presenter.results] };
    // Tile 5 is the lit one once a round has run and tile 1 is dark, so neither a point nor a
    // failure may come of a tap outside a running round.
    presenter.onPointTap(5);
    presenter.onPointTap(1);
    expect({ score: presenter.score, results: presenter.results }).toEqual(before);
  });

  it('does not record a failed round twice when the menu is opened and left over it', () => {
    const { presenter } = setUp();
    presenter.startRound();
    missLit(presenter);
    presenter.onProcessPause();
    // Resume asks for no frame here because the round is not running, so the clock stays stopped
    // and cannot add a second result.
    presenter.onProcessResume();
    vi.advanceTimersByTime(30_000);
    expect(presenter.results).toEqual([0]);
    expect(presenter.failRounds).toBe(1);
  });

  it('does not renew its ten seconds on a correct tap', () => {
    const { presenter } = setUp();
    presenter.startRound();
    vi.advanceTimersByTime(9500);
    hitLit(presenter);
    vi.advanceTimersByTime(500);
    expect(presenter.results).toEqual([1]);
    // This is already the next round's clock: 9.5 + 0.5 seconds ended the first one, with its one
    // tap recorded.
    expect(presenter.timeStatus).toBe('00:10');
  });

  it('marks the tile that was tapped by mistake, not the lit one, until "continue"', () => {
    const { presenter } = setUp();
    presenter.startRound();
    presenter.onPointTap(9);
    expect(presenter.activeTile).toBe(5);
    expect(presenter.wrongTile).toBe(9);
    presenter.reset();
    expect(presenter.wrongTile).toBeUndefined();
  });

  it('keeps the seconds left through the pause menu', () => {
    const { presenter } = setUp();
    presenter.startRound();
    vi.advanceTimersByTime(2000);
    presenter.onProcessPause();
    vi.advanceTimersByTime(60_000);
    resumeShown(presenter);
    expect(presenter.timeStatus).toBe('00:08');
    vi.advanceTimersByTime(1000);
    expect(presenter.timeStatus).toBe('00:07');
  });

  it.each<[number, number]>([
    [650, 300],
    [999, 5000],
    [250, 1],
  ])(
    'paused after every %i ms of play for %i ms, the round still ends after ten seconds of play',
    (playMs, pausedMs) => {
      const { presenter } = setUp();
      presenter.startRound();
      // Play comes in whole stretches, so the total is rounded up to one: with 650 ms that is 16
      // stretches, or 10,400 ms. Time lost or gained at each pause would change the number of
      // stretches.
      const played = playBetweenPauses(presenter, { playMs, pausedMs });
      // The round ended within the stretch that reached ten seconds of play, not later.
      expect(played).toBe(Math.ceil(10_000 / playMs) * playMs);
      expect(presenter.stepGameStatus).toBe('2/5');
    },
  );

  it.each<[number, number]>([
    [650, 250],
    [999, 400],
    [3000, 1],
  ])(
    'paused after every %i ms of play, the menu fading out over %i ms, counts only the play',
    (playMs, fadeMs) => {
      const { presenter } = setUp();
      presenter.startRound();
      // The menu still lies over the board: the clock stands and taps are not taken.
      const underFade = () => {
        const seconds = presenter.timeStatus;
        vi.advanceTimersByTime(100);
        // A tap on the lit tile would normally score; it is dropped because the resume frame is
        // still pending.
        hitLit(presenter);
        expect({ seconds: presenter.timeStatus, score: presenter.score }).toEqual({
          seconds,
          score: 0,
        });
      };
      const played = playBetweenPauses(presenter, { playMs, pausedMs: 1000, fadeMs, underFade });
      expect(played).toBe(Math.ceil(10_000 / playMs) * playMs);
    },
  );

  it('takes no frame of a resume the menu reopened over before it had faded', () => {
    const { presenter } = setUp();
    presenter.startRound();
    vi.advanceTimersByTime(4000);
    presenter.onProcessPause();
    presenter.onProcessResume();
    const stale = presenter.resumeFrameToken!;
    // The second pause cancels the pending frame, so the token taken above no longer matches and
    // reporting it must not start the clock.
    presenter.onProcessPause();
    presenter.resumePainted(stale, performance.now());
    vi.advanceTimersByTime(10_000);
    expect(presenter.results).toEqual([]);
    resumeShown(presenter);
    // 4 seconds before the pause and 6 after it make up the full ten, so the round ends exactly
    // here.
    vi.advanceTimersByTime(6000);
    expect(presenter.results).toEqual([0]);
  });
});

describe('a game of flash dash', () => {
  it('counts rounds by time-outs and failures: 3/5 while the fourth… fails, 5/5 after', () => {
    const { presenter } = setUp();
    presenter.startRound();
    vi.advanceTimersByTime(30_000);
    expect(presenter.stepGameStatus).toBe('4/5');
    missLit(presenter);
    // Three time-outs show 3 + 1 = 4. The wrong tap makes it four ended rounds but drops the extra
    // one for a running round, so the text stays until the next start.
    expect(presenter.stepGameStatus).toBe('4/5');
    presenter.reset();
    presenter.startRound();
    expect(presenter.stepGameStatus).toBe('5/5');
  });

  it('shows 3/5 after the third failed round and 4/5 once the next runs', () => {
    const { presenter } = setUp();
    for (let round = 0; round < 3; round += 1) {
      presenter.startRound();
      missLit(presenter);
      // The third failure is left standing, since the counter is read while that round is still
      // shown as failed.
      if (round < 2) presenter.reset();
    }
    expect(presenter.stepGameStatus).toBe('3/5');
    presenter.reset();
    presenter.startRound();
    expect(presenter.stepGameStatus).toBe('4/5');
  });

  it.each<[string, (p: FlashDashPresenter) => void]>([
    ['a fifth time-out', () => vi.advanceTimersByTime(10_000)],
    ['a wrong tap in the fifth round', (p) => missLit(p)],
  ])('submits after %s, with zeros sent as absent', async (_name, endFifth) => {
    const { presenter, view, submitted, navigation } = setUp();
    presenter.startRound();
    hitLit(presenter);
    hitLit(presenter);
    // The first time-out records 2 and the second 0, as the next round runs on without a new
    // start.
    vi.advanceTimersByTime(10_000);
    vi.advanceTimersByTime(10_000);
    hitLit(presenter);
    missLit(presenter);
    presenter.reset();
    presenter.startRound();
    vi.advanceTimersByTime(10_000);
    hitLit(presenter);
    hitLit(presenter);
    hitLit(presenter);
    expect(view.calls).not.toContain('loader');
    // Either ending must record the 3 once: a final time-out leaves the recording to the same step
    // that ends a failed round.
    endFifth(presenter);
    expect(presenter.results).toEqual([2, 0, 1, 0, 3]);
    // The last round's shake plays just before the loader covers the game.
    expect(view.calls.slice(view.calls.lastIndexOf('shake'))).toContain('loader');
    // The run is kept on the phone first, then sent.
    await vi.waitFor(() =>
      expect(submitted).toEqual([{ gameId: 3, scores: [2, null, 1, null, 3] }]),
    );
    await vi.waitFor(() => expect(navigation.moves).toEqual(['result']));
    // With the game over no clock may run on, or a sixth result would appear.
    vi.advanceTimersByTime(30_000);
    expect(presenter.results).toHaveLength(5);
  });

  it('starts over from the pause menu', () => {
    const { presenter } = setUp();
    presenter.startRound();
    hitLit(presenter);
    // Ten seconds end the first round and four more run into the second, so there is both a
    // recorded result and a running clock to clear.
    vi.advanceTimersByTime(14_000);
    presenter.fullReset();
    expect(presenter.results).toEqual([]);
    expect(presenter.failRounds).toBe(0);
    expect(presenter.score).toBe(0);
    presenter.startRound();
    expect(presenter.timeStatus).toBe('00:10');
    expect(presenter.stepGameStatus).toBe('1/5');
  });
});
