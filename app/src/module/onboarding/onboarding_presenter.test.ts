/*
 * Checks the walk through the onboarding pages on the presenter alone, with fakes for the view,
 * events and navigation. Each test goes through one helper that builds a fresh presenter, presses
 * "next" a given number of times and hands back the fakes to inspect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FakeCrashReporter,
  loggingCrashReporter,
  setCrashReporter,
} from '@/core/platform/crash_reporter';
import {
  fakeEvents,
  fakeRegisterNavigation,
  fakeView,
  profileFixture,
} from '../../../test/support/profile_fixture';
import { OnboardingPresenter } from './onboarding_presenter';

beforeEach(() => setCrashReporter(new FakeCrashReporter()));
// The reporter is set globally, so it is put back for whatever runs next.
afterEach(() => setCrashReporter(loggingCrashReporter));

async function press(times: number, failing: string[] = []) {
  const { box, repository } = profileFixture();
  failing.forEach((key) => box.failing.add(key));
  const navigation = fakeRegisterNavigation();
  const { sent, events } = fakeEvents();
  const presenter = new OnboardingPresenter(fakeView(), { repository, events, navigation });
  // Each press is awaited, so the storing and navigation started by the last page are over before
  // a test looks at the fakes.
  for (let n = 0; n < times; n += 1) await presenter.next();
  return { box, navigation, presenter, sent };
}

describe('OnboardingPresenter', () => {
  it('two presses of "next" show page 3 and record nothing', async () => {
    const { box, navigation, presenter } = await press(2);
    expect(presenter.controller.pageIndex).toBe(2);
    expect(presenter.page.image).toBe('img__onboard_3.png');
    expect(box.writes).toEqual([]);
    expect(navigation.openGetStartedScreen).not.toHaveBeenCalled();
  });

  it('the third press records the step, then opens the get-started screen', async () => {
    const { box, navigation } = await press(3);
    expect(box.writes).toEqual(['onboarding']);
    expect(navigation.openGetStartedScreen).toHaveBeenCalledOnce();
  });

  it.each([
    [0, 'next'],
    [1, 'next'],
    [2, 'onboarding_get_started'],
  ])('after %i presses the button reads %s', async (times, key) => {
    const { presenter } = await press(times);
    expect(presenter.buttonKey).toBe(key);
  });

  it('stays on the last page when the step cannot be stored', async () => {
    // Two presses reach the last page; the third and fourth both try the failing step, so a
    // repeated try is covered too.
    const { navigation, presenter } = await press(4, ['onboarding']);
    expect(presenter.controller.pageIndex).toBe(2);
    expect(navigation.openGetStartedScreen).not.toHaveBeenCalled();
  });

  // One press leaves the index at 1, reported as page 2. The single entry also shows that the
  // press itself sends nothing.
  it('reports the page on show with every build', async () => {
    const { presenter, sent } = await press(1);
    presenter.built();
    expect(sent).toEqual([['openWelcomeScreen', 2]]);
  });
});
