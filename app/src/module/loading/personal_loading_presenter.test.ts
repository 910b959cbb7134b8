/*
 * Drives the presenter behind the plan loader on fake timers, with its dependencies replaced by
 * small fakes. A test describes a case as a Setting, and setUp turns that into delays, replies and
 * a shared log of the calls made. After start, the test moves the clock forward and reads the
 * presenter's public fields, since the view's render does nothing here. The cases cover how long
 * the lines take together, which requests go out and in what order, and what a failed line, a
 * retry and leaving do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetContainer, NetStateResult } from '@/app_library/network/manager';
import { ProfileScheme } from '@/models/scheme/profile_scheme';
import {
  minStepMs,
  PersonalLoadingPresenter,
  type PersonalLoadingDependencies,
  type PlanStepId,
} from './personal_loading_presenter';

/**
 * Has three picture slots of which one is null, so two pictures remain to be counted: that is
 * where the expected "pictures 2" comes from.
 */
const profile = new NetContainer(
  NetStateResult.success,
  ProfileScheme.fromJson({
    screen: { game_slice: 2 },
    level_scores: [
      {
        level: 'warm-up',
        name: 'Warm-up',
        image: 'https://pictures.test/1.png',
        score: 0,
        available: true,
      },
      { level: 'circuit', name: 'Circuit', image: null, score: 0, available: false },
    ],
    stories: [
      { story_id: 1, title: 'Why', image: 'https://pictures.test/2.png', color: '#7335E9' },
    ],
    games: [],
  }),
);

/**
 * A reply that is not a success; the tests below expect it to be reported with the reason
 * "server", while an unconnected reply gives "offline".
 */
const serverFault = new NetContainer(NetStateResult.undefined);

/** When each line's work answers, in ms after the screen opened (after what it waits on). */
interface Setting {
  readonly registered?: boolean;
  readonly skipped?: boolean;
  /**
   * A step left out still answers through a timer of 0 ms, so the clock has to be advanced before
   * even the fastest reply arrives.
   */
  readonly after?: Partial<Record<PlanStepId, number>>;
  /** The replies, in turn, of each request; the last one repeats. */
  readonly create?: NetContainer<unknown>[];
  /**
   * Here undefined means that everything was sent; a container is the failure that stopped the
   * sending.
   */
  readonly drain?: (NetContainer<unknown> | undefined)[];
  readonly plan?: NetContainer<ProfileScheme>[];
}

/**
 * Resolves through setTimeout and so on the fake clock: nothing arrives until a test advances it.
 */
const later = <T>(ms: number, value: T) =>
  new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

/** Answers one reply after the other, the last one for ever after. */
function inTurn<T>(replies: readonly T[]) {
  // The index is capped at the last reply. With two replies the calls read 0, 1, 1, 1, which lets
  // one list describe "fails first, then works".
  let next = 0;
  return () => replies[Math.min(next++, replies.length - 1)] as T;
}

function setUp(setting: Setting = {}) {
  const { after = {} } = setting;
  // Written by the fakes in the order the presenter reaches them, so a test can check order and
  // repetition as well as presence.
  const calls: string[] = [];
  const create = inTurn(setting.create ?? [new NetContainer(NetStateResult.success, {})]);
  const drain = inTurn(setting.drain ?? [undefined]);
  const plan = inTurn(setting.plan ?? [profile]);
  const navigation = { openResultAverageScreen: vi.fn() };
  const deps: PersonalLoadingDependencies = {
    repository: {
      isUserRegistred: async () => setting.registered ?? true,
      anonymousUserId: async () => 'anon',
      internalUserId: async () => null,
      execCreateUser: (anonymous, internal) => {
        calls.push(`create ${anonymous} ${internal}`);
        return later(after.register ?? 0, create());
      },
      // Only logged: isUserRegistred keeps answering from the setting. That is enough, because the
      // presenter keeps a registration that succeeded and does not ask again on a retry.
      setUserRegistred: async () => void calls.push('registered'),
      execGetProfile: () => {
        calls.push('plan');
        return later(after.plan ?? 0, plan());
      },
      firstTestSkipped: async () => setting.skipped ?? false,
      setRegisterPassed: async () => void calls.push('passed'),
    },
    runs: {
      drain: () => {
        calls.push('send runs');
        return later(after.result ?? 0, drain());
      },
    },
    pictures: (addresses, onProgress) => {
      // The list may hold null for a level without a picture, so only real addresses are counted
      // in the log.
      calls.push(`pictures ${addresses.filter(Boolean).length}`);
      return later(after.pictures ?? 0, undefined).then(() => {
        onProgress(1, 2);
        return { loaded: 2, total: 2 };
      });
    },
    // Replaces the presenter's minimum standing time with the same fake clock as the replies, so
    // both add up exactly.
    wait: (ms) => later(ms, undefined),
    events: { openLoadingScreen: async () => undefined },
    navigation,
  };
  const presenter = new PersonalLoadingPresenter({ render: () => undefined }, deps);
  return { presenter, calls, navigation };
}

/**
 * The presenter replaces its steps array on every change, so this has to be called after the clock
 * has moved, not kept from before.
 */
const states = (presenter: PersonalLoadingPresenter) =>
  Object.fromEntries(presenter.steps.map((step) => [step.id, step.state]));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the plan loader', () => {
  // Work overlaps while the lines follow one another, so the total is not the sum of the delays.
  // With the plan answering at 3000 ms, the first two lines end at 600 and 1200, the plan's line
  // stands until 3000 and the pictures' line adds its 600, which makes 3600.
  it.each<[string, Setting, number]>([
    ['a fast server: each line stands long enough to be read', {}, 4 * minStepMs],
    ['a skipped test: no result to send, one line less', { skipped: true }, 3 * minStepMs],
    ['a plan request answered after 3 s', { after: { plan: 3000 } }, 3000 + minStepMs],
    [
      'a registration caught up in 2 s, the rest waiting on it',
      { registered: false, after: { register: 2000 } },
      2000 + 3 * minStepMs,
    ],
    [
      'pictures that arrive while earlier lines are read',
      { after: { pictures: 1000 } },
      4 * minStepMs,
    ],
    ['a result sent in 5 s', { after: { result: 5000 } }, 5000 + 2 * minStepMs],
  ])('ends when its work does: %s', async (_name, setting, readyAt) => {
    const { presenter } = setUp(setting);
    presenter.start();
    // Stopping one millisecond short and then adding it pins the exact moment: ending too early
    // fails the first check, ending too late the second.
    await vi.advanceTimersByTimeAsync(readyAt - 1);
    expect(presenter.ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(presenter.ready).toBe(true);
    expect(presenter.doneCount).toBe(presenter.steps.length);
  });

  // Sending the runs comes before the plan because both wait on registration and the presenter
  // attaches them in that order; the pictures need the plan's addresses and come last.
  it.each<[string, Setting, string[]]>([
    ['a registered user, after the test', {}, ['send runs', 'plan', 'pictures 2']],
    [
      'a user the start-up could not register',
      { registered: false },
      ['create anon null', 'registered', 'send runs', 'plan', 'pictures 2'],
    ],
    ['a user who skipped the test', { skipped: true }, ['plan', 'pictures 2']],
  ])('does only the work it shows: %s', async (_name, setting, work) => {
    const { presenter, calls } = setUp(setting);
    presenter.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual(work);
    expect(presenter.steps.map((step) => step.id)).toEqual(
      setting.skipped
        ? ['register', 'plan', 'pictures']
        : ['register', 'result', 'plan', 'pictures'],
    );
    expect(presenter.steps.at(-1)?.pictures).toEqual({ loaded: 2, total: 2 });
  });

  // The expected states are those of the lines, not of the work. When the result fails, the plan
  // is still requested, since it waits only on registration, yet its line stays "waiting" because
  // the display stops at the failure.
  it.each<[string, Setting, PlanStepId, string, Record<string, string>]>([
    [
      'no registration offline',
      {
        registered: false,
        create: [NetContainer.unconnected, new NetContainer(NetStateResult.success, {})],
      },
      'register',
      'offline',
      { register: 'failed', result: 'waiting', plan: 'waiting', pictures: 'waiting' },
    ],
    [
      'the result not sent',
      { drain: [NetContainer.unconnected, undefined] },
      'result',
      'offline',
      { register: 'done', result: 'failed', plan: 'waiting', pictures: 'waiting' },
    ],
    [
      'the levels answered with a server fault',
      { plan: [serverFault, profile] },
      'plan',
      'server',
      { register: 'done', result: 'done', plan: 'failed', pictures: 'waiting' },
    ],
  ])(
    'stops at a failed line, says which, and tries it again: %s',
    async (_name, setting, step, reason, shown) => {
      const { presenter } = setUp(setting);
      presenter.start();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(presenter.failure).toEqual({ step, reason });
      expect(states(presenter)).toEqual(shown);
      expect(presenter.ready).toBe(false);

      // Each list of replies holds a failure followed by a success, so the second attempt gets
      // through. Lines that waited on the failed one took over its failure, and are run again with
      // it.
      presenter.retry();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(presenter.failure).toBeUndefined();
      expect(presenter.ready).toBe(true);
    },
  );

  it('goes on past a failure to the chart, with registration passed, once', async () => {
    const { presenter, calls, navigation } = setUp({ plan: [serverFault] });
    presenter.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(presenter.failure?.step).toBe('plan');
    presenter.leave();
    presenter.leave();
    // Navigation follows only after setRegisterPassed has resolved, so the pending promises need a
    // turn before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((call) => call === 'passed')).toHaveLength(1);
    expect(navigation.openResultAverageScreen).toHaveBeenCalledOnce();
  });

  // A retry drops only work that ended in a failure. Here that is the plan and the pictures
  // waiting on it, so three plan requests go out beside a single sending of the runs.
  it('sends the result once, however often the levels are tried again', async () => {
    const { presenter, calls } = setUp({ plan: [serverFault, serverFault, profile] });
    presenter.start();
    await vi.advanceTimersByTimeAsync(10_000);
    presenter.retry();
    await vi.advanceTimersByTimeAsync(10_000);
    presenter.retry();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(presenter.ready).toBe(true);
    expect(calls.filter((call) => call === 'send runs')).toHaveLength(1);
    expect(calls.filter((call) => call === 'plan')).toHaveLength(3);
  });
});
