import type { ReactNode } from 'react';
import { showFailureSheet } from '@/app_library/arch/mixin';
import { isConnected } from '@/app_library/network/manager';
import { logging } from '@/app_library/network/logging';
import { appNavigator } from '@/core/navigation/navigator';
import type { DetailLevelScreenProps } from '@/module/level/level_contract';
import { decideFirstScreen, type FirstScreen } from '@/module/startup/first_screen';
import type { ProfileData } from '@/repository/profile_repository';
import { PlaceholderScreen } from '@/module/startup/placeholder_screen';
import type { GameResultTexts } from '@/module/game/game_session';
import type { GameNavigationFactory } from '@/module/game/game_screen';
import type { BoundPage } from '@/core/navigation/bound_page';
import type { QuizScheme, QuizType } from '@/models/scheme/quiz_scheme';
import { AmplitudeEvents, eventHandedOver } from '@/core/analytics/amplitude_events';
import { OnboardingScreen } from '@/module/onboarding/onboarding_screen';

// Every screen after the first is loaded when it is first opened, so the first screen comes up
// with only its own code.
const registerFlow = () => import('@/module/register/register_flow');
const homeScreen = () => import('@/module/home/home_screen');

/** The named routes of the shell; each builds its screen. */
export const routes: Record<string, () => Promise<ReactNode>> = {
  /** The question about work, where an interrupted first run resumes after the video games. */
  '/during': async () => (await registerFlow()).duringScreen(),
  /** The puzzle question, where an interrupted first run resumes after the work question. */
  '/puzzle': async () => (await registerFlow()).puzzleScreen(),
};

/**
 * A screen whose module is loaded when it is opened, so it stays out of the start-up code;
 * undefined when the module could not be loaded and the user gave up.
 */
export type LazyScreen = () => Promise<ReactNode | undefined>;

/** The detail screen of a level, for `Navigate.openScreen`. */
export function detailLevelScreen(props: DetailLevelScreenProps): LazyScreen {
  return async () => {
    const module = await loadScreen(() => import('@/module/level/level_screen'));
    return module ? <module.DetailLevelScreen {...props} /> : undefined;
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
  for (;;) {
    try {
      return await importer();
    } catch (error) {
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

/**
 * Where a game goes, bound to its own page: the result takes the game's place only while the
 * game is on top, and leaving closes the game whatever lies over it.
 */
function gameNavigation(
  gameId: number,
  onOnboardingGamePassed?: () => void,
): GameNavigationFactory {
  return (page) => ({
    openGameResult: (texts) =>
      void Navigate.openGameResult(gameId, texts, onOnboardingGamePassed, page),
    leave: () => page.close(),
    leaveWithRunKept: () => (onOnboardingGamePassed ? onOnboardingGamePassed() : page.close()),
    openHow2Play: () => void Navigate.openHow2PlayScreen(gameId),
  });
}

/**
 * The screen of each game id; each game loads its module when first opened, and open
 * nothing (the preview stays) when it cannot be fetched and the user gives up.
 */
const gameScreens: Record<
  number,
  (onOnboardingGamePassed?: () => void) => ReactNode | Promise<ReactNode | undefined>
> = {
  1: async (onOnboardingGamePassed) => {
    const module = await loadScreen(() => import('@/module/game/lights_out/screen'));
    return (
      module && (
        <module.LightsOutGameScreen
          navigation={gameNavigation(1, onOnboardingGamePassed)}
          onboarding={onOnboardingGamePassed !== undefined}
        />
      )
    );
  },
  2: async () => {
    const module = await loadScreen(() => import('@/module/game/ball_run/screen'));
    return module && <module.ReflexBallGameScreen navigation={gameNavigation(2)} />;
  },
  3: async () => {
    const module = await loadScreen(() => import('@/module/game/flash_dash/screen'));
    return module && <module.FlashDashGameScreen navigation={gameNavigation(3)} />;
  },
  4: async () => {
    const module = await loadScreen(() => import('@/module/game/spot_diff/screen'));
    return module && <module.SpotDiffGameScreen navigation={gameNavigation(4)} />;
  },
};

/** Puts a registration screen in the current one's place once its module has loaded. */
async function replaceWith<M>(loading: Promise<M>, build: (module: M) => ReactNode): Promise<void> {
  return appNavigator().replace(build(await loading));
}

function named(name: string): Promise<ReactNode> {
  const build = routes[name];
  return build ? build() : Promise.resolve(<PlaceholderScreen name={name} />);
}

/**
 * Every screen change of the app. "replace" puts the destination in the
 * current screen's place (no way back); "push" puts it on top.
 */
export const Navigate = {
  /** Replaces the current screen with the screen built for a named route. */
  async replaceNamed(name: string): Promise<void> {
    return appNavigator().replace(await named(name), { name });
  },

  /** Pushes a screen, or replaces the current one when `replacement` is true. */
  async openScreen(screen: ReactNode | LazyScreen, replacement = false): Promise<void> {
    const element = typeof screen === 'function' ? await screen() : screen;
    if (element === undefined) return;
    return replacement ? appNavigator().replace(element) : appNavigator().push(element);
  },

  /** The story reader, pushed: the story's cards on its colour. */
  async openStoryScreen(storyId: number, color: string): Promise<void> {
    const module = await loadScreen(() => import('@/module/stories/stories_screen'));
    if (!module) return;
    return appNavigator().push(<module.StoriesDetailScreen storyId={storyId} color={color} />);
  },

  /** Closes the current screen. */
  pop(): boolean {
    return appNavigator().pop();
  },

  /**
   * A game's preview, pushed. With `onOnboardingGamePassed` it is the registration run of
   * lights out; "start" puts the game in the preview's place.
   */
  async openGamePreview(
    gameId: number,
    image: string | undefined,
    onOnboardingGamePassed?: () => void,
  ): Promise<void> {
    const { GamePreview } = await import('@/module/game/preview');
    return Navigate.openScreen(
      <GamePreview
        gameId={gameId}
        image={image}
        onboarding={onOnboardingGamePassed !== undefined}
        onStart={() => void Navigate.openGame(gameId, onOnboardingGamePassed)}
        onHow2Play={() => void Navigate.openHow2PlayScreen(gameId)}
      />,
    );
  },

  /** The game screen of a game id in the current screen's place; an unknown id opens nothing. */
  async openGame(gameId: number, onOnboardingGamePassed?: () => void): Promise<void> {
    const build = gameScreens[gameId];
    if (!build) return;
    const screen = await build(onOnboardingGamePassed);
    if (screen === undefined) return;
    await appNavigator().replace(screen, { name: `game-${gameId}` });
  },

  /** A game's how-to-play pages over the current screen, once their event has gone. */
  async openHow2PlayScreen(gameId: number): Promise<void> {
    const { How2PlayScreen, how2PlayPages } = await import('@/module/game/how_2_play');
    const pages = how2PlayPages(gameId);
    if (!pages) return;
    await eventHandedOver(AmplitudeEvents.instance.openHowToPlayScreen(gameId));
    await appNavigator().push(<How2PlayScreen gameId={gameId} pages={pages} />);
  },

  /**
   * The result of a finished game in the game screen's place: the page `game`, and only while
   * it is on top, when given; otherwise the top page.
   */
  async openGameResult(
    gameId: number,
    texts: GameResultTexts,
    onGamePassed?: () => void,
    game?: BoundPage,
  ): Promise<void> {
    const { GameResultScreen } = await import('@/module/game/result');
    const result = <GameResultScreen gameId={gameId} {...texts} onGamePassed={onGamePassed} />;
    if (game) game.replace(result, { name: 'game-result' });
    else await appNavigator().replace(result, { name: 'game-result' });
  },

  /**
   * A quiz, pushed: with `withPreview` the preview of `type` (whose "start" puts the questions
   * in its place), otherwise the questions of `scheme`, of the set `quizSetId` or of `type`.
   */
  async openQuizzes({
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
    const quiz = await loadScreen(() => import('@/module/quiz/quiz_screens'));
    if (!quiz) return;
    const { QuizPreviewScreen, QuizScreen } = quiz;
    if (withPreview) {
      if (!type) return;
      await appNavigator().push(
        <QuizPreviewScreen
          type={type}
          onStart={(quiz) => void appNavigator().replace(<QuizScreen type={type} scheme={quiz} />)}
        />,
      );
      return;
    }
    await appNavigator().push(<QuizScreen quizSetId={quizSetId} type={type} scheme={scheme} />);
  },

  /** A finished quiz's result in the question screen's place. */
  async openQuizResult(
    type: QuizType | undefined,
    correct: number,
    incorrect: number,
    averageSeconds: number,
  ): Promise<void> {
    // The question screen is still there, so giving up leaves the user on it.
    const quiz = await loadScreen(() => import('@/module/quiz/quiz_screens'));
    if (!quiz) return;
    const { QuizResultScreen } = quiz;
    await appNavigator().replace(
      <QuizResultScreen
        type={type}
        correct={correct}
        incorrect={incorrect}
        averageSeconds={averageSeconds}
      />,
    );
  },

  /**
   * The personal plan being put together, after the registration's reaction test. It is the
   * only screen: back never returns to the registration-finished screen, which would start
   * the test again.
   */
  openPersonalTrainingScreen: async (): Promise<void> => {
    const { PersonalLoadingScreen } = await import('@/module/loading/personal_loading_screen');
    return appNavigator().resetTo(<PersonalLoadingScreen />);
  },

  /** How the user compares, the last step of registration. */
  openResultAverageScreen: (): Promise<void> =>
    replaceWith(import('@/module/loading/result_average_screen'), (module) => (
      <module.ResultAverageScreen />
    )),

  /** Home, as the only screen: nothing of registration stays beneath it. */
  async openDashboard(): Promise<void> {
    // Nothing is on screen but the screen that asked for home: it has to come.
    const module = await loadScreen(homeScreen, true);
    if (!module) return;
    return appNavigator().resetTo(<module.HomeScreen />, { name: 'home' });
  },

  /** The maker's pages, over home. */
  async openSettings(): Promise<void> {
    const module = await loadScreen(() => import('@/module/settings/settings_screen'));
    if (!module) return;
    return appNavigator().push(<module.SettingsScreen />, { name: 'settings' });
  },

  /** The user's stats, over home. */
  async openStats(): Promise<void> {
    const module = await loadScreen(() => import('@/module/stats/stats_screen'));
    if (!module) return;
    return appNavigator().push(<module.StatsScreen />, { name: 'stats' });
  },

  /** The onboarding pages. */
  openOnboard: (): Promise<void> => appNavigator().replace(<OnboardingScreen />),
  /** The get-started screen after the onboarding pages. */
  openGetStartedScreen: (): Promise<void> =>
    replaceWith(registerFlow(), (flow) => flow.getStartedScreen()),
  openAgeScreen: (): Promise<void> =>
    replaceWith(import('@/module/register/age_screen'), (module) => <module.AgeScreen />),
  openGoalScreen: (): Promise<void> =>
    replaceWith(import('@/module/register/goal_screen'), (module) => <module.GoalScreen />),
  /** The areas where the user needs quick reaction. */
  openReactionScreen: (): Promise<void> =>
    replaceWith(import('@/module/register/quick_reaction_screen'), (module) => (
      <module.QuickReactionScreen />
    )),
  openPracticeScreen: (): Promise<void> =>
    replaceWith(import('@/module/register/practice_screen'), (module) => <module.PracticeScreen />),
  /** The video-games question, then the first fact. */
  openVideoGamesScreen: (): Promise<void> =>
    replaceWith(registerFlow(), (flow) => flow.videoGamesScreen()),
  /** The named route "/during": the question about work, then the second fact. */
  openDuringScreen: (): Promise<void> => Navigate.replaceNamed('/during'),
  /** The named route "/puzzle": the puzzle question, the third fact and the average reaction. */
  openPuzzleScreen: (): Promise<void> => Navigate.replaceNamed('/puzzle'),
  /** The user's own rating of their reaction. */
  openReactionDetermineScreen: (): Promise<void> =>
    replaceWith(import('@/module/register/reaction_screen'), (module) => (
      <module.ReactionDetermineScreen />
    )),
  /** The end of the questionnaire, which leads into the first reaction test. */
  openRegFinishedScreen: (): Promise<void> =>
    replaceWith(registerFlow(), (flow) => flow.regFinishedScreen()),
};

/**
 * The navigation function that opens each first screen. Destinations that are
 * not part of the app yet fall back to a placeholder.
 */
export const firstScreenOpeners: Partial<Record<FirstScreen, () => Promise<void>>> = {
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

export function openFirstScreen(target: FirstScreen): Promise<void> {
  const open = firstScreenOpeners[target];
  return open ? open() : appNavigator().replace(<PlaceholderScreen name={target} />);
}
