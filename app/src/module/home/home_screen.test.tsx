// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { assetUrl } from '@/core/assets';
import { NetContainer, NetStateResult } from '@/app_library/network/manager';
import { ProfileScheme } from '@/models/scheme/profile_scheme';
import { analyticsWiring } from '@/core/analytics/amplitude_events';
import { GlobalEvent, globalBroadcastController } from '@/core/global_event';
import { Injector } from '@/core/injection';
import { AppNavigator, setAppNavigator } from '@/core/navigation/navigator';
import { NavigatorHost } from '@/core/navigation/navigator_host';
import { FakeHaptics, setHaptics } from '@/core/platform/haptics';
import { homeNavigation, Navigate } from '@/navigate';
import type { ProfileRepository } from '@/repository/profile_repository';
import { HomeScreen } from './home_screen';

/**
 * One open level and one locked level. The locked one still carries a score of 12, so a test can
 * tell whether that score leaks onto its card. Five games, with id 1 used twice, leave the last
 * row of two half full.
 */
const plan = {
  screen: { game_slice: 2 },
  level_scores: [
    {
      level: 'warm-up',
      name: 'Warm-up',
      image: 'https://cdn.test/a.png',
      score: 66.2,
      available: true,
    },
    { level: 'focus', name: 'Focus', image: null, score: 12, available: false },
  ],
  stories: [{ story_id: 1, title: 'A fifth of a second', image: null, color: '#FF6D01' }],
  games: [1, 2, 3, 4, 1].map((id) => ({ game_id: id, name: `Game ${id}` })),
};

/**
 * Answers with success by default, parsing the plan anew on each call. A test queues a different
 * reply for one call with mockResolvedValueOnce; later calls fall back to this one.
 */
const execGetProfile = vi.fn(
  async (): Promise<NetContainer<ProfileScheme>> =>
    new NetContainer(NetStateResult.success, ProfileScheme.fromJson(plan)),
);
/**
 * A shallow copy taken before any test replaces the tokens, so afterEach can put the original
 * fields back on the shared object.
 */
const wiring = { ...analyticsWiring };
let navigator: AppNavigator;

beforeEach(() => {
  // Clears the recorded calls but keeps the default reply; the reload tests count requests from
  // zero.
  execGetProfile.mockClear();
  analyticsWiring.tokens = { getUserTokens: async () => ({ anonymous: 'anon' }) };
  // The optional early request and kept copy are left out, so the presenter's first load goes
  // straight to execGetProfile and counts as one request.
  Injector.override({
    profileRepository: {
      execGetProfile,
      storyIsRead: async () => false,
      setStoryAsRead: async () => undefined,
    } as unknown as ProfileRepository,
  });
  setHaptics(new FakeHaptics());
  navigator = new AppNavigator(0);
  setAppNavigator(navigator);
});

afterEach(() => {
  // Unmounts first, while the injected repository and analytics wiring that the page uses are
  // still in place.
  cleanup();
  vi.restoreAllMocks();
  Injector.reset();
  Object.assign(analyticsWiring, wiring);
});

async function showHome() {
  render(<NavigatorHost />);
  await act(async () => {
    void navigator.resetTo(<HomeScreen navigation={homeNavigation} />, { name: 'home' });
  });
  // The cards appear only after the asynchronous load, and the tests query them synchronously
  // right after this. A plan without levels would time out here.
  await screen.findAllByTestId('level-card');
}

describe('home', () => {
  it('shows each level with its step, score and bar; a locked one without them', async () => {
    await showHome();
    const [open, locked] = screen.getAllByTestId('level-card');
    expect(within(open!).getByText('STEP 1')).toBeTruthy();
    // The label rounds up, 66.2 to 67, while the bar keeps the exact 66.2%.
    expect(within(open!).getByText('67/100')).toBeTruthy();
    const bar = within(open!).getByTestId('level-bar');
    expect((bar.firstElementChild as HTMLElement).style.width).toBe('66.2%');
    expect(within(locked!).getByText('STEP 2')).toBeTruthy();
    // The plan gives this level 12, but a locked card shows 0.
    expect(within(locked!).getByText('0/100')).toBeTruthy();
    expect(within(locked!).queryByTestId('level-bar')).toBeNull();
  });

  it('a picture that fails falls back to the plan icon', async () => {
    await showHome();
    const picture = screen.getAllByTestId('level-card')[0]!.querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('https://cdn.test/a.png');
    fireEvent.error(picture);
    // Queried again, so the check also holds if the failed img element was replaced by a new one.
    const fallback = screen.getAllByTestId('level-card')[0]!.querySelector('img')!;
    expect(fallback.getAttribute('src')).toBe(assetUrl('assets/images/ic__personal_plan_test.svg'));
  });

  // Full addresses pass through unchanged, a bare asset name gains .svg, a name with an extension
  // keeps it, and null gives the plan icon.
  it.each<[string, string | null, string]>([
    [
      'a picture of the local content server',
      'http://127.0.0.1:8080/media/a.svg',
      'http://127.0.0.1:8080/media/a.svg',
    ],
    ['a picture on the web', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['a bundled icon', 'ic__lights_out', assetUrl('assets/images/ic__lights_out.svg')],
    ['a bundled picture', 'img__trivia.png', assetUrl('assets/images/img__trivia.png')],
    ['no picture', null, assetUrl('assets/images/ic__personal_plan_test.svg')],
  ])('a level with %s shows it', async (_name, image, src) => {
    const first = { ...plan.level_scores[0]!, image };
    // Must be queued before showHome, because the first load takes it.
    execGetProfile.mockResolvedValueOnce(
      new NetContainer(
        NetStateResult.success,
        ProfileScheme.fromJson({ ...plan, level_scores: [first] }),
      ),
    );
    await showHome();
    const picture = screen.getAllByTestId('level-card')[0]!.querySelector('img')!;
    expect(picture.getAttribute('src')).toBe(src);
  });

  // Indexes 0, 2 and 4 each start a row; 1 and 3 join the row before them.
  it('puts five games in rows of two, two and one', async () => {
    await showHome();
    expect(
      screen
        .getAllByTestId('game-row')
        .map((row) => within(row).getAllByTestId('game-item').length),
    ).toEqual([2, 2, 1]);
  });

  it('shows the quiz titles without forced line breaks', async () => {
    await showHome();
    expect(screen.getAllByTestId('quiz-card').map((card) => card.textContent)).toEqual([
      "Today's quiz",
      'Quick quiz',
      'Random set',
      'Missed questions',
    ]);
  });

  it('a game opens its preview with its icon; a locked level opens nothing', async () => {
    const preview = vi.spyOn(Navigate, 'openGamePreview').mockResolvedValue(undefined);
    await showHome();
    // The second level is unavailable, so the tap only sets the locked hint and home stays the
    // single page on the stack.
    fireEvent.click(screen.getAllByTestId('level-card')[1]!);
    expect(navigator.stack).toHaveLength(1);
    fireEvent.click(screen.getAllByTestId('game-item')[2]!);
    expect(preview).toHaveBeenCalledWith(3, 'ic__flash_dash');
  });

  it('reloads on a progress broadcast while another screen covers it', async () => {
    await showHome();
    await act(async () => {
      void navigator.push(<main data-screen="game-result" />);
    });
    // The covered page stays mounted inside an inert ancestor, so its presenter still hears
    // broadcasts.
    expect(screen.getAllByTestId('level-card')[0]!.closest('[inert]')).toBeTruthy();

    await act(async () => globalBroadcastController.add(GlobalEvent.updateScreen));

    await vi.waitFor(() => expect(execGetProfile).toHaveBeenCalledTimes(2));
  });

  it('a reload that fails under another screen shows no sheet there and runs again on return', async () => {
    await showHome();
    await act(async () => {
      void navigator.push(<main data-screen="game-result" />);
    });
    // Queued after the first load has succeeded, so the reload is what receives the failure.
    execGetProfile.mockResolvedValueOnce(NetContainer.unconnected);

    await act(async () => globalBroadcastController.add(GlobalEvent.updateScreen));
    await vi.waitFor(() => expect(execGetProfile).toHaveBeenCalledTimes(2));
    expect(navigator.stack.map((entry) => entry.kind)).toEqual(['page', 'page']);

    // Uncovering home finds the remembered failure, clears it and reloads; this third request gets
    // the default success, so no sheet joins the stack.
    await act(async () => void navigator.pop());
    await vi.waitFor(() => expect(execGetProfile).toHaveBeenCalledTimes(3));
    expect(navigator.stack.map((entry) => entry.kind)).toEqual(['page']);
  });
});
