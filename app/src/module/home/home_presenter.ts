import { BasePresenter } from '@/app_library/arch/presenter';
import type { FailureDialogsContract, ViewContract } from '@/app_library/arch/contract';
import { logging } from '@/app_library/network/logging';
import { NetStateResult, type NetContainer } from '@/app_library/network/manager';
import { AmplitudeEvents, type HomeTap } from '@/core/analytics/amplitude_events';
import { GlobalEvent, globalBroadcastController } from '@/core/global_event';
import { Injector } from '@/core/injection';
import { haptics, type HapticFeedback } from '@/core/platform/haptics';
import { gameIcons } from '@/models/scheme/level_scheme';
import {
  ProfileScheme,
  type PersonalLevelScheme,
  type PersonalStoryScheme,
  type ProfileGameScheme,
} from '@/models/scheme/profile_scheme';
import type { QuizType } from '@/models/scheme/quiz_scheme';
import type { DailyRecord, DailyStanding } from '@/module/daily/daily_record';
import { appDailyRecord, appReminderSettings } from '@/module/daily/daily_wiring';
import { defaultReminderTime, type ReminderSettings } from '@/module/daily/reminder_settings';

export interface HomeViewContract extends ViewContract, FailureDialogsContract {
  /** Whether another page lies over home (sheets do not count). */
  isCovered(): boolean;
}

/** Where the items of home lead; the screen supplies them through `Navigate`. */
export interface HomeNavigation {
  openSettings(): void;
  /** A level's detail with the ids of the levels after it and home's story callback. */
  openLevel(level: string, nextLevels: readonly string[], onStory: (storyId: number) => void): void;
  openGamePreview(gameId: number, icon: string | undefined): void;
  openStory(storyId: number, color: string): void;
  openQuizzes(type: QuizType): void;
  openStats(): void;
  /** The once-only offer of a daily reminder, after the first goal met; `accept` turns it on. */
  offerReminder(accept: () => void): void;
}

export interface HomeDependencies {
  readonly repository: {
    execGetProfile(): Promise<NetContainer<unknown>>;
    storyIsRead(storyId: number): Promise<boolean>;
    setStoryAsRead(storyId: number): Promise<void>;
  };
  readonly events: Pick<AmplitudeEvents, 'openHomeScreen' | 'tapHomeScreen' | 'tapLevelScreen'>;
  readonly broadcast: { listen(listener: (event: GlobalEvent) => void): () => void };
  readonly haptics: HapticFeedback;
  readonly navigation: HomeNavigation;
  readonly daily: Pick<DailyRecord, 'load' | 'shouldOfferReminder'>;
  readonly reminders: Pick<ReminderSettings, 'enable'>;
}

/** The four quiz kinds of home, in their two rows. */
export const homeQuizTypes: readonly QuizType[] = ['today', 'quick', 'random', 'missed'];

const quizTaps: Readonly<Record<QuizType, HomeTap>> = {
  today: "today's quiz",
  quick: 'quick quiz',
  random: 'random set',
  missed: 'missed quiz',
};

/** The game's icon asset name; undefined for an unknown game. */
export function homeGameIcon(gameId: number): string | undefined {
  return gameIcons[gameId] ?? undefined;
}

/** The main screen: the personal plan, the stories, the games and the quizzes. */
export class HomePresenter extends BasePresenter<HomeViewContract> {
  levels: readonly PersonalLevelScheme[] = [];
  stories: readonly PersonalStoryScheme[] = [];
  games: readonly ProfileGameScheme[] = [];
  isLoading = true;
  /** Today toward the daily goal and the streak; undefined while unknown. */
  daily: DailyStanding | undefined;
  private readonly deps: HomeDependencies;
  private started = false;
  private disposed = false;
  private unsubscribe: (() => void) | undefined;
  // Only the latest load may change the screen: an older one that ends later holds older data.
  private latestLoad = 0;
  // A reload that failed while another page lay over home; retried once home is on top again.
  private failedWhileCovered = false;

  constructor(
    view: HomeViewContract | undefined,
    deps: Partial<HomeDependencies> & Pick<HomeDependencies, 'navigation'>,
  ) {
    super(view);
    this.deps = {
      daily: deps.daily ?? appDailyRecord(),
      reminders: deps.reminders ?? appReminderSettings(),
      repository: deps.repository ?? Injector.instance.profileRepository,
      events: deps.events ?? AmplitudeEvents.instance,
      broadcast: deps.broadcast ?? globalBroadcastController,
      haptics: deps.haptics ?? haptics(),
      navigation: deps.navigation,
    };
  }

  /** The screen's start, once: reports it, follows progress broadcasts and loads. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.deps.events.openHomeScreen();
    this.unsubscribe = this.deps.broadcast.listen((event) => {
      if (event === GlobalEvent.updateScreen) void this.updateScreen();
    });
    void this.init();
  }

  /** Loads with the content left on screen (the first load and pull-to-refresh). */
  async init(): Promise<void> {
    const ticket = await this.execGetInfo();
    if (ticket !== this.latestLoad || this.disposed) return;
    this.isLoading = false;
    this.view?.render();
  }

  /** Reloads behind the placeholder: after progress elsewhere, and the sheets' retry. */
  async updateScreen(): Promise<void> {
    if (this.disposed) return;
    this.isLoading = true;
    this.view?.render();
    await this.init();
  }

  /** The profile request; answers the ticket of this load. */
  async execGetInfo(): Promise<number> {
    const ticket = ++this.latestLoad;
    // The day record is a side panel: its failure never shows a sheet nor holds the plan back.
    const daily = this.deps.daily.load().catch(() => undefined);
    const container = await this.deps.repository.execGetProfile();
    if (ticket !== this.latestLoad || this.disposed) return ticket;
    const standing = await daily;
    if (ticket !== this.latestLoad || this.disposed) return ticket;
    if (standing !== undefined) {
      this.daily = standing;
      void this.offerReminderOnce(standing);
    }
    const retry = () => void this.updateScreen();
    // A sheet about home over another screen would be out of place: home retries when it is back.
    const fail = (show: (retry: () => void) => void) => {
      if (this.view?.isCovered()) this.failedWhileCovered = true;
      else show(retry);
    };
    switch (container.status) {
      case NetStateResult.success: {
        let profile: ProfileScheme;
        try {
          profile = ProfileScheme.fromJson(container.data);
        } catch (error) {
          // A reply that cannot be read is a failed request: the user gets its sheet and a retry.
          logging(String(error), 'HomePresenter.execGetInfo');
          fail((again) => this.view?.showRequestErrorDialog(again));
          return ticket;
        }
        const stories = await this._processStories(profile.stories);
        if (ticket !== this.latestLoad || this.disposed) return ticket;
        this.levels = profile.levelScores;
        this.stories = stories;
        this.games = profile.games;
        this.failedWhileCovered = false;
        return ticket;
      }
      case NetStateResult.unconnected:
        fail((again) => this.view?.showUnconnectedDialog(again));
        return ticket;
      case NetStateResult.nullable:
        return ticket;
      default:
        fail((again) => this.view?.showRequestErrorDialog(again));
        return ticket;
    }
  }

  /** Home is the top page again: a reload that failed meanwhile runs once more. */
  onUncovered(): void {
    if (this.disposed) return;
    if (this.failedWhileCovered) {
      this.failedWhileCovered = false;
      void this.updateScreen();
      return;
    }
    // A story read or a goal changed above home sends no broadcast: the goal is read again.
    if (!this.isLoading) void this.refreshDaily();
  }

  private async refreshDaily(): Promise<void> {
    const ticket = this.latestLoad;
    const standing = await this.deps.daily.load().catch(() => undefined);
    if (standing === undefined || ticket !== this.latestLoad || this.disposed) return;
    this.daily = standing;
    this.view?.render();
    void this.offerReminderOnce(standing);
  }

  /** The stories with their stored read marks, read one after the other. */
  async _processStories(
    stories: readonly PersonalStoryScheme[],
  ): Promise<readonly PersonalStoryScheme[]> {
    const marked: PersonalStoryScheme[] = [];
    for (const story of stories) {
      const isRead = await this.deps.repository.storyIsRead(story.storyId).catch(() => false);
      marked.push(story.withRead(isRead));
    }
    return Object.freeze(marked);
  }

  /** The stories as shown: unread first, then read, each group in server order. */
  get orderedStories(): readonly PersonalStoryScheme[] {
    return [
      ...this.stories.filter((story) => !story.isRead),
      ...this.stories.filter((story) => story.isRead),
    ];
  }

  /** The games in rows of two; the last row may hold one. */
  get gameRows(): ReadonlyArray<readonly ProfileGameScheme[]> {
    const rows: ProfileGameScheme[][] = [];
    this.games.forEach((game, index) => {
      if (index % 2 === 0) rows.push([game]);
      else rows.at(-1)!.push(game);
    });
    return rows;
  }

  onSettingsTap(): void {
    this.deps.navigation.openSettings();
  }

  onStatsTap(): void {
    this.deps.navigation.openStats();
  }

  // Offered over home only: under another page it waits until home is on top again.
  private async offerReminderOnce(standing: DailyStanding): Promise<void> {
    if (this.view?.isCovered()) return;
    const offer = await this.deps.daily.shouldOfferReminder(standing).catch(() => false);
    if (offer && !this.disposed) {
      this.deps.navigation.offerReminder(
        () => void this.deps.reminders.enable(defaultReminderTime).catch(() => false),
      );
    }
  }

  /** A level card; a locked one does nothing. */
  onLevelTap(index: number): void {
    const level = this.levels[index];
    if (!level?.available) return;
    this.deps.haptics.lightImpact();
    void this.deps.events.tapHomeScreen('level');
    const next = this.levels.slice(index + 1).map((later) => later.level);
    this.deps.navigation.openLevel(level.level, next, this.onStoryFromLevel);
  }

  /** A story tile: marked read at once (it moves to the read group), then the reader opens. */
  onStoryTap(story: PersonalStoryScheme): void {
    this.markRead((candidate) => candidate === story);
    this.deps.navigation.openStory(story.storyId, story.color);
    void this.deps.events.tapHomeScreen('stories');
    void this.deps.repository.setStoryAsRead(story.storyId).catch((error: unknown) => {
      logging(String(error), 'HomePresenter.onStoryTap');
    });
  }

  /** Given to the level detail screen: a story opened there is read here too. */
  readonly onStoryFromLevel = (storyId: number): void => {
    void this.deps.events.tapLevelScreen(true, 'stories');
    this.markRead((candidate) => candidate.storyId === storyId);
  };

  onGameTap(game: ProfileGameScheme): void {
    void this.deps.events.tapHomeScreen('game');
    this.deps.haptics.lightImpact();
    this.deps.navigation.openGamePreview(game.gameId, homeGameIcon(game.gameId));
  }

  onQuizTap(type: QuizType): void {
    void this.deps.events.tapHomeScreen(quizTaps[type]);
    this.deps.navigation.openQuizzes(type);
  }

  /** Marks the first story that matches as read and redraws. */
  private markRead(matches: (story: PersonalStoryScheme) => boolean): void {
    const index = this.stories.findIndex(matches);
    if (index < 0) return;
    const stories = [...this.stories];
    stories[index] = stories[index]!.withRead(true);
    this.stories = Object.freeze(stories);
    this.view?.render();
  }

  override dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
