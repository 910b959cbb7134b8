/*
 * Drives the lights-out presenter through whole rounds and runs on fake timers, with recording
 * fakes for the view, haptics, sound, navigation and submission. A round starts with a press, the
 * timers are advanced through the lights and the random wait, a painted frame is reported for the
 * moment the lights go off, and a release with its own timestamp ends it. Because the reaction is
 * judged from the timestamps passed in, the tests can set frame, cue and release independently of
 * when the handlers run. Five rounds make a run, which is then submitted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetContainer, NetStateResult } from '@/app_library/network/manager';
import type { CueKind } from '@/core/cue';
import { FakeCueSound } from '@/core/platform/cue_sound';
import { FakeHaptics } from '@/core/platform/haptics';
import { GameFinishScheme } from '@/models/scheme/game_scheme';
import type { RoundResult } from '../game_result';
import { fakeGameWorld, RecordingGameView } from '../../../../test/support/game_test_fixture';
import { GameStatus } from '../mixins';
import type { LightsOutGameScreenContract } from './contract';
import { RunSubmission } from '@/repository/run_submission';
import {
  LightsOutGamePresenter,
  type LightsOutDependencies,
  type LightsOutFail,
} from './presenter';

class FakeView extends RecordingGameView implements LightsOutGameScreenContract {}

/**
 * Every submission in these tests is answered with this success, so a finished run can move on to
 * its result.
 */
const finishedReply = new NetContainer(
  NetStateResult.success,
  GameFinishScheme.fromJson({
    community_average: 0,
    threshold: 0.3,
    attempts_correct: true,
    attempts: [],
  }),
);

/** A game on fake timers whose random wait is always the shortest, 1 s. */
function setUp(random: () => number = () => 0, extra: Partial<LightsOutDependencies> = {}) {
  // Each call builds a separate world, so nothing recorded leaks between tests. `extra` is spread
  // last into the dependencies and can therefore replace the clock or add cues.
  const view = new FakeView();
  const haptics = new FakeHaptics();
  const failEvents: number[] = [];
  const submitted: RoundResult[][] = [];
  const finish = vi.fn(
    async (_gameId: number, scores: readonly RoundResult[], ..._how: unknown[]) => {
      // Copied at the time of the call, so that later changes to the presenter's list cannot alter
      // what was recorded as submitted.
      submitted.push([...scores]);
      return finishedReply;
    },
  );
  const world = fakeGameWorld(random);
  const navigation = world.navigation;
  const presenter = new LightsOutGamePresenter(view, {
    ...world.deps,
    gameRepository: new RunSubmission({ finish }),
    haptics,
    events: {
      ...world.deps.events,
      gameFailScreen: async (gameId: number) => void failEvents.push(gameId),
      openOnboardingGameFailScreen: async () => undefined,
    },
    now: () => performance.now(),
    ...extra,
  });
  /** The screen's part: the frame after the lights went out reports its timestamp. */
  const paintLightsOff = (frameTime = performance.now()) => {
    // Without a token no frame is awaited and nothing is reported, which lets tests call this at
    // any stage of a round.
    const token = presenter.lightsOffFrameToken;
    if (token !== undefined) presenter.lightsOffPainted(token, frameTime);
  };
  /** Presses, holds through the lights and the 1 s wait, and releases `reactionMs` later. */
  const playRound = (reactionMs: number) => {
    // The lights come on at 1 to 5 s, the random wait starts at 6 s and lasts 1 s with the default
    // draw, so 7000 ms is exactly when they go off.
    presenter.startRound();
    vi.advanceTimersByTime(7000);
    paintLightsOff();
    // The stamp lies ahead of the fake clock, which does not matter: the presenter measures from
    // the painted frame to this stamp, so the result is `reactionMs` itself.
    presenter.stopRound(performance.now() + reactionMs);
  };
  return {
    view,
    haptics,
    failEvents,
    submitted,
    finish,
    presenter,
    navigation,
    paintLightsOff,
    playRound,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a round of lights out', () => {
  // Despite its name, `GameStatus.out` is the random wait with all five lights still on; they go
  // off on `release`. The rows sit on both sides of the switches, such as 6999 and 7000 ms.
  it.each<[string, number, GameStatus, number]>([
    ['just pressed', 0, GameStatus.none, 0],
    ['the first second', 999, GameStatus.none, 0],
    ['the first light', 1000, GameStatus.on, 1],
    ['the fourth light', 4000, GameStatus.on, 4],
    ['all five lights', 5000, GameStatus.on, 5],
    ['the random wait', 6000, GameStatus.out, 5],
    ['the wait nearly over', 6999, GameStatus.out, 5],
    ['lights out', 7000, GameStatus.release, 0],
    ['still holding after lights out', 9500, GameStatus.release, 0],
  ])('%s (%i ms after the press)', (_name, elapsed, status, lit) => {
    const { presenter } = setUp();
    presenter.startRound();
    vi.advanceTimersByTime(elapsed);
    expect(presenter.gameStatus).toBe(status);
    const dots = Array.from({ length: presenter.dotsCount }, (_, i) => presenter.isActiveDot(i));
    expect(dots.filter(Boolean)).toHaveLength(lit);
    // The count alone would accept gaps, so this also checks that the lit dots are the first ones
    // in the row.
    expect(dots.slice(0, lit).every(Boolean)).toBe(true);
  });

  it.each<[string, number]>([
    ['during the first second', 500],
    ['while lights come on', 3500],
    ['while all five are on', 6500],
  ])('a release %s is a false start', (_name, heldMs) => {
    const { presenter, haptics, failEvents, view } = setUp();
    presenter.startRound();
    vi.advanceTimersByTime(heldMs);
    presenter.stopRound(performance.now());
    expect(presenter.gameStatus).toBe(GameStatus.fail);
    // A failed round still takes its place in the run, as null.
    expect(presenter.results).toEqual([null]);
    expect(presenter.reactionTime).toBeUndefined();
    expect(haptics.calls.at(-1)).toBe('vibrate');
    expect(failEvents).toEqual([1]);
    expect(view.calls.at(-1)).toBe('shake');
    // The lights switch no further after the round failed.
    vi.advanceTimersByTime(10_000);
    expect(presenter.gameStatus).toBe(GameStatus.fail);
  });

  it.each<[string, number, number]>([
    ['the first draw', 0, 1000],
    ['a middle draw', 0.5, 4000],
    ['the last draw', 0.99999, 6999],
  ])('the random wait after %s lasts %i ms', (_name, draw, waitMs) => {
    // The three rows fit a wait of 1000 ms plus the draw times 6000, rounded down: 0.5 gives 4000,
    // and 0.99999 gives 6999.94, hence 6999.
    const { presenter } = setUp(() => draw);
    presenter.startRound();
    // The wait begins 6000 ms after the press. Stopping 1 ms short and then adding that
    // millisecond pins the length from both sides.
    vi.advanceTimersByTime(6000 + waitMs - 1);
    expect(presenter.gameStatus).toBe(GameStatus.out);
    vi.advanceTimersByTime(1);
    expect(presenter.gameStatus).toBe(GameStatus.release);
  });
});

describe('the reaction clock', () => {
  const lightsOutAt = 7000;

  // Each row gives the frame's stamp, the release's stamp and the outcome. The difference is
  // rounded to whole milliseconds before the limits apply, so 99.6 ms counts as 100 and passes
  // while 99 is a guess. A release at the frame itself is a guess too; only one stamped earlier,
  // or made before any frame was reported, is a false start.
  it.each<[string, number | undefined, number, LightsOutFail | undefined, RoundResult[]]>([
    ['a release 256 ms after the frame', 7004, 7260, undefined, [0.256]],
    ['a release 1.5 s after the frame', 7004, 8504, undefined, [1.5]],
    ['a release exactly 1 s after the frame', 7010, 8010, undefined, [1]],
    ['a release a fraction of a ms under', 7000, 7256.4, undefined, [0.256]],
    ['a release a fraction of a ms over', 7000, 7256.6, undefined, [0.257]],
    // The content server takes 0.1 s to 10 s; anything else would fail the whole run there.
    ['a release at the frame itself', 7016, 7016, 'guess', [null]],
    ['a release 99 ms after the frame', 7000, 7099, 'guess', [null]],
    ['a release 99.6 ms after, measured as 0.1 s', 7000, 7099.6, undefined, [0.1]],
    ['a release exactly 0.1 s after the frame', 7000, 7100, undefined, [0.1]],
    ['a release exactly 10 s after the frame', 7000, 17_000, undefined, [10]],
    ['a release 10.001 s after the frame', 7000, 17_001, 'tooSlow', [null]],
    // The handler ran after the frame, but the finger left while the lights were on screen.
    ['a release stamped before the frame', 7016, 7010, 'falseStart', [null]],
    ['a release before the frame was painted', undefined, 7005, 'falseStart', [null]],
  ])('%s', (_name, frameTime, releasedAt, failReason, results) => {
    const { presenter, paintLightsOff, failEvents } = setUp();
    presenter.startRound();
    vi.advanceTimersByTime(lightsOutAt);
    if (frameTime !== undefined) paintLightsOff(frameTime);
    // Main-thread work delays the handler well past the release.
    vi.advanceTimersByTime(400);
    // The fake clock already stands at 7400 here, yet the first row must still read 0.256 s, from
    // 7260 - 7004.
    presenter.stopRound(releasedAt);
    expect(presenter.gameStatus).toBe(failReason ? GameStatus.fail : GameStatus.none);
    expect(presenter.failReason).toBe(failReason);
    expect(presenter.results).toEqual(results);
    // A failed round is null in the list but undefined as a time, so the null is converted before
    // comparing.
    expect(presenter.reactionTime).toBe(results[0] ?? undefined);
    expect(presenter.bestTime).toBe(results[0] ?? undefined);
    expect(failEvents).toHaveLength(failReason ? 1 : 0);
  });

  it('forgets why the last round failed once the next one is prepared', () => {
    const { presenter, playRound } = setUp();
    // 40 ms is under the 0.1 s minimum, so the round fails as a guess although the lights were
    // already off.
    playRound(40);
    expect(presenter.failReason).toBe('guess');
    presenter.reset();
    expect(presenter.failReason).toBeUndefined();
    playRound(250);
    // Preparing the next round clears the reason but keeps the failed round's entry.
    expect(presenter.results).toEqual([null, 0.25]);
  });

  it('starts at the first frame after the lights went out, not at later ones', () => {
    const { presenter } = setUp();
    presenter.startRound();
    vi.advanceTimersByTime(lightsOutAt);
    const token = presenter.lightsOffFrameToken!;
    presenter.lightsOffPainted(token, 7004);
    // The second report carries the same token and must be ignored: 7304 - 7004 gives 0.3 s,
    // whereas counting from 7020 would give 0.284 s.
    presenter.lightsOffPainted(token, 7020);
    // The wait timer keeps ticking while the user holds; it must not restart the clock.
    vi.advanceTimersByTime(3000);
    expect(presenter.lightsOffFrameToken).toBeUndefined();
    presenter.stopRound(7304);
    expect(presenter.results).toEqual([0.3]);
  });

  it('ignores a frame report from a round that is over', () => {
    const { presenter, paintLightsOff } = setUp();
    presenter.startRound();
    vi.advanceTimersByTime(lightsOutAt);
    const stale = presenter.lightsOffFrameToken!;
    // No frame was reported yet, so this round ends as a false start and leaves its token unused.
    presenter.stopRound(performance.now());
    presenter.reset();
    presenter.startRound();
    vi.advanceTimersByTime(lightsOutAt);
    // The old token arrives first and with a stamp 5 s in the past. If it were accepted, the
    // reaction would come out as 5208 ms instead of 200 ms.
    presenter.lightsOffPainted(stale, performance.now() - 5000);
    paintLightsOff(performance.now() + 8);
    presenter.stopRound(performance.now() + 208);
    expect(presenter.results).toEqual([null, 0.2]);
  });
});

describe('a cue at lights out', () => {
  const lightsOutAt = 7000;
  const off = { sound: false, vibration: false };

  // A cue that plays takes over from the frame as the start of the clock. The sound counts from
  // its output, 7287 - 7031, and the vibration from its call at 7000, so 7256 also gives 256 ms.
  // With both, 7000 comes before 7031 and wins.
  it.each<{
    name: string;
    cues: { sound: boolean; vibration: boolean };
    // When the fake tone reaches the output; undefined: the output could not sound.
    soundAt?: number;
    frameAt: number;
    releasedAt: number;
    results: RoundResult[];
    cue: CueKind | undefined;
  }>([
    {
      name: 'without a cue the frame starts the clock',
      cues: off,
      frameAt: 7004,
      releasedAt: 7260,
      results: [0.256],
      cue: undefined,
    },
    {
      name: 'the sound starts it where it reaches the output, after the frame',
      cues: { ...off, sound: true },
      soundAt: 7031,
      frameAt: 7004,
      releasedAt: 7287,
      results: [0.256],
      cue: 'sound',
    },
    {
      name: 'a sound that cannot play leaves the frame to start it, and no cue',
      cues: { ...off, sound: true },
      frameAt: 7004,
      releasedAt: 7260,
      results: [0.256],
      cue: undefined,
    },
    {
      name: 'the vibration starts it at its call',
      cues: { ...off, vibration: true },
      frameAt: 7016,
      releasedAt: 7256,
      results: [0.256],
      cue: 'vibration',
    },
    {
      name: 'with both, the earlier starts it',
      cues: { sound: true, vibration: true },
      soundAt: 7031,
      frameAt: 7004,
      releasedAt: 7256,
      results: [0.256],
      cue: 'both',
    },
    {
      name: 'a release after the frame but before the sound is heard is a false start',
      cues: { ...off, sound: true },
      soundAt: 7031,
      frameAt: 7004,
      releasedAt: 7020,
      results: [null],
      cue: 'sound',
    },
  ])('$name', ({ cues, soundAt, frameAt, releasedAt, results, cue }) => {
    // A clock set by hand, apart from the fake timers, so the moment of the vibration call is an
    // exact number.
    let now = 0;
    const cueSound = new FakeCueSound(() => soundAt);
    const { presenter, haptics, paintLightsOff } = setUp(() => 0, {
      cues,
      cueSound,
      now: () => now,
    });
    presenter.startRound();
    // Must be set before the timers advance, because the lights go off inside that call and the
    // vibration reads the clock there.
    now = lightsOutAt;
    vi.advanceTimersByTime(lightsOutAt);
    paintLightsOff(frameAt);
    presenter.stopRound(releasedAt);
    expect(presenter.results).toEqual(results);
    // Names what actually played rather than what was asked for: a sound that could not play
    // leaves it undefined, while a false start after a cue keeps it.
    expect(presenter.runCue).toBe(cue);
    // Readied by the press, played once at lights out; the light taps are not the cue.
    expect([cueSound.prepared, cueSound.played]).toEqual(cues.sound ? [1, 1] : [0, 0]);
    expect(haptics.calls.filter((call) => call === 'cue')).toHaveLength(cues.vibration ? 1 : 0);
  });

  it('marks the run with every cue that played in it, and a restart forgets them', async () => {
    // The presenter is given this very object, and the test changes it below between the two runs;
    // the second run has to pick up the new settings.
    const cues = { sound: true, vibration: false };
    const { presenter, playRound, finish } = setUp(() => 0, {
      cues,
      cueSound: new FakeCueSound(() => performance.now()),
    });
    playRound(250);
    // Discards the first run along with its sound cue. Were that cue remembered, the second run
    // would be marked as both.
    presenter.fullReset();
    cues.vibration = true;
    cues.sound = false;
    // Five rounds complete the run, and the last one triggers the submission awaited below.
    for (const reaction of [250, 260, 270, 280, 290]) playRound(reaction);
    expect(presenter.runCue).toBe('vibration');
    await vi.waitFor(() => expect(finish).toHaveBeenCalled());
    // The cue is the sixth argument of the submission call.
    expect(finish.mock.calls[0]?.[5]).toBe('vibration');
  });
});

describe('a round that cannot be judged', () => {
  it.each<[string, number]>([
    ['in the first second', 500],
    ['while the lights come on', 3500],
    ['during the random wait', 6500],
    ['after the lights went out', 7400],
  ])('taken away %s leaves no entry and no false start', (_name, heldMs) => {
    const { presenter, haptics, failEvents, view, playRound, paintLightsOff } = setUp();
    presenter.startRound();
    vi.advanceTimersByTime(heldMs);
    // Reports a frame only in the last row, where the lights are off by 7400 ms; there the voided
    // round already has a running clock to drop.
    paintLightsOff();
    presenter.voidRound();
    expect(presenter.gameStatus).toBe(GameStatus.none);
    expect(presenter.results).toEqual([]);
    expect(haptics.calls).not.toContain('vibrate');
    expect(failEvents).toEqual([]);
    expect(view.calls).not.toContain('shake');
    // Nothing runs on unseen, and the finger lifting later times nothing.
    vi.advanceTimersByTime(10_000);
    expect(presenter.gameStatus).toBe(GameStatus.none);
    presenter.stopRound(performance.now());
    expect(presenter.results).toEqual([]);
    // The voided round was not counted, so the counter still stands at the first of five.
    expect(presenter.stepGameStatus).toBe('1/5');
    // The round is played again from the next press.
    playRound(230);
    expect(presenter.results).toEqual([0.23]);
  });

  // The rows hold functions rather than ready worlds, because the table is read before
  // `beforeEach` installs the fake timers.
  it.each<[string, () => ReturnType<typeof setUp>]>([
    ['before any press', () => setUp()],
    [
      'after a false start',
      () => {
        const world = setUp();
        world.presenter.startRound();
        world.presenter.stopRound(performance.now());
        return world;
      },
    ],
  ])('changes nothing %s', (_name, arrange) => {
    const { presenter } = arrange();
    // The list is copied, since comparing the presenter's own array with itself would pass even if
    // an entry had been added.
    const before = [presenter.gameStatus, [...presenter.results]];
    presenter.voidRound();
    expect([presenter.gameStatus, presenter.results]).toEqual(before);
  });
});

describe('a game of lights out', () => {
  it('shows the reaction time until the next round starts, and none after a false start', () => {
    const { presenter, playRound } = setUp();
    playRound(312);
    expect(presenter.reactionTime).toBe(0.312);
    presenter.startRound();
    expect(presenter.reactionTime).toBeUndefined();
    // Two seconds in, the second light has just come on, so the release below is a false start.
    vi.advanceTimersByTime(2000);
    presenter.stopRound(performance.now());
    expect(presenter.reactionTime).toBeUndefined();
    presenter.reset();
    expect(presenter.reactionTime).toBeUndefined();
  });

  it('keeps the best time through a restart', () => {
    const { presenter, playRound } = setUp();
    playRound(300);
    playRound(250);
    playRound(280);
    // A full restart empties the rounds but not the best time: 0.4 s afterwards leaves 0.25
    // standing, and 0.2 s then beats it.
    presenter.fullReset();
    expect(presenter.results).toEqual([]);
    playRound(400);
    expect(presenter.bestTime).toBe(0.25);
    playRound(200);
    expect(presenter.bestTime).toBe(0.2);
  });

  it.each<[string, number, string]>([
    ['the first round', 0, '1/5'],
    ['the third round', 2, '3/5'],
  ])('counts %s as %s, also while it has failed', (_name, played, counter) => {
    const { presenter, playRound } = setUp();
    for (let round = 0; round < played; round += 1) playRound(250);
    presenter.startRound();
    expect(presenter.stepGameStatus).toBe(counter);
    presenter.stopRound(performance.now());
    expect(presenter.gameStatus).toBe(GameStatus.fail);
    // The failed round is already in the results at this point, yet the counter must keep naming
    // it until the reset moves on.
    expect(presenter.stepGameStatus).toBe(counter);
    presenter.reset();
    // After two played rounds and a failed third, the next is the fourth: 2 + 2.
    expect(presenter.stepGameStatus).toBe(`${played + 2}/5`);
  });

  it.each<[string, boolean]>([
    ['a successful fifth round', true],
    ['a false start in the fifth round', false],
  ])('%s opens the loader at once and submits the rounds', async (_name, succeeds) => {
    const { presenter, playRound, view, submitted, navigation } = setUp();
    for (let round = 0; round < 4; round += 1) playRound(200 + round);
    expect(view.calls).not.toContain('loader');
    if (succeeds) {
      playRound(290);
    } else {
      presenter.startRound();
      // Released at once, so the fifth round fails and closes the run with a null in last place.
      presenter.stopRound(performance.now());
    }
    // Checked before anything is awaited: the loader has to open within the release itself, not
    // when the reply comes.
    expect(view.calls.at(-1)).toBe('loader');
    const fifth = succeeds ? 0.29 : null;
    await vi.waitFor(() => expect(navigation.moves).toEqual(['result']));
    expect(submitted).toEqual([[0.2, 0.201, 0.202, 0.203, fifth]]);
  });

  it('ignores a press and a late release once the game is finished', async () => {
    const { presenter, playRound, submitted, navigation } = setUp();
    for (let round = 0; round < 5; round += 1) playRound(200);
    // The run already has its five rounds, so this press must start no timers; the status stays at
    // none and no sixth entry appears.
    presenter.startRound();
    vi.advanceTimersByTime(2000);
    presenter.stopRound(performance.now());
    expect(presenter.gameStatus).toBe(GameStatus.none);
    expect(presenter.results).toHaveLength(5);
    await vi.waitFor(() => expect(navigation.results).toHaveLength(1));
    expect(submitted).toHaveLength(1);
  });

  it('stops its timers when the screen goes', () => {
    const { presenter, view } = setUp();
    presenter.startRound();
    // Halfway between the second and third light, so a timer is certainly pending when the
    // presenter is disposed.
    vi.advanceTimersByTime(2500);
    presenter.dispose();
    // Counted after disposal, so only calls made later by a surviving timer would break the test.
    const renders = view.calls.length;
    vi.advanceTimersByTime(20_000);
    expect(view.calls).toHaveLength(renders);
  });

  it('gives a light tap per light and on a good release', () => {
    const { haptics, playRound } = setUp();
    // Any reaction that passes would do; with no cue switched on, the lights going off add no tap
    // of their own.
    playRound(250);
    // The press itself, five lights, the release.
    expect(haptics.calls).toEqual(['light', 'light', 'light', 'light', 'light', 'light', 'light']);
  });
});
