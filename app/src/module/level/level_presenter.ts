import { BasePresenter } from '@/app_library/arch/presenter';
import { NetStateResult, type NetContainer } from '@/app_library/network/manager';
import { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import { GlobalEvent, globalBroadcastController } from '@/core/global_event';
import { Injector } from '@/core/injection';
import type {
  LevelDetailScheme,
  LevelGameScheme,
  LevelQuizScheme,
  LevelStoryScheme,
} from '@/models/scheme/level_scheme';
import type { ReconnectWatch } from '@/core/platform/connectivity';
import { haptics as platformHaptics, type HapticFeedback } from '@/core/platform/haptics';
import { failureReason, reachability, type FailureReason } from '@/network/reachability';
import { keptNotice, type KeptNotice } from '@/repository/kept_copies';
import { failureKind } from '@/repository/failure_kind';
import type { BoundPage } from '@/core/navigation/bound_page';
import type { CloseNavigation } from '@/core/navigation/close_navigation';
import type { LevelViewContract, StoryOpenedCallback } from './level_contract';

/** The screens a level leads to; the screen supplies them through `Navigate`. */
export interface LevelRoutes {
  openGamePreview(gameId: number, image: string | undefined): void;
  openQuizSet(setId: string): void;
  /** The reader; `onShown` once the story is on screen. */
  openStory(storyId: number, color: string, onShown: (storyId: number) => void): void;
  /** Another level in this one's place. */
  openLevel(levelId: string, nextLevelIds: readonly string[]): void;
}

/** A level's routes and its way back, built for the level's own page. */
export type LevelNavigationFactory = (page: BoundPage) => LevelRoutes & CloseNavigation;

export interface LevelDependencies {
  readonly repository: {
    execGetLevelInfo(level: string): Promise<NetContainer<LevelDetailScheme>>;
  };
  readonly events: Pick<AmplitudeEvents, 'openLevelScreen' | 'tapLevelScreen'>;
  readonly routes: LevelRoutes;
  readonly broadcast: { listen(listener: (event: GlobalEvent) => void): () => void };
  /** Calls back when the server answers again; a level shown from its kept copy refreshes. */
  readonly serverReturns: ReconnectWatch;
  /** A row's tap is felt as well as seen. */
  readonly haptics: HapticFeedback;
}

/** The pause before each load, so the page's entrance is not disturbed. */
export const levelLoadDelayMs = 350;

/** The next exercise of a level: a game not passed yet, else a quiz set not at 100. */
export type TrainTarget =
  | { readonly kind: 'game'; readonly game: LevelGameScheme }
  | { readonly kind: 'quiz'; readonly quiz: LevelQuizScheme };

/** In the server's order, not the sorted order of the list on screen. */
export function trainTarget(level: LevelDetailScheme): TrainTarget | undefined {
  const game = level.games.find((candidate) => !candidate.passed);
  if (game) return { kind: 'game', game };
  const quiz = level.quizzes.find((candidate) => candidate.score !== 100);
  return quiz ? { kind: 'quiz', quiz } : undefined;
}

/** The picture a game opens its preview with: its own, else the game's icon. */
function previewImage(game: LevelGameScheme): string | undefined {
  return game.image ?? game.icon ?? undefined;
}

/** One level of the plan: its score, games, quiz sets and stories, and the way on. */
export class LevelScreenPresenter extends BasePresenter<LevelViewContract> {
  /** Absent until loaded, and again during every reload. */
  level: LevelDetailScheme | undefined;
  /** Set while the level shows what was kept from an earlier visit because the server is away. */
  kept: KeptNotice | undefined;
  /** Why the last load failed with nothing kept: the screen says so in place of the placeholder. */
  failure: FailureReason | undefined;
  private readonly deps: LevelDependencies;
  private stopWaiting: (() => void) | undefined;
  // Only the latest load may change the screen: a slow earlier one is dropped.
  private loadToken = 0;
  private disposed = false;
  private started = false;
  // A reload that failed while another page lay over the level; retried once it is on top again.
  private failedWhileCovered = false;

  constructor(
    view: LevelViewContract | undefined,
    private readonly _levelId: string,
    private readonly nextLevelIds: readonly string[],
    private readonly onStoryOpened: StoryOpenedCallback,
    deps: Pick<LevelDependencies, 'routes'> & Partial<LevelDependencies>,
  ) {
    super(view);
    this.deps = {
      repository: deps.repository ?? Injector.instance.profileRepository,
      events: deps.events ?? AmplitudeEvents.instance,
      routes: deps.routes,
      broadcast: deps.broadcast ?? globalBroadcastController,
      serverReturns:
        deps.serverReturns ??
        ((listener) => reachability()?.awaitServer(listener) ?? (() => undefined)),
      haptics: deps.haptics ?? platformHaptics(),
    };
  }

  get isLevelPassed(): boolean {
    return this.level !== undefined && this.level.score === 100;
  }

  get games(): readonly LevelGameScheme[] {
    return this.level?.games ?? [];
  }

  /** The games as listed: by game id. */
  get sortedGames(): readonly LevelGameScheme[] {
    return [...this.games].sort((a, b) => a.gameId - b.gameId);
  }

  get quizzes(): readonly LevelQuizScheme[] {
    return this.level?.quizzes ?? [];
  }

  get stories(): readonly LevelStoryScheme[] {
    return this.level?.stories ?? [];
  }

  /** The invitation to the next level shows once this one is passed and another follows. */
  get showsNextLevel(): boolean {
    return this.isLevelPassed && this.nextLevelIds.length > 0;
  }

  /** The first build: loads once, then reports the screen. */
  async init(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await this._execGetLevel();
    if (this.disposed) return;
    void this.deps.events.openLevelScreen(this.isLevelPassed).catch(() => undefined);
    this.view?.render();
  }

  /** Reloads on every `updateScreen` until the returned stop is called. */
  followUpdates(): () => void {
    return this.deps.broadcast.listen((event) => {
      if (event === GlobalEvent.updateScreen) void this.refresh();
    });
  }

  /** Pull-to-refresh and `updateScreen`: the content stays until the next rebuild. */
  async refresh(): Promise<void> {
    this.level = undefined;
    await this._execGetLevel();
    this.view?.render();
  }

  /** The retry of the sheets: the placeholder shows at once. */
  async fullRefreshScreen(): Promise<void> {
    this.level = undefined;
    this.view?.render();
    await this._execGetLevel();
    this.view?.render();
  }

  private async _execGetLevel(): Promise<void> {
    const token = ++this.loadToken;
    await new Promise((resolve) => setTimeout(resolve, levelLoadDelayMs));
    if (this.disposed || token !== this.loadToken) return;
    this.failure = undefined;
    const container = await this.deps.repository.execGetLevelInfo(this._levelId);
    if (this.disposed || token !== this.loadToken) return;
    // A reply that cannot be read came from a server that is there: the sheet says enough.
    if (this.level === undefined) {
      this.failure = failureKind(container) === 'unreadable' ? undefined : failureReason(container);
    }
    const retry = () => this.fullRefreshScreen();
    // A sheet about the level over another screen would be out of place: it retries when back.
    // One that says what the page already says would be a second error over the first.
    const fail = (show: (retry: () => void) => void) => {
      if (this.view?.isCovered()) this.failedWhileCovered = true;
      else if (this.failure !== undefined) return;
      else show(retry);
    };
    const notice = keptNotice(container);
    if (notice && container.kept) {
      this.level = container.kept.data;
      this.kept = notice;
      this.failure = undefined;
      this.stopWaiting ??= this.deps.serverReturns(() => void this.quietRefresh());
      return;
    }
    switch (container.status) {
      case NetStateResult.success: {
        const level = container.payload;
        if (level === null) {
          // A level without its content would leave the placeholder up with no word why.
          fail((again) => this.view?.showRequestErrorDialog(again));
          return;
        }
        this.level = level;
        this.failure = undefined;
        this.failedWhileCovered = false;
        this.kept = undefined;
        this.stopWaiting?.();
        this.stopWaiting = undefined;
        return;
      }
      case NetStateResult.unconnected:
        fail((again) => this.view?.showUnconnectedDialog(again));
        return;
      case NetStateResult.nullable:
        return;
      default:
        // A time-out too: otherwise the placeholder would stay with no message.
        fail((again) => this.view?.showRequestErrorDialog(again));
    }
  }

  /** The server is back: the kept copy stays on screen until the fresh level replaces it. */
  private async quietRefresh(): Promise<void> {
    await this._execGetLevel();
    this.view?.render();
  }

  /** The level is the top page again: a reload that failed meanwhile runs once more. */
  onUncovered(): void {
    if (!this.failedWhileCovered || this.disposed) return;
    this.failedWhileCovered = false;
    void this.fullRefreshScreen();
  }

  private tap(completed: boolean, what: 'game' | 'quiz' | 'stories' | 'train' | 'access'): void {
    void this.deps.events.tapLevelScreen(completed, what).catch(() => undefined);
  }

  onGameTap(game: LevelGameScheme): void {
    this.deps.haptics.lightImpact();
    this.tap(game.passed, 'game');
    this.deps.routes.openGamePreview(game.gameId, previewImage(game));
  }

  onQuizTap(quiz: LevelQuizScheme): void {
    this.deps.haptics.lightImpact();
    this.tap(quiz.score === 100, 'quiz');
    this.deps.routes.openQuizSet(quiz.setId);
  }

  /**
   * Home's callback marks its copy read once the reader has the story on screen (the reader
   * marks the store), so a story that never loaded stays unread.
   */
  onStoryTap(story: LevelStoryScheme): void {
    this.deps.haptics.lightImpact();
    this.deps.routes.openStory(story.storyId, story.color, this.onStoryOpened);
  }

  /** "train": the next exercise; nothing while loading or when none is left. */
  onTrain(): void {
    const level = this.level;
    if (level === undefined) return;
    this.tap(this.isLevelPassed, 'train');
    const target = trainTarget(level);
    if (target?.kind === 'game') {
      this.deps.routes.openGamePreview(target.game.gameId, previewImage(target.game));
    } else if (target?.kind === 'quiz') {
      this.deps.routes.openQuizSet(target.quiz.setId);
    }
  }

  /** "access": the next level of the plan in this one's place, whatever its availability. */
  onAccess(): void {
    const [next, ...rest] = this.nextLevelIds;
    if (next === undefined) return;
    this.tap(true, 'access');
    this.deps.routes.openLevel(next, rest);
  }

  override dispose(): void {
    this.disposed = true;
    this.stopWaiting?.();
    this.stopWaiting = undefined;
  }
}
