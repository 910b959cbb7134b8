/*
 * Plays reflex ball run through its presenter with fake timers, a fake game world and a view that
 * writes down its calls in order. A round goes from startRound through hits to a miss or the end
 * of ten seconds, and reset comes before the next one; after the fifth the scores are sent and the
 * result opens. checkAndTap is handed the verdict directly, while tap gets a time stamp and works
 * the verdict out from the ball clock, the measured ring and the painted arc.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fakeGameWorld,
  playBetweenPauses,
  RecordingGameView,
  resumeShown,
} from '../../../../test/support/game_test_fixture';
import { GameStatus } from '../mixins';
import type { ReflexBallGameScreenContract } from './contract';
import { fasterDotDuration, ReflexBallPresenter } from './presenter';

class FakeBallView extends RecordingGameView implements ReflexBallGameScreenContract {
  /**
   * The moment is written out when given, which tells a start from a frame's stamp apart from a
   * start now.
   */
  startAnimation = (at?: number) =>
    void this.calls.push(at === undefined ? 'ball on' : `ball on at ${at}`);
  stopAnimation = () => void this.calls.push('ball stop');
  restartAnimation = () => void this.calls.push('ball retime');
}

function setUp() {
  const world = fakeGameWorld();
  const view = new FakeBallView();
  const presenter = new ReflexBallPresenter(view, world.deps);
  return { ...world, view, presenter };
}

beforeEach(() => {
  // Must run before setUp, so that the countdown uses the fake timers and advanceTimersByTime can
  // drive it.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the ball', () => {
  it('turns 15 % faster per hit, rounded up, and is back to 3 s at the next reset', () => {
    const { presenter } = setUp();
    presenter.startRound();
    const periods: number[] = [];
    // Each period is rounded up and the rounded value feeds the next hit: 2550 gives 2167.5, so
    // 2168. From 1332 on rounding to the nearest would differ, as 1132.2 becomes 1133.
    for (let hit = 0; hit < 8; hit += 1) {
      presenter.checkAndTap(true);
      periods.push(presenter.dotDuration);
    }
    expect(periods).toEqual([2550, 2168, 1843, 1567, 1332, 1133, 964, 820]);
    presenter.checkAndTap(false);
    presenter.reset();
    expect(presenter.dotDuration).toBe(3000);
  });

  it.each<[number, number]>([
    [3000, 2550],
    [2000, 1700],
    [100, 85],
    [101, 86],
  ])('after a hit at %i ms per turn takes %i ms', (period, next) => {
    expect(fasterDotDuration(period)).toBe(next);
  });

  // On a miss the ball stops before the screen shakes. After a pause, onProcessResume alone leaves
  // the ball standing; it runs on once the ring is shown, from that frame's stamp. A resume after
  // a failed round does not start the ball.
  it.each<[string, (p: ReflexBallPresenter) => void, string[]]>([
    ['starting a round', (p) => p.startRound(), ['ball on']],
    ['a hit', (p) => (p.startRound(), p.checkAndTap(true)), ['ball on', 'ball retime', 'render']],
    [
      'a miss',
      (p) => (p.startRound(), p.checkAndTap(false)),
      ['ball on', 'ball stop', 'shake', 'render'],
    ],
    ['a reset', (p) => p.reset(), ['ball retime', 'ball stop', 'render']],
    [
      'pausing and resuming a round, from the frame that shows the ring',
      (p) => (p.startRound(), p.onProcessPause(), resumeShown(p, 12_345)),
      ['ball on', 'ball stop', 'render', 'ball on at 12345', 'render'],
    ],
    [
      'resuming while the menu still fades out',
      (p) => (p.startRound(), p.onProcessPause(), p.onProcessResume()),
      ['ball on', 'ball stop', 'render'],
    ],
    [
      'pausing and resuming after a failed round',
      (p) => (p.startRound(), p.checkAndTap(false), p.onProcessPause(), resumeShown(p)),
      ['ball on', 'ball stop', 'shake', 'render', 'ball stop'],
    ],
  ])('%s moves the ball as shown', (_name, act, calls) => {
    const { presenter, view } = setUp();
    act(presenter);
    expect(view.calls).toEqual(calls);
  });
});

describe('a round of reflex ball run', () => {
  it('counts down from 00:10 and fails when the ten seconds are up, hits or not', () => {
    const { presenter, failEvents } = setUp();
    presenter.startRound();
    const texts = [presenter.timeStatus];
    for (let second = 0; second < 9; second += 1) {
      // A hit in every second shows that hits do not renew the time: if they did, the text would
      // stay at 00:09.
      presenter.checkAndTap(true);
      vi.advanceTimersByTime(1000);
      texts.push(presenter.timeStatus);
    }
    expect(texts).toEqual([
      '00:10',
      '00:09',
      '00:08',
      '00:07',
      '00:06',
      '00:05',
      '00:04',
      '00:03',
      '00:02',
      '00:01',
    ]);
    expect(presenter.gameStatus).toBe(GameStatus.start);
    vi.advanceTimersByTime(1000);
    expect(presenter.gameStatus).toBe(GameStatus.fail);
    // "Time is up" beside a counter that has run out, not one showing a fresh round's time.
    expect(presenter.timeStatus).toBe('00:00');
    expect(presenter.results).toEqual([9]);
    expect(presenter.score).toBe(0);
    expect(failEvents).toEqual([2]);
    // The clock stands still while the failure is shown.
    vi.advanceTimersByTime(5000);
    expect(presenter.timeStatus).toBe('00:00');
    presenter.reset();
    expect(presenter.timeStatus).toBe('00:10');
  });

  it.each<[string, (p: ReflexBallPresenter) => void, string]>([
    ['a tap off the arc', (p) => p.checkAndTap(false), 'miss'],
    ['the ten seconds running out', () => vi.advanceTimersByTime(10_000), 'timeUp'],
  ])('says why the round ended: %s', (_name, end, reason) => {
    const { presenter } = setUp();
    presenter.startRound();
    end(presenter);
    expect(presenter.failReason).toBe(reason);
    presenter.reset();
    expect(presenter.failReason).toBeUndefined();
  });

  it('does not renew its ten seconds on a hit, even one in the last second', () => {
    const { presenter } = setUp();
    presenter.startRound();
    vi.advanceTimersByTime(9500);
    // Half a second is left, shown rounded up as 00:01; the hit counts, but the round still ends
    // 500 ms later.
    presenter.checkAndTap(true);
    expect(presenter.timeStatus).toBe('00:01');
    vi.advanceTimersByTime(500);
    expect(presenter.gameStatus).toBe(GameStatus.fail);
    expect(presenter.results).toEqual([1]);
  });

  it('keeps the seconds left through the pause menu', () => {
    const { presenter } = setUp();
    presenter.startRound();
    vi.advanceTimersByTime(3500);
    // 6.5 s are left here and read 00:07. The minute in the menu costs nothing, and one more
    // second of play leaves 5.5 s, read as 00:06.
    presenter.onProcessPause();
    vi.advanceTimersByTime(60_000);
    expect(presenter.timeStatus).toBe('00:07');
    resumeShown(presenter);
    vi.advanceTimersByTime(1000);
    expect(presenter.timeStatus).toBe('00:06');
  });

  it.each<[number, number]>([
    [650, 250],
    [2500, 400],
  ])(
    'paused after every %i ms of play, the menu fading out over %i ms, counts only the play',
    (playMs, fadeMs) => {
      const { presenter } = setUp();
      presenter.startRound();
      // The ring still lies under the menu, the ball standing: a tap is not taken.
      const underFade = () => {
        // A miss taken here would end the round, so a round still running proves the tap was
        // dropped.
        presenter.checkAndTap(false);
        expect(presenter.isGameStarted).toBe(true);
      };
      const played = playBetweenPauses(presenter, { playMs, pausedMs: 1000, fadeMs, underFade });
      // Play is counted in whole stretches: at 650 ms, fifteen make 9750 and the sixteenth passes
      // the limit, giving 10400. Time leaking in from the pauses or fades would end the round
      // sooner.
      expect(played).toBe(Math.ceil(10_000 / playMs) * playMs);
    },
  );

  it.each<[string, (p: ReflexBallPresenter) => void, string]>([
    ['during the first round', (p) => p.startRound(), '1/5'],
    ['while the first round has failed', (p) => (p.startRound(), p.checkAndTap(false)), '1/5'],
    [
      'once "continue" started the second',
      (p) => (p.startRound(), p.checkAndTap(false), p.reset(), p.startRound()),
      '2/5',
    ],
  ])('reads the round counter %s as %s', (_name, act, text) => {
    const { presenter } = setUp();
    act(presenter);
    expect(presenter.stepGameStatus).toBe(text);
  });

  it('ignores taps outside a running round', () => {
    const { presenter } = setUp();
    presenter.checkAndTap(true);
    presenter.startRound();
    // Of the three taps just this one is judged: it ends the round with 0 hits, and the hits
    // before the start and after the failure leave no trace.
    presenter.checkAndTap(false);
    presenter.checkAndTap(true);
    expect(presenter.results).toEqual([0]);
    expect(presenter.failRounds).toBe(1);
  });
});

describe('a tap on the ring', () => {
  // The arc with a random source of 0 runs from 3 o'clock over 0.35 rad; a ball 20 px wide on a
  // 300 px ring reaches 0.2 rad past both its ends.
  const ring = { ballWidth: 20, arcDiameter: 300 };

  /** A running round whose arc was painted `paintedAfterMs` after the ball set off. */
  function running(paintedAfterMs = 0) {
    const s = setUp();
    s.presenter.startRound();
    s.presenter.ringMeasured(ring);
    const { origin, period } = s.presenter.clock.timing();
    // Reports the current arc as visible from this moment; a tap stamped earlier is not judged
    // against it.
    s.presenter.arcPainted(s.presenter.arcVersion, origin + paintedAfterMs);
    // When the ball stands `radians` clockwise from 3 o'clock.
    const at = (radians: number) => origin + ((radians + Math.PI / 2) / (2 * Math.PI)) * period;
    return { ...s, at };
  }

  // A 20 px ball on a 300 px ring has a tolerance of 2 × tan(30 / 300), about 0.2, so hits reach
  // from -0.2 to 0.55 rad. 0.5 and -0.15 fall inside, 0.6 and -0.3 outside.
  it.each<[string, number, number]>([
    ['over the middle of the arc', 0.17, 1],
    ["just past its end, within the ball's reach", 0.5, 1],
    ["just before its start, within the ball's reach", -0.15, 1],
    ['past the reach beyond its end', 0.6, 0],
    ['before the reach ahead of its start', -0.3, 0],
    ['on the far side of the ring', Math.PI, 0],
  ])('with the ball %s scores %i', (_name, radians, score) => {
    const { presenter, at } = running();
    presenter.tap(at(radians));
    expect([presenter.score, presenter.gameStatus]).toEqual([
      score,
      score === 1 ? GameStatus.start : GameStatus.fail,
    ]);
  });

  it('is judged where the ball stood at its own stamp, however late it is handled', () => {
    const { presenter, at } = running();
    const stamp = at(0.17);
    // After two seconds the ball has gone two thirds of its 3 s turn, about 2.6 rad past 3 o'clock
    // and well off the arc, so a tap judged by that moment would miss.
    vi.advanceTimersByTime(2000);
    presenter.tap(stamp);
    expect(presenter.score).toBe(1);
  });

  it.each<[string, (p: ReflexBallPresenter, at: (radians: number) => number) => void]>([
    ['stamped before the arc was painted', (p, at) => p.tap(at(0.17) - 1000)],
    ['aimed at the arc a hit replaced', (p, at) => (p.tap(at(0.17)), p.tap(at(0.17)))],
  ])('%s is not judged', (_name, act) => {
    // The ball reaches 0.17 rad about 831 ms after the origin, so painting at 600 lets that stamp
    // count, and 1000 less puts it before the painting. In the second case the first tap brings a
    // new arc that has not been reported as painted, so the same stamp must not count as a miss on
    // it.
    const { presenter, at } = running(600);
    act(presenter, at);
    expect(presenter.failRounds).toBe(0);
    expect(presenter.gameStatus).toBe(GameStatus.start);
  });

  it('starts the round when none runs', () => {
    const { presenter } = setUp();
    // The tap that starts a round is not judged as well: no miss ends the round and no hit is
    // scored.
    presenter.tap(performance.now());
    expect(presenter.gameStatus).toBe(GameStatus.start);
    expect(presenter.score).toBe(0);
  });

  it('shows a "+1" for each hit, none after a miss', () => {
    const { presenter, at } = running();
    presenter.tap(at(0.17));
    expect([presenter.hits, presenter.lastTapHit]).toEqual([1, true]);
    presenter.checkAndTap(false);
    expect([presenter.hits, presenter.lastTapHit]).toEqual([1, false]);
  });
});

describe('a game of reflex ball run', () => {
  it.each<[string, number[], (number | null)[]]>([
    ['hits in some rounds', [3, 0, 5, 0, 2], [3, null, 5, null, 2]],
    ['hits in the first round only', [2, 0, 0, 0, 0], [2, null, null, null, null]],
    ['no hit at all', [0, 0, 0, 0, 0], [null, null, null, null, null]],
  ])('with %s sends zeros as absent after the fifth round', async (_name, rounds, sent) => {
    const { presenter, view, submitted, navigation } = setUp();
    rounds.forEach((hits, round) => {
      // Checked before each round, so a game sent after fewer than five rounds fails here.
      expect(view.calls).not.toContain('loader');
      playRound(presenter, hits, round % 2 === 1);
    });
    expect(presenter.results).toEqual(rounds);
    expect(view.calls.at(-1)).toBe('loader');
    // The run is kept on the phone first, then sent.
    await vi.waitFor(() => expect(submitted).toEqual([{ gameId: 2, scores: sent }]));
    // The move to the result comes in later promise steps, so it is waited for; waitFor also moves
    // the fake timers on between its checks.
    await vi.waitFor(() => expect(navigation.moves).toEqual(['result']));
  });

  it('starts over from the pause menu with no rounds and a new clock', () => {
    const { presenter } = setUp();
    playRound(presenter, 2, false);
    playRound(presenter, 1, true);
    presenter.startRound();
    vi.advanceTimersByTime(4000);
    presenter.fullReset();
    expect(presenter.results).toEqual([]);
    expect(presenter.failRounds).toBe(0);
    expect(presenter.score).toBe(0);
    expect(presenter.timeStatus).toBe('00:10');
    presenter.startRound();
    expect(presenter.stepGameStatus).toBe('1/5');
  });

  it('stops its clock when the screen goes', () => {
    const { presenter, view } = setUp();
    presenter.startRound();
    presenter.dispose();
    const calls = view.calls.length;
    // Three times the length of a round: a countdown left running would fail the round and call
    // the view.
    vi.advanceTimersByTime(30_000);
    expect(view.calls).toHaveLength(calls);
  });
});

/** One round of `hits` hits, ended by the clock or by a miss, and "continue" unless it was the last. */
function playRound(presenter: ReflexBallPresenter, hits: number, timeOut: boolean): void {
  presenter.startRound();
  for (let hit = 0; hit < hits; hit += 1) presenter.checkAndTap(true);
  // Hits take no fake time, so the full ten seconds are still left here.
  if (timeOut) vi.advanceTimersByTime(10_000);
  else presenter.checkAndTap(false);
  if (!presenter.isGameFinished) presenter.reset();
}
