import { BasePresenter } from '@/app_library/arch/presenter';
import type { FailureDialogsContract, ViewContract } from '@/app_library/arch/contract';
import { NetStateResult, type KeptPayload, type NetContainer } from '@/app_library/network/manager';
import { AmplitudeEvents, type HomeTap } from '@/core/analytics/amplitude_events';
import { GlobalEvent, globalBroadcastController } from '@/core/global_event';
import { Injector } from '@/core/injection';
import { haptics, type HapticFeedback } from '@/core/platform/haptics';
import { gameIcons } from '@/models/scheme/level_scheme';
import type {
  ProfileScheme,
  PersonalLevelScheme,
  PersonalStoryScheme,
  ProfileGameScheme,
} from '@/models/scheme/profile_scheme';
import type { QuizType } from '@/models/scheme/quiz_scheme';
import type { ReconnectWatch } from '@/core/platform/connectivity';
import type { DailyRecord, DailyStanding } from '@/module/daily/daily_record';
import { appDailyRecord, appReminderSettings } from '@/module/daily/daily_wiring';
import { defaultReminderTime, type ReminderSettings } from '@/module/daily/reminder_settings';
import { failureReason, reachability, type FailureReason } from '@/network/reachability';
import { keptNotice, type KeptNotice } from '@/repository/kept_copies';
import { failureKind } from '@/repository/failure_kind';
import { warmPictures } from '@/core/ui/network_image';
import { homeSnapshotKeeper } from '@/core/platform/home_snapshot';
import { firstScreenShown } from '@/core/platform/service_worker';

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
  /** The reader; `onShown` once the story is on screen. */
  openStory(storyId: number, color: string, onShown: (storyId: number) => void): void;
  openQuizzes(type: QuizType): void;
  openStats(): void;
  /** The once-only offer of a daily reminder, after the first goal met; `accept` turns it on. */
  offerReminder(accept: () => void): void;
}

export interface HomeDependencies {
  readonly repository: {
    execGetProfile(): Promise<NetContainer<ProfileScheme>>;
    storyIsRead(storyId: number): Promise<boolean>;
    setStoryAsRead(storyId: number): Promise<void>;
    /** The request start-up sent early, taken by the first load instead of sending another. */
    takeEarlyProfile?(): Promise<NetContainer<ProfileScheme> | undefined> | undefined;
    /** The last reply kept, drawn at once on the first load while the request runs. */
    keptProfile?(): Promise<KeptPayload<ProfileScheme> | undefined>;
  };
  /** Calls back when the server answers again; home refreshes itself from it. */
  readonly serverReturns: ReconnectWatch;
  readonly events: Pick<AmplitudeEvents, 'openHomeScreen' | 'tapHomeScreen' | 'tapLevelScreen'>;
  readonly broadcast: { listen(listener: (event: GlobalEvent) => void): () => void };
  readonly haptics: HapticFeedback;
  readonly navigation: HomeNavigation;
  readonly daily: Pick<DailyRecord, 'load' | 'shouldOfferReminder'>;
  readonly reminders: Pick<ReminderSettings, 'enable'>;
  /** Starts loading the pictures of a reply, so they arrive while home is drawn. */
  readonly pictures: { warm(addresses: readonly (string | null)[]): void };
  /** Keeps home as drawn for the next start's snapshot, and takes this start's snapshot off. */
  readonly snapshot: { drawn(home: Element, content: boolean): void };
  /** Home shows what it has: the downloads that wait for the first screen may go. */
  readonly shown: () => void;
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
  /** Set by a tap on a locked level: which step it is and which step's 100 points open it. */
  lockedHint: { readonly step: number; readonly previous: number } | undefined;
  isLoading = true;
  /** Today toward the daily goal and the streak; undefined while unknown. */
  daily: DailyStanding | undefined;
  /** The day list could not be had and none was kept: the goal card says so, not a placeholder. */
  dailyUnavailable = false;
  /** Set while home shows what was kept from an earlier visit because the server is away. */
  kept: KeptNotice | undefined;
  /** Why the last load failed; undefined once one succeeds. The quiz cards need the server. */
  serverAway: FailureReason | undefined;
  private readonly deps: HomeDependencies;
  private stopWaiting: (() => void) | undefined;
  // Whether the lists on screen came from the server in this session.
  private fresh = false;
  private started = false;
  private disposed = false;
  private unsubscribe: (() => void) | undefined;
  // Only the latest load may change the screen: an older one that ends later holds older data.
  private latestLoad = 0;
  // A reload that failed while another page lay over home; retried once home is on top again.
  private failedWhileCovered = false;
  private warmedFor: ProfileScheme | undefined;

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
      pictures: deps.pictures ?? { warm: warmPictures },
      shown: deps.shown ?? firstScreenShown,
      snapshot:
        deps.snapshot ??
        homeSnapshotKeeper(async () => {
          const tokens = await Injector.instance.profileRepository.userTokens();
          return tokens.internal_id ?? tokens.anonymous_id;
        }),
      serverReturns:
        deps.serverReturns ??
        ((listener) => reachability()?.awaitServer(listener) ?? (() => undefined)),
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
    void this.firstLoad();
  }

  /** The first load: the request start-up sent, and meanwhile the last reply kept, at once. */
  private async firstLoad(): Promise<void> {
    const early = this.deps.repository.takeEarlyProfile?.();
    const kept = this.deps.repository.keptProfile?.().catch(() => undefined);
    const load = this.init(early);
    const copy = await kept;
    if (copy && this.isLoading && !this.disposed && (await this.takeProfile(copy.data, 0))) {
      this.isLoading = false;
      this.view?.render();
    }
    await load;
  }

  /** Loads with the content left on screen (the first load and pull-to-refresh). */
  async init(early?: Promise<NetContainer<ProfileScheme> | undefined>): Promise<void> {
    const ticket = await this.execGetInfo(early);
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
  async execGetInfo(early?: Promise<NetContainer<ProfileScheme> | undefined>): Promise<number> {
    const ticket = ++this.latestLoad;
    // The day record is a side panel: its failure never shows a sheet nor holds the plan back.
    const daily = this.deps.daily.load().catch(() => undefined);
    const container = (await early) ?? (await this.deps.repository.execGetProfile());
    if (ticket !== this.latestLoad || this.disposed) return ticket;
    // The pictures are on their way while the day list is still awaited.
    if (container.payload) this.warmPicturesOf(container.payload);
    const standing = await daily;
    if (ticket !== this.latestLoad || this.disposed) return ticket;
    if (standing !== undefined) {
      this.takeStanding(standing);
      void this.offerReminderOnce(standing);
    }
    this.dailyUnavailable = this.daily === undefined;
    const retry = () => this.updateScreen();
    // A sheet about home over another screen would be out of place: home retries when it is back.
    const fail = (show: (retry: () => void) => void) => {
      if (this.view?.isCovered()) this.failedWhileCovered = true;
      else show(retry);
    };
    if (container.status === NetStateResult.nullable) return ticket;
    const profile = container.payload;
    if (profile !== null) {
      if (await this.takeProfile(profile, ticket)) {
        this.fresh = true;
        this.kept = undefined;
        this.serverAway = undefined;
        this.failedWhileCovered = false;
        this.stopWaiting?.();
        this.stopWaiting = undefined;
      }
      return ticket;
    }
    // A reply that cannot be read is a failed request, though the server is there: the user
    // gets its sheet and a retry.
    if (failureKind(container) === 'unreadable') {
      fail((again) => this.view?.showRequestErrorDialog(again));
      return ticket;
    }
    this.serverAway = failureReason(container);
    const notice = keptNotice(container);
    // What the user saw last time is better than a sheet; home refreshes once the server is back.
    if (notice && (this.fresh || (await this.takeProfile(container.kept!.data, ticket)))) {
      this.kept = notice;
      this.stopWaiting ??= this.deps.serverReturns(() => void this.init());
      return ticket;
    }
    if (ticket !== this.latestLoad || this.disposed) return ticket;
    if (container.status === NetStateResult.unconnected) {
      fail((again) => this.view?.showUnconnectedDialog(again));
    } else {
      fail((again) => this.view?.showRequestErrorDialog(again));
    }
    return ticket;
  }

  /**
   * Puts a profile on screen; false when a later load came first or home has gone. Ticket 0 is
   * the kept copy drawn before any load has answered.
   */
  private async takeProfile(profile: ProfileScheme, ticket: number): Promise<boolean> {
    this.warmPicturesOf(profile);
    const stories = await this._processStories(profile.stories);
    if (this.disposed || (ticket !== 0 && ticket !== this.latestLoad)) return false;
    if (ticket === 0 && !this.isLoading) return false;
    this.levels = profile.levelScores;
    this.stories = stories;
    this.games = profile.games;
    return true;
  }

  private warmPicturesOf(profile: ProfileScheme): void {
    if (this.warmedFor === profile) return;
    this.warmedFor = profile;
    // A locked level shows its lock, not its picture.
    this.deps.pictures.warm([
      ...profile.levelScores.filter((level) => level.available).map((level) => level.image),
      ...profile.stories.map((story) => story.image),
    ]);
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
    this.takeStanding(standing);
    this.dailyUnavailable = false;
    this.view?.render();
    void this.offerReminderOnce(standing);
  }

  /**
   * A new day record. The goal met since home last read it is felt with the celebration; one
   * met before home opened, or on another day, is not felt again.
   */
  private takeStanding(standing: DailyStanding): void {
    const before = this.daily;
    this.daily = standing;
    if (standing.met && before?.met === false && before.today === standing.today) {
      this.deps.haptics.success();
    }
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

  /**
   * Why home has nothing at all to show (never loaded, nothing kept); it then shows that instead
   * of empty headings.
   */
  get nothingToShow(): FailureReason | undefined {
    if (this.levels.length > 0 || this.games.length > 0 || this.stories.length > 0)
      return undefined;
    return this.serverAway;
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

  /**
   * Home has been drawn: once it shows more than its placeholder, the snapshot gives way to it,
   * and its content, drawn while home is on top, is kept for the next start.
   */
  onDrawn(home: Element): void {
    if (this.isLoading || this.disposed) return;
    const content = this.nothingToShow === undefined && !this.view?.isCovered();
    this.deps.snapshot.drawn(home, content);
    this.deps.shown();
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

  /** A level card; a locked one says what opens it instead. */
  onLevelTap(index: number): void {
    const level = this.levels[index];
    if (!level) return;
    if (!level.available) {
      // Steps are counted from 1 on the cards; the one before opens this one at 100.
      this.lockedHint = { step: index + 1, previous: index };
      this.view?.render();
      return;
    }
    this.lockedHint = undefined;
    this.deps.haptics.lightImpact();
    void this.deps.events.tapHomeScreen('level');
    const next = this.levels.slice(index + 1).map((later) => later.level);
    this.deps.navigation.openLevel(level.level, next, this.onStoryFromLevel);
  }

  /**
   * A story tile opens the reader; the tile moves to the read group once the story is on
   * screen (the reader stores the mark), so one that never loaded stays unread.
   */
  onStoryTap(story: PersonalStoryScheme): void {
    this.deps.navigation.openStory(story.storyId, story.color, (storyId) =>
      this.markRead((candidate) => candidate.storyId === storyId),
    );
    void this.deps.events.tapHomeScreen('stories');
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

  /** A quiz card; while the server is away it opens nothing (its card says why) and asks again. */
  onQuizTap(type: QuizType): void {
    void this.deps.events.tapHomeScreen(quizTaps[type]);
    if (this.serverAway !== undefined) {
      void this.init();
      return;
    }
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
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
