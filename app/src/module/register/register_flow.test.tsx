import type { GameNavigationFactory } from '@/module/game/game_screen';
import type { GamePreviewNavigationFactory } from '@/module/game/preview_presenter';
import { bindPage, unboundPage } from '@/core/navigation/bound_page';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Injector } from '@/core/injection';
import { tr } from '@/core/localization';
import { AppNavigator, setAppNavigator } from '@/core/navigation/navigator';
import {
  FakeCrashReporter,
  loggingCrashReporter,
  setCrashReporter,
} from '@/core/platform/crash_reporter';
import { PersonalLoadingScreen } from '@/module/loading/personal_loading_screen';
import { ResultAverageScreen } from '@/module/loading/result_average_screen';
import { Navigate, registerNavigation, routes } from '@/navigate';
import { fakeEvents, profileFixture, type FlakyBox } from '../../../test/support/profile_fixture';
import type { SimpleRQuestScreenProps } from './question_screen';
import { regFinishedScreen, videoGamesScreen } from './register_flow';
import type { SimplePreviewScreenProps } from './simple_preview_screen';

let box: FlakyBox;
let navigator: AppNavigator;

// The override has to be in place before a screen is built, because services() reads the
// repository from the Injector at that moment.
beforeEach(() => {
  const fixture = profileFixture();
  box = fixture.box;
  Injector.override({ profileRepository: fixture.repository });
  navigator = new AppNavigator(0);
  setAppNavigator(navigator);
  setCrashReporter(new FakeCrashReporter());
});

afterEach(() => {
  Injector.reset();
  setCrashReporter(loggingCrashReporter);
});

/** The first run's navigation as the screen on top has it, bound to its page. */
const topNavigation = () => registerNavigation(bindPage(navigator.topPage!.key, navigator));

/** The store of the test and analytics that go nowhere. */
const services = () => ({
  repository: Injector.instance.profileRepository,
  events: fakeEvents().events,
});

/** Puts a question on the stack, as the navigation does, and hands back its "next". */
async function open(build: () => ReactNode | Promise<ReactNode>, name: string) {
  const screen = (await build()) as ReactElement<SimpleRQuestScreenProps>;
  void navigator.replace(screen, { name });
  return (answer: string | undefined, key?: string) =>
    screen.props.onNext(answer, topNavigation(), key);
}

function topScreen(): string | undefined {
  return (navigator.top?.element as ReactElement<Partial<SimplePreviewScreenProps>>).props.screen;
}

/**
 * Each row holds the case name, the builder, the answer's key, the step's key and the fact that
 * follows. The builders are functions because this table is evaluated before beforeEach has set up
 * the store.
 */
const questions: [string, () => ReactNode | Promise<ReactNode>, string, string, string][] = [
  [
    'video games',
    () => videoGamesScreen(registerNavigation, services()),
    'games_value',
    'games',
    'fact1',
  ],
  ['work', () => routes['/during']!(), 'during_value', 'during', 'fact2'],
  ['puzzles', () => routes['/puzzle']!(), 'puzzle_value', 'puzzle', 'fact3'],
];

describe('the three-choice questions of the first run', () => {
  it.each(questions)(
    '%s: the answer, then the step, then the fact',
    async (_n, build, key, step, fact) => {
      const next = await open(build, step);
      await next(tr('yes'));
      expect(box.writes).toEqual([key, step]);
      expect(box.read(key)).toBe(tr('yes'));
      expect(topScreen()).toBe(fact);
    },
  );

  it.each(questions)(
    '%s: the answer`s key is kept beside its text',
    async (_n, build, key, step) => {
      const next = await open(build, step);
      await next(tr('not_often'), 'not_often');
      const answerKey = key.replace('_value', '_key');
      expect(box.writes).toEqual([key, answerKey, step]);
      expect(box.read(answerKey)).toBe('not_often');
    },
  );

  it.each(questions)(
    '%s: without a choice only the step is written',
    async (_n, build, key, step, fact) => {
      const next = await open(build, step);
      await next(undefined);
      expect(box.writes).toEqual([step]);
      // The answer's key stays absent, so an unanswered question can be told from an answered one.
      expect(box.read(key)).toBeUndefined();
      expect(topScreen()).toBe(fact);
    },
  );

  it.each(questions)(
    '%s: a failed answer write records no step and stays',
    async (_n, build, key, step) => {
      // The answer is written first, so its failure ends the run before the step's write starts.
      box.failing.add(key);
      const next = await open(build, step);
      await next(tr('no'));
      expect(box.writes).toEqual([]);
      expect(navigator.currentName).toBe(step);
    },
  );

  it.each(questions)(
    '%s: a failed step write stays, and "next" again goes on',
    async (_n, build, key, step, fact) => {
      // Here the answer is already stored when the step fails. The runner returns to idle, so the
      // second "next" is accepted and writes both again, this time reaching the fact.
      box.failing.add(step);
      const next = await open(build, step);
      await next(tr('not_often'));
      expect(box.read(key)).toBe(tr('not_often'));
      expect(navigator.currentName).toBe(step);

      box.failing.clear();
      await next(tr('not_often'));
      expect(box.read(step)).toBe(true);
      expect(topScreen()).toBe(fact);
    },
  );
});

describe('a step`s navigation', () => {
  // The last column is how many times the goal screen may open: once from the top page, not at all
  // once the page is covered or replaced.
  it.each<[string, () => unknown, number]>([
    ['on top', () => undefined, 1],
    ['covered by another page', () => navigator.push(<main />), 0],
    ['replaced already', () => navigator.replace(<main />), 0],
  ])('goes on while its page is %s', (_name, leave, opened) => {
    const goal = vi.spyOn(Navigate, 'openGoalScreen').mockResolvedValue(undefined);
    void navigator.replace(<main />, { name: 'age' });
    // Bound before leave() runs, so the navigation belongs to the age page and not to whatever
    // lies on top afterwards.
    const age = topNavigation();
    void leave();
    age.openGoalScreen();
    expect(goal).toHaveBeenCalledTimes(opened);
    goal.mockRestore();
  });
});

describe('the end of registration', () => {
  const element = () => navigator.top?.element as ReactElement<Record<string, unknown>>;
  const stackTypes = () => navigator.stack.map((entry) => (entry.element as ReactElement).type);

  /** The registration's reaction test, finished: its completion callback as the game has it. */
  // A screen's module is compiled on its first import, which on a busy machine takes seconds.
  const loaded = { timeout: 10_000 };
  // The screens the end of registration opens, compiled before any step waits for one of them.
  beforeAll(
    () =>
      Promise.all([
        import('@/module/game/preview'),
        import('@/module/game/lights_out/screen'),
        import('@/module/loading/personal_loading_screen'),
        import('@/module/loading/result_average_screen'),
      ]),
    120_000,
  );

  /** The test's preview, opened from the registration-finished screen: its way on. */
  async function openTestPreview() {
    const finished = regFinishedScreen(
      registerNavigation,
      services(),
    ) as ReactElement<SimplePreviewScreenProps>;
    void navigator.replace(finished, { name: 'registrationFinished' });
    finished.props.onContinue(topNavigation());
    // Each screen's code loads on first use, so each step lands a moment later.
    // The preview is the one of the two that names its game.
    await vi.waitFor(() => expect(element().props.gameId).toBeDefined(), loaded);
    const preview = element().props.navigation as GamePreviewNavigationFactory;
    return preview(bindPage(navigator.topPage!.key, navigator));
  }

  async function finishReactionTest() {
    (await openTestPreview()).start(null, null);
    await vi.waitFor(() => expect(element().props.gameId).toBeUndefined(), loaded);
    expect(element().props.navigation).toBeTypeOf('function');
    // The game's way on after its run, as its session takes it.
    const navigation = (element().props.navigation as GameNavigationFactory)(unboundPage);
    return () => navigation.leaveWithRunKept();
  }

  // The four waits may take 10 seconds each, 40 in all, which the test's limit of 45 seconds has
  // to cover.
  it('back from the plan and the chart never returns to the registration-finished screen', async () => {
    const passed = await finishReactionTest();
    // Completion is reported twice on purpose: the stack must still end with a single plan screen.
    passed();
    passed();
    await vi.waitFor(() => expect(stackTypes()).toEqual([PersonalLoadingScreen]), loaded);
    expect(box.read('lightOut')).toBe(true);
    // With one entry on the stack there is nothing to go back to, so the plan stays.
    navigator.handleSystemBack();
    expect(stackTypes()).toEqual([PersonalLoadingScreen]);

    void Navigate.openResultAverageScreen();
    await vi.waitFor(() => expect(stackTypes()).toEqual([ResultAverageScreen]), loaded);
    navigator.handleSystemBack();
    expect(stackTypes()).toEqual([ResultAverageScreen]);
    // Room for the waits above: four screens load their code for the first time.
  }, 45_000);

  it('"Skip the test" leads to the plan with the first time marked as not measured', async () => {
    const { skip } = await openTestPreview();
    expect(skip).toBeTypeOf('function');
    skip!();
    skip!();
    await vi.waitFor(() => expect(stackTypes()).toEqual([PersonalLoadingScreen]), loaded);
    expect(box.read('props_first_test_skipped')).toBe(true);
    expect(box.read('lightOut')).toBe(true);
    // The flag is written before the step, so a plan resumed after a restart knows it too.
    expect(
      box.writes.filter((key) => key === 'props_first_test_skipped' || key === 'lightOut'),
    ).toEqual(['props_first_test_skipped', 'lightOut']);
  }, 45_000);
});
