import { GameId, isGameId, type RuledGameId } from '@vantor/rules';
import { dismissHomeSnapshot } from '@/core/platform/home_snapshot';
import type { ReactNode } from 'react';
import { showBottomSheet, showFailureSheet } from '@/app_library/arch/mixin';
import { isConnected } from '@/app_library/network/manager';
import { logging } from '@/core/logging';
import { Injector } from '@/core/injection';
import { appNavigator } from '@/core/navigation/navigator';
import { importAgain } from '@/core/navigation/chunk_import';
import type { DetailLevelScreenProps } from '@/module/level/level_contract';
import { decideFirstScreen, type FirstScreen } from '@/module/startup/first_screen';
import type { ProfileData } from '@/repository/profile_repository';
import { PlaceholderScreen } from '@/module/startup/placeholder_screen';
import { sharedLinkPath } from '@/module/share/share_path';
import type { LegalPage } from '@/module/legal/legal_presenter';
import type { GameResultTexts } from '@/module/game/game_result';
import type { LiveResult } from '@/module/game/live_result';
import type { GameNavigationFactory } from '@/module/game/game_screen';
import type { PauseMenuCallbacks } from '@/module/game/game_session';
import type { BoundPage } from '@/core/navigation/bound_page';
import type { QuizScheme, QuizType } from '@/models/scheme/quiz_scheme';
import { AmplitudeEvents, eventHandedOver } from '@/core/analytics/amplitude_events';
import type { HomeNavigation } from '@/module/home/home_presenter';
import type { LevelNavigationFactory } from '@/module/level/level_presenter';
import type { CloseNavigationFactory } from '@/core/navigation/close_navigation';
import type { SettingsNavigation } from '@/module/settings/settings_presenter';
import type { GamePreviewNavigationFactory } from '@/module/game/preview_presenter';
import type { QuizNavigation, QuizNavigationFactory } from '@/module/quiz/quiz_presenter';
import type { QuizPreviewNavigationFactory } from '@/module/quiz/quiz_preview_presenter';
import type { QuizResultNavigationFactory } from '@/module/quiz/quiz_result_presenter';
import type { QuizReviewItem } from '@/module/quiz/quiz_review';
import type { RegisterNavigation } from '@/module/register/register_navigation';
import type { RegisterFlowServices } from '@/module/register/register_step';
import { OnboardingScreen } from '@/module/onboarding/onboarding_screen';

// Every screen after the first is loaded when it is first opened, so the first screen comes up
// with only its own code.
const registerFlow = () => import('@/module/register/register_flow');
const homeScreen = () => import('@/module/home/home_screen');

/** The named routes of the shell; each builds its screen, undefined when its code never came. */
export const routes: Record<string, () => Promise<ReactNode | undefined>> = {
  /** The question about work, where an interrupted first run resumes after the video games. */
  '/during': async () =>
    (await loadScreen(registerFlow, true))?.duringScreen(registerNavigation, registerServices()),
  /** The puzzle question, where an interrupted first run resumes after the work question. */
  '/puzzle': async () =>
    (await loadScreen(registerFlow, true))?.puzzleScreen(registerNavigation, registerServices()),
};

/** The store and analytics behind the first run's question and information screens. */
function registerServices(): RegisterFlowServices {
  return { repository: Injector.instance.profileRepository, events: AmplitudeEvents.instance };
}

/**
 * A screen whose module is loaded when it is opened, so it stays out of the start-up code;
 * undefined when the module could not be loaded and the user gave up.
 */
export type LazyScreen = () => Promise<ReactNode | undefined>;

/** The detail screen of a level, for `Navigate.openScreen`. */
export function detailLevelScreen(props: DetailLevelScreenProps): LazyScreen {
  return async () => {
    const module = await loadScreen(() => import('@/module/level/level_screen'));
    return (
      module && (
        <module.DetailLevelScreen {...props} navigation={levelNavigation(props.onStoryOpened)} />
      )
    );
  };
}

/**
 * Loads the module of a screen that has its own chunk. When it cannot be fetched, a sheet offers
 * to try again: the connection sheet when the phone is offline, else the one that says our
 * server did not answer. A dismissed sheet gives up, unless `mustOpen`, and then nothing opens.
 */
export async function loadScreen<T>(
  importer: () => Promise<T>,
  mustOpen = false,
): Promise<T | undefined> {
  let failure: unknown;
  for (;;) {
    try {
      return await (failure === undefined ? importer() : importAgain(importer, failure));
    } catch (error) {
      failure = error;
      logging(`a screen did not load: ${String(error)}`, 'Navigate.loadScreen');
      let retry = mustOpen;
      const offline = !(await isConnected().catch(() => true));
      await showFailureSheet(offline ? 'unconnected' : 'request', () => {
        retry = true;
      });
      if (!retry) return undefined;
    }
  }
}

const resultScreen = () => import('@/module/game/result');
// Fetched as a game opens, so a game paused offline has its menu.
const pauseMenu = () => import('@/module/game/game_settings');

/**
 * Where a game goes, bound to its own page: the result takes the game's place only while the
 * game is on top, and leaving closes the game whatever lies over it. The result's code is
 * fetched as the game opens, so a run finished offline still has its result to show; when it
 * cannot be had all the same, giving up on it closes the game (the run stays in the queue).
 */
function gameNavigation(
  gameId: number,
  onOnboardingGamePassed?: () => void,
): GameNavigationFactory {
  void resultScreen().catch(() => undefined);
  void pauseMenu().catch(() => undefined);
  return (page) => {
    const leaveWithRunKept = () =>
      onOnboardingGamePassed ? onOnboardingGamePassed() : page.close();
    return {
      openGameResult: (texts, live) =>
        void Navigate.openGameResult(
          gameId,
          texts,
          onOnboardingGamePassed,
          page,
          leaveWithRunKept,
          live,
        ),
      leave: () => page.close(),
      leaveWithRunKept,
      openHow2Play: () => void Navigate.openHow2PlayScreen(gameId),
      openPauseMenu: (menu) => openPauseMenu(page, menu),
    };
  };
}

/**
 * The pause menu as a full-screen sheet with a see-through page over the game, while the game
 * is on the stack; answers what closes it, even before it has arrived.
 */
export function openPauseMenu(page: BoundPage, menu: PauseMenuCallbacks): () => void {
  let closed = false;
  let close: (() => void) | undefined;
  void pauseMenu().then(
    ({ GameSettings }) => {
      if (closed) return;
      const sheet = <GameSettings {...menu} />;
      close = page.showSheet(sheet, { name: 'game-menu', dismissible: false });
    },
    (error: unknown) => {
      logging(`pause menu not loaded: ${String(error)}`, 'openPauseMenu');
      // No menu to go on from: the game runs on rather than standing paused.
      if (!closed) void menu.onResume();
    },
  );
  return () => {
    closed = true;
    close?.();
  };
}

/** Builds a game's screen, its module loaded on the way, for the game's own navigation. */
export type GameScreenLoader = (
  navigation: GameNavigationFactory,
  onboarding: boolean,
) => Promise<ReactNode | undefined>;

/**
 * The screen of each game id; each game loads its module when first opened, and opens
 * nothing (the preview stays) when it cannot be fetched and the user gives up.
 */
export const gameScreens: Record<RuledGameId, GameScreenLoader> = {
  [GameId.lightsOut]: async (navigation, onboarding) => {
    const module = await loadScreen(() => import('@/module/game/lights_out/screen'));
    return module && <module.LightsOutGameScreen navigation={navigation} onboarding={onboarding} />;
  },
  [GameId.reflexBall]: async (navigation) => {
    const module = await loadScreen(() => import('@/module/game/ball_run/screen'));
    return module && <module.ReflexBallGameScreen navigation={navigation} />;
  },
  [GameId.flashDash]: async (navigation) => {
    const module = await loadScreen(() => import('@/module/game/flash_dash/screen'));
    return module && <module.FlashDashGameScreen navigation={navigation} />;
  },
  [GameId.spotDiff]: async (navigation) => {
    const module = await loadScreen(() => import('@/module/game/spot_diff/screen'));
    return module && <module.SpotDiffGameScreen navigation={navigation} />;
  },
};

// The openers whose screen's code is on its way: a second tap meanwhile opens nothing more.
const opening = new Set<string>();

/**
 * The openers a tap on a card or an icon starts, over the screen the user is on. They share one
 * guard: while one of them loads its screen, a tap on another card opens nothing either, so one
 * tap sequence opens one screen. The openers of a flow (a game's result, the next step of the
 * first run) keep a guard of their own and are never held up by a tap.
 */
const tapOpeners: ReadonlySet<Opener> = new Set<Opener>([
  'openScreen',
  'openStoryScreen',
  'openGamePreview',
  'openGame',
  'openHow2PlayScreen',
  'openQuizzes',
  'openSettings',
  'openStats',
  'openSources',
  'openLegal',
]);

/** What opens a screen: one of the navigator's methods, or home's reminder offer. */
type Opener = keyof typeof Navigate | 'offerReminder';

const guardOf = (opener: Opener | string) =>
  (tapOpeners as ReadonlySet<string>).has(opener) ? 'tap' : opener;

/**
 * Shows what `prepare` yields, unless an opener of the same guard is still preparing (a second
 * tap while a screen's code is on its way): then nothing happens. Resolves when the screen has
 * gone.
 */
async function once<T>(
  opener: Opener | string,
  prepare: () => Promise<T | undefined>,
  show: (prepared: T) => Promise<void>,
): Promise<void> {
  const guard = guardOf(opener);
  if (opening.has(guard)) return;
  opening.add(guard);
  let shown: Promise<void> | undefined;
  try {
    const prepared = await prepare();
    if (prepared !== undefined) shown = show(prepared);
  } finally {
    opening.delete(guard);
  }
  return shown;
}

/**
 * The one way a screen opens: its module comes through `loadScreen` (with its retry sheet), then
 * `show` puts it on the stack, once per opener while the module is on its way.
 */
function open<M>(
  opener: Opener,
  importer: () => Promise<M>,
  show: (module: M) => Promise<void>,
  mustOpen = false,
): Promise<void> {
  return once(opener, () => loadScreen(importer, mustOpen), show);
}

/** Puts a registration screen in the current one's place once its module has loaded. */
function replaceWith<M>(
  opener: Opener,
  importer: () => Promise<M>,
  build: (module: M) => ReactNode,
): Promise<void> {
  // The first run has only this screen to go to.
  return open(opener, importer, (module) => appNavigator().replace(build(module)), true);
}

function named(name: string): Promise<ReactNode | undefined> {
  const build = routes[name];
  return build ? build() : Promise.resolve(<PlaceholderScreen name={name} />);
}

/** Where home's items lead. */
export const homeNavigation: HomeNavigation = {
  openSettings: () => void Navigate.openSettings(),
  openLevel: (levelId, nextLevelIds, onStoryOpened) =>
    void Navigate.openScreen(detailLevelScreen({ levelId, nextLevelIds, onStoryOpened })),
  openGamePreview: (gameId, icon) => void Navigate.openGamePreview(gameId, icon),
  openStory: (storyId, color, onShown) => void Navigate.openStoryScreen(storyId, color, onShown),
  openQuizzes: (type) => void Navigate.openQuizzes({ type, withPreview: true }),
  openStats: () => void Navigate.openStats(),
  offerReminder: (accept) =>
    void open(
      'offerReminder',
      () => import('@/module/daily/reminder_offer'),
      ({ ReminderOffer }) =>
        showBottomSheet((close) => (
          <ReminderOffer
            onAccept={() => {
              close();
              accept();
            }}
            onDecline={close}
          />
        )),
    ),
};

type SettingsNavigationFactory = (page: BoundPage) => SettingsNavigation;

/** Runs `act` only while `page` is the top page: a page the user has left or covered does nothing. */
const whileOnTop =
  <A extends unknown[]>(page: BoundPage, act: (...args: A) => unknown) =>
  (...args: A): void => {
    if (page.isTopPage) void act(...args);
  };

/**
 * Where a level leads, on behalf of its own page; the next level takes its place and tells home
 * of stories the same way.
 */
export function levelNavigation(onStoryOpened: (storyId: number) => void): LevelNavigationFactory {
  return (page) => ({
    openGamePreview: whileOnTop(page, (gameId: number, image: string | undefined) =>
      Navigate.openGamePreview(gameId, image),
    ),
    openQuizSet: whileOnTop(page, (quizSetId: string) => Navigate.openQuizzes({ quizSetId })),
    openStory: whileOnTop(
      page,
      (storyId: number, color: string, onShown: (storyId: number) => void) =>
        Navigate.openStoryScreen(storyId, color, onShown),
    ),
    openLevel: whileOnTop(page, (next: string, rest: readonly string[]) =>
      Navigate.openScreen(
        detailLevelScreen({ levelId: next, nextLevelIds: rest, onStoryOpened }),
        true,
      ),
    ),
    close: whileOnTop(page, () => page.close()),
  });
}

/** The way back of a screen that leads nowhere else: it closes its own page while on top. */
export const closeNavigation: CloseNavigationFactory = (page) => ({
  close: whileOnTop(page, () => page.close()),
});

/** Where settings lead, on behalf of their own page: back, or to the sources. */
export const settingsNavigation: SettingsNavigationFactory = (page) => ({
  ...closeNavigation(page),
  openSources: whileOnTop(page, () => Navigate.openSources()),
  openLegal: whileOnTop(page, (legal: LegalPage) => Navigate.openLegal(legal)),
});

/**
 * Where a game's preview leads, on behalf of its own page: "start" puts the game in its place,
 * and a preview the user has covered or left starts, guides and closes nothing.
 */
export function gamePreviewNavigation(
  gameId: number,
  onOnboardingGamePassed?: () => void,
  onSkipped?: () => void,
): GamePreviewNavigationFactory {
  return (page) => ({
    start: whileOnTop(page, () => Navigate.openGame(gameId, onOnboardingGamePassed)),
    openHow2Play: whileOnTop(page, () => Navigate.openHow2PlayScreen(gameId)),
    close: whileOnTop(page, () => page.close()),
    ...(onSkipped && { skip: whileOnTop(page, onSkipped) }),
  });
}

/** Where a quiz's preview leads, on behalf of its own page: "start" puts `questions` in its place. */
export function quizPreviewNavigation(
  questions: (quiz: QuizScheme) => ReactNode,
): QuizPreviewNavigationFactory {
  return (page) => ({
    start: whileOnTop(page, (quiz: QuizScheme) => page.replace(questions(quiz))),
    close: whileOnTop(page, () => page.close()),
  });
}

/** Where the question screen leads, on behalf of its own page. */
export const quizNavigation: QuizNavigationFactory = (page) => ({
  openQuizResult: whileOnTop(page, (...totals: Parameters<QuizNavigation['openQuizResult']>) =>
    Navigate.openQuizResult(...totals),
  ),
  close: whileOnTop(page, () => page.close()),
});

/** Where a quiz's result leads, on behalf of its own page. */
export const quizResultNavigation: QuizResultNavigationFactory = (page) => ({
  close: whileOnTop(page, () => page.close()),
  openMissed: whileOnTop(page, () => {
    page.close();
    return Navigate.openQuizzes({ type: 'missed', withPreview: true });
  }),
});

/**
 * Where each step of the first run leads, on behalf of the step's own page: a step the user no
 * longer sees opens nothing. The plan follows the reaction test played over the
 * registration-finished page, so it asks only that the page is still there.
 */
export function registerNavigation(page: BoundPage): RegisterNavigation {
  const onTop = (open: () => unknown) => whileOnTop(page, open);
  return {
    openGetStartedScreen: onTop(() => Navigate.openGetStartedScreen()),
    openAgeScreen: onTop(() => Navigate.openAgeScreen()),
    openGoalScreen: onTop(() => Navigate.openGoalScreen()),
    openReactionScreen: onTop(() => Navigate.openReactionScreen()),
    openPracticeScreen: onTop(() => Navigate.openPracticeScreen()),
    openVideoGamesScreen: onTop(() => Navigate.openVideoGamesScreen()),
    openDuringScreen: onTop(() => Navigate.openDuringScreen()),
    openPuzzleScreen: onTop(() => Navigate.openPuzzleScreen()),
    openReactionDetermineScreen: onTop(() => Navigate.openReactionDetermineScreen()),
    openRegFinishedScreen: onTop(() => Navigate.openRegFinishedScreen()),
    openInPlace: (screen) => void page.replace(screen),
    openGamePreview: (gameId, image, onOnboardingGamePassed, onSkipped) =>
      onTop(() => Navigate.openGamePreview(gameId, image, onOnboardingGamePassed, onSkipped))(),
    openPersonalTrainingScreen: () => {
      if (page.isOnStack) void Navigate.openPersonalTrainingScreen();
    },
    openResultAverageScreen: onTop(() => Navigate.openResultAverageScreen()),
    openDashboard: onTop(() => Navigate.openDashboard()),
  };
}

/**
 * Every screen change of the app. "replace" puts the destination in the
 * current screen's place (no way back); "push" puts it on top.
 */
export const Navigate = {
  /** Replaces the current screen with the screen built for a named route. */
  replaceNamed(name: string): Promise<void> {
    return once(
      name,
      () => named(name),
      (element) => appNavigator().replace(element, { name }),
    );
  },

  /** Pushes a screen, or replaces the current one when `replacement` is true. */
  openScreen(screen: ReactNode | LazyScreen, replacement = false): Promise<void> {
    const show = (element: ReactNode) =>
      replacement ? appNavigator().replace(element) : appNavigator().push(element);
    // A screen whose code came with it opens at once; one still to be fetched opens once.
    if (typeof screen !== 'function') return show(screen);
    return once('openScreen', screen, show);
  },

  /** The story reader, pushed: the story's cards on its colour. */
  openStoryScreen(
    storyId: number,
    color: string,
    onShown?: (storyId: number) => void,
  ): Promise<void> {
    return open(
      'openStoryScreen',
      () => import('@/module/stories/stories_screen'),
      (module) =>
        appNavigator().push(
          <module.StoriesDetailScreen
            storyId={storyId}
            color={color}
            navigation={closeNavigation}
            onShown={onShown}
          />,
        ),
    );
  },

  /**
   * A game's preview, pushed. With `onOnboardingGamePassed` it is the registration run of
   * lights out, which `onSkipped` skips; "start" puts the game in the preview's place.
   */
  openGamePreview(
    gameId: number,
    image: string | undefined,
    onOnboardingGamePassed?: () => void,
    onSkipped?: () => void,
  ): Promise<void> {
    return open(
      'openGamePreview',
      () => import('@/module/game/preview'),
      ({ GamePreview }) =>
        Navigate.openScreen(
          <GamePreview
            gameId={gameId}
            image={image}
            onboarding={onOnboardingGamePassed !== undefined}
            navigation={gamePreviewNavigation(gameId, onOnboardingGamePassed, onSkipped)}
          />,
        ),
    );
  },

  /** The game screen of a game id in the current screen's place; an unknown id opens nothing. */
  openGame(gameId: number, onOnboardingGamePassed?: () => void): Promise<void> {
    if (!isGameId(gameId)) return Promise.resolve();
    const build = gameScreens[gameId];
    return once(
      'openGame',
      () =>
        build(gameNavigation(gameId, onOnboardingGamePassed), onOnboardingGamePassed !== undefined),
      (screen) => appNavigator().replace(screen, { name: `game-${gameId}` }),
    );
  },

  /** A game's how-to-play pages over the current screen, once their event has gone. */
  openHow2PlayScreen(gameId: number): Promise<void> {
    return open(
      'openHow2PlayScreen',
      async () => {
        const module = await import('@/module/game/how_2_play');
        const pages = module.how2PlayPages(gameId);
        if (pages) await eventHandedOver(AmplitudeEvents.instance.openHowToPlayScreen(gameId));
        return { ...module, pages };
      },
      async ({ How2PlayScreen, pages }) => {
        if (pages)
          await appNavigator().push(
            <How2PlayScreen gameId={gameId} pages={pages} navigation={closeNavigation} />,
          );
      },
    );
  },

  /**
   * The result of a finished game in the game screen's place: the page `game`, and only while
   * it is on top, when given; otherwise the top page. Giving up on a result whose code cannot
   * be fetched runs `gaveUp`: the finished game's loader must not stay up.
   */
  async openGameResult(
    gameId: number,
    texts: GameResultTexts,
    onGamePassed?: () => void,
    game?: BoundPage,
    gaveUp?: () => void,
    live?: LiveResult,
  ): Promise<void> {
    let shown = false;
    let prepared = false;
    await once(
      'openGameResult',
      async () => {
        const module = await loadScreen(resultScreen);
        prepared = true;
        return module;
      },
      async ({ GameResultScreen }) => {
        shown = true;
        const playAgain = onGamePassed ? undefined : () => void Navigate.openGame(gameId);
        const result = (
          <GameResultScreen
            gameId={gameId}
            {...texts}
            live={live}
            onGamePassed={onGamePassed}
            onPlayAgain={playAgain}
          />
        );
        if (game) game.replace(result, { name: 'game-result' });
        else await appNavigator().replace(result, { name: 'game-result' });
      },
    );
    // `prepared` alone: a call made while another was loading did not give up on anything.
    if (prepared && !shown) gaveUp?.();
  },

  /**
   * A quiz, pushed: with `withPreview` the preview of `type` (whose "start" puts the questions
   * in its place), otherwise the questions of `scheme`, of the set `quizSetId` or of `type`.
   */
  openQuizzes({
    quizSetId,
    scheme,
    type,
    withPreview = false,
  }: {
    quizSetId?: string;
    scheme?: QuizScheme;
    type?: QuizType;
    withPreview?: boolean;
  }): Promise<void> {
    if (withPreview && !type) return Promise.resolve();
    return open(
      'openQuizzes',
      () => import('@/module/quiz/quiz_screens'),
      async ({ QuizPreviewScreen, QuizScreen }) => {
        if (withPreview && type) {
          return appNavigator().push(
            <QuizPreviewScreen
              type={type}
              navigation={quizPreviewNavigation((quiz) => (
                <QuizScreen type={type} scheme={quiz} navigation={quizNavigation} />
              ))}
            />,
          );
        }
        return appNavigator().push(
          <QuizScreen
            quizSetId={quizSetId}
            type={type}
            scheme={scheme}
            navigation={quizNavigation}
          />,
        );
      },
    );
  },

  /** A finished quiz's result in the question screen's place. */
  openQuizResult(
    type: QuizType | undefined,
    correct: number,
    incorrect: number,
    averageSeconds: number,
    review: readonly QuizReviewItem[] = [],
  ): Promise<void> {
    // The question screen is still there, so giving up leaves the user on it.
    return open(
      'openQuizResult',
      () => import('@/module/quiz/quiz_screens'),
      ({ QuizResultScreen }) =>
        appNavigator().replace(
          <QuizResultScreen
            type={type}
            correct={correct}
            incorrect={incorrect}
            averageSeconds={averageSeconds}
            review={review}
            navigation={quizResultNavigation}
          />,
        ),
    );
  },

  /**
   * The personal plan being put together, after the registration's reaction test. It is the
   * only screen: back never returns to the registration-finished screen, which would start
   * the test again.
   */
  openPersonalTrainingScreen: (): Promise<void> =>
    open(
      'openPersonalTrainingScreen',
      () => import('@/module/loading/personal_loading_screen'),
      ({ PersonalLoadingScreen }) =>
        appNavigator().resetTo(<PersonalLoadingScreen navigation={registerNavigation} />),
      true,
    ),

  /** How the user compares, the last step of registration. */
  openResultAverageScreen: (): Promise<void> =>
    replaceWith(
      'openResultAverageScreen',
      () => import('@/module/loading/result_average_screen'),
      (module) => <module.ResultAverageScreen navigation={registerNavigation} />,
    ),

  /** Home, as the only screen: nothing of registration stays beneath it. */
  openDashboard(): Promise<void> {
    // Nothing is on screen but the screen that asked for home: it has to come.
    return open(
      'openDashboard',
      homeScreen,
      (module) =>
        appNavigator().resetTo(<module.HomeScreen navigation={homeNavigation} />, {
          name: 'home',
        }),
      true,
    );
  },

  /** The maker's pages, over home. */
  openSettings(): Promise<void> {
    return open(
      'openSettings',
      () => import('@/module/settings/settings_screen'),
      (module) =>
        appNavigator().push(<module.SettingsScreen navigation={settingsNavigation} />, {
          name: 'settings',
        }),
    );
  },

  /** The works behind the stories' and quizzes' facts, over settings. */
  openSources(): Promise<void> {
    return open(
      'openSources',
      () => import('@/module/sources/sources_screen'),
      (module) =>
        appNavigator().push(<module.SourcesScreen navigation={closeNavigation} />, {
          name: 'sources',
        }),
    );
  },

  /** The app's own privacy, terms or contact page, over settings. */
  openLegal(legal: LegalPage): Promise<void> {
    return open(
      'openLegal',
      () => import('@/module/legal/legal_screen'),
      (module) =>
        appNavigator().push(<module.LegalScreen page={legal} navigation={closeNavigation} />, {
          name: 'legal',
        }),
    );
  },

  /** The user's stats, over home. */
  openStats(): Promise<void> {
    return open(
      'openStats',
      () => import('@/module/stats/stats_screen'),
      (module) =>
        appNavigator().push(<module.StatsScreen navigation={closeNavigation} />, { name: 'stats' }),
    );
  },

  /** The onboarding pages. */
  openOnboard: (): Promise<void> =>
    appNavigator().replace(<OnboardingScreen navigation={registerNavigation} />),
  /** The get-started screen after the onboarding pages. */
  openGetStartedScreen: (): Promise<void> =>
    replaceWith('openGetStartedScreen', registerFlow, (flow) =>
      flow.getStartedScreen(registerNavigation, registerServices()),
    ),
  openAgeScreen: (): Promise<void> =>
    replaceWith(
      'openAgeScreen',
      () => import('@/module/register/age_screen'),
      (module) => <module.AgeScreen navigation={registerNavigation} />,
    ),
  openGoalScreen: (): Promise<void> =>
    replaceWith(
      'openGoalScreen',
      () => import('@/module/register/goal_screen'),
      (module) => <module.GoalScreen navigation={registerNavigation} />,
    ),
  /** The areas where the user needs quick reaction. */
  openReactionScreen: (): Promise<void> =>
    replaceWith(
      'openReactionScreen',
      () => import('@/module/register/quick_reaction_screen'),
      (module) => <module.QuickReactionScreen navigation={registerNavigation} />,
    ),
  openPracticeScreen: (): Promise<void> =>
    replaceWith(
      'openPracticeScreen',
      () => import('@/module/register/practice_screen'),
      (module) => <module.PracticeScreen navigation={registerNavigation} />,
    ),
  /** The video-games question, then the first fact. */
  openVideoGamesScreen: (): Promise<void> =>
    replaceWith('openVideoGamesScreen', registerFlow, (flow) =>
      flow.videoGamesScreen(registerNavigation, registerServices()),
    ),
  /** The named route "/during": the question about work, then the second fact. */
  openDuringScreen: (): Promise<void> => Navigate.replaceNamed('/during'),
  /** The named route "/puzzle": the puzzle question, the third fact and the average reaction. */
  openPuzzleScreen: (): Promise<void> => Navigate.replaceNamed('/puzzle'),
  /** The user's own rating of their reaction. */
  openReactionDetermineScreen: (): Promise<void> =>
    replaceWith(
      'openReactionDetermineScreen',
      () => import('@/module/register/reaction_screen'),
      (module) => <module.ReactionDetermineScreen navigation={registerNavigation} />,
    ),
  /** The end of the questionnaire, which leads into the first reaction test. */
  openRegFinishedScreen: (): Promise<void> =>
    replaceWith('openRegFinishedScreen', registerFlow, (flow) =>
      flow.regFinishedScreen(registerNavigation, registerServices()),
    ),
};

/** The opener of each first screen; the type asks for one per screen a launch can lead to. */
export const firstScreenOpeners: Readonly<Record<FirstScreen, () => Promise<void>>> = {
  home: () => Navigate.openDashboard(),
  personalTraining: () => Navigate.openPersonalTrainingScreen(),
  onboarding: () => Navigate.openOnboard(),
  age: () => Navigate.openAgeScreen(),
  goal: () => Navigate.openGoalScreen(),
  reaction: () => Navigate.openReactionScreen(),
  practice: () => Navigate.openPracticeScreen(),
  games: () => Navigate.openVideoGamesScreen(),
  during: () => Navigate.openDuringScreen(),
  puzzle: () => Navigate.openPuzzleScreen(),
  determine: () => Navigate.openReactionDetermineScreen(),
  registrationFinished: () => Navigate.openRegFinishedScreen(),
};

/**
 * Starts fetching the code of the first screen the stored flags lead to, when that screen has
 * a chunk of its own (home): start-up then runs while it arrives, instead of before.
 */
export async function preloadFirstScreen(profileData: Promise<ProfileData>): Promise<void> {
  if (decideFirstScreen(await profileData) === 'home') await homeScreen();
}

function openTarget(target: FirstScreen): Promise<void> {
  // Home takes its snapshot off once drawn; any other first screen has no use for it.
  if (target !== 'home') dismissHomeSnapshot();
  return firstScreenOpeners[target]();
}

/**
 * The first screen; a shared result's link first shows what the app is, and its "open" goes on
 * to where the start would have led, the address put back to the app's own.
 */
export async function openFirstScreen(target: FirstScreen): Promise<void> {
  if (globalThis.location?.pathname !== sharedLinkPath) return openTarget(target);
  // The page of a shared link comes first, even before home.
  dismissHomeSnapshot();
  const module = await loadScreen(() => import('@/module/share/shared_landing'));
  if (!module) return openTarget(target);
  const goOn = () => {
    globalThis.history?.replaceState(null, '', '/');
    void openTarget(target);
  };
  await appNavigator().replace(<module.SharedLandingScreen onOpenApp={goOn} />, {
    name: 'shared-landing',
  });
}
