import {
  NetContainer,
  NetStateResult,
  NetworkException,
  NetworkProcess,
  type KeptPayload,
} from '@/app_library/network/manager';
import { recordSnapshotOwner } from '@/core/platform/home_snapshot';
import type { UserZone } from '@vantor/rules';
import { logging } from '@/core/logging';
import { defaultQuestionTime, isQuestionTime, type QuestionTime } from '@/models/question_time';
import type { KeyValueBox, StoredValue } from '@/core/database';
import { cueKinds, type CueKind } from '@/core/cue';
import type { InputKind } from '@/core/input_kind';
import { ageBandOf, ageBandOfKey, type AgeBand } from '@/models/age_band';
import type { StatsScheme, TrainingDaysScheme } from '@/models/scheme/daily_scheme';
import type { LevelDetailScheme } from '@/models/scheme/level_scheme';
import type { ProfileScheme } from '@/models/scheme/profile_scheme';
import type { AppHttpClient } from '@/network/app_http_client';
import { Routes } from '@/network/routes';
import { ActivityQueue, type ActivityKind } from './activity_queue';
import { KeptCopies, KeptKeys } from './kept_copies';
import type { GamePlayer } from './game_repository';
import {
  runRequest,
  runWithTokens,
  type RequestProcess,
  type TokenSource,
  type UserTokens,
} from './content_request';
import { Records } from './records';

export type { UserTokens } from './content_request';

/** The first-run steps; each member's name is its key in the profile box. */
export const RegisterState = Object.freeze({
  onboarding: 'onboarding',
  age: 'age',
  goal: 'goal',
  practice: 'practice',
  reaction: 'reaction',
  determine: 'determine',
  during: 'during',
  puzzle: 'puzzle',
  games: 'games',
  lightOut: 'lightOut',
} as const);

export type RegisterState = (typeof RegisterState)[keyof typeof RegisterState];

/** A snapshot of the step flags; each is false while its key is absent. */
export interface ProfileData {
  readonly registerPassed: boolean;
  readonly onboarding: boolean;
  readonly age: boolean;
  readonly goal: boolean;
  readonly reaction: boolean;
  readonly practice: boolean;
  readonly games: boolean;
  readonly during: boolean;
  readonly puzzle: boolean;
  readonly determine: boolean;
  readonly lightOut: boolean;
}

/** Keys of the box "profile_collection", spelt exactly as stored. */
export const ProfileKeys = Object.freeze({
  firstInit: 'props_first_init',
  registerPassed: 'props_register_passed',
  userRegistred: 'props__user_registred',
  anonymousUserId: 'props__anonymous_user_id',
  internalUserId: 'props__internal_user_id',
  story: (storyId: number) => `props_stories__${storyId}`,
  age: 'age_value',
  goal: 'goal_value',
  practice: 'practice_value',
  reaction: 'reaction_value',
  determine: 'determine_value',
  games: 'games_value',
  during: 'during_value',
  puzzle: 'puzzle_value',
  /** The translation key of an answer stored as text: its meaning in any language. */
  answerKey: (valueKey: string) => valueKey.replace(/_value$/, '_key'),
  finishedRuns: 'props_finished_runs',
  dailyGoal: 'props_daily_goal',
  haptics: 'props_haptics',
  cueVibration: 'props_cue_vibration',
  cueSound: 'props_cue_sound',
  questionTime: 'props_question_time',
  reminderTime: 'props_reminder_time',
  reminderOffered: 'props_reminder_offered',
  compareAgeGroup: 'props_compare_age_group',
  firstTestSkipped: 'props_first_test_skipped',
});

export type { ActivityKind };

/** A finished game kept on the device until the content server has acknowledged it. */
export interface QueuedRun {
  readonly id: string;
  readonly gameId: number;
  readonly scores: readonly (number | null)[];
  /** How the run was played, when the app could tell. */
  readonly input?: InputKind;
  /** When it ended, on the device's wall clock with its offset (kept by newer versions). */
  readonly playedAt?: string;
  /** The cue it was played with, if any. */
  readonly cue?: CueKind;
}

/** The finished games waiting to be sent, oldest first. */
export interface RunQueueStore {
  queuedRuns(): Promise<QueuedRun[]>;
  /** Appends a run (after every run already waiting) and answers it with its id. */
  enqueueRun(
    gameId: number,
    scores: readonly (number | null)[],
    input?: InputKind,
    playedAt?: string,
    cue?: CueKind,
  ): Promise<QueuedRun>;
  /** Takes the run with this id out of the queue; an id no longer there changes nothing. */
  dequeueRun(id: string): Promise<void>;
}

// The schema library is loaded with the first queue read: the start-up path never needs it.
// Its functions are taken by name: behind a dynamically imported namespace the bundler would
// keep the whole library.
async function storedRuns() {
  const {
    array,
    object,
    string,
    number,
    nullable,
    optional,
    enum: oneOf,
  } = await import('zod/mini');
  return array(
    object({
      id: string(),
      game_id: number(),
      scores: array(nullable(number())),
      input: optional(oneOf(['touch', 'mouse', 'keyboard', 'assistive'])),
      played_at: optional(string()),
      cue: optional(oneOf(cueKinds)),
    }),
  );
}

/**
 * A version 4 UUID: the id the server knows the run by. `randomUUID` exists only in secure
 * contexts; elsewhere the bits come from `getRandomValues`.
 */
export function newRunId(): string {
  if (globalThis.crypto?.randomUUID) return globalThis.crypto.randomUUID();
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The anonymous id of a create-user reply, checked by hand for the same reason. */
function createdAnonymousId(payload: unknown): string | undefined {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return undefined;
  const id = (payload as { anonymous_id?: unknown }).anonymous_id;
  return typeof id === 'string' ? id : undefined;
}

// A day list sent during start-up serves the first screen only, not a later look at the days.
const earlyReplyFreshMs = 10_000;

/** The local profile store and the profile calls to the content server. */
export class ProfileRepository implements TokenSource, RunQueueStore {
  // Queue changes are read-modify-write on one key: one at a time, so none is lost.
  private queueChange: Promise<unknown> = Promise.resolve();
  private early: Promise<NetContainer<ProfileScheme> | undefined> | undefined;
  private earlyDays:
    | {
        readonly reply: Promise<
          { zone: UserZone; answer: NetContainer<TrainingDaysScheme> } | undefined
        >;
        readonly at: number;
        readonly now: () => number;
      }
    | undefined;
  /** The last replies of the content requests, kept in this store for when the server is away. */
  readonly keptCopies: KeptCopies;
  /** Quiz and story reports waiting for the server. */
  readonly activities: ActivityQueue;

  constructor(
    private readonly box: KeyValueBox,
    private readonly client: AppHttpClient,
    private readonly process: RequestProcess = NetworkProcess,
    keptCopies?: KeptCopies,
    private readonly snapshotOwners: (user: string | null) => Promise<void> = recordSnapshotOwner,
  ) {
    this.keptCopies = keptCopies ?? new KeptCopies(box);
    this.activities = new ActivityQueue(
      box,
      (kind, item) => this.sendActivity(kind, item),
      newRunId,
    );
  }

  private async flag(key: string, absent = false): Promise<boolean> {
    const value = await this.box.get(key);
    return typeof value === 'boolean' ? value : absent;
  }

  private async text(key: string): Promise<string | null> {
    const value = await this.box.get(key);
    return typeof value === 'string' ? value : null;
  }

  /**
   * A questionnaire answer: the text the user saw, and beside it its translation key, which
   * still means the same answer once the user has changed language.
   */
  private async writeAnswer(
    storeKey: string,
    text: string,
    key: string | undefined,
  ): Promise<void> {
    await this.write(storeKey, text);
    if (key !== undefined) await this.write(ProfileKeys.answerKey(storeKey), key);
  }

  private write(key: string, value: StoredValue): Promise<void> {
    return this.box.set(key, value);
  }

  async profileData(): Promise<ProfileData> {
    const step = (state: RegisterState) => this.flag(state);
    return Object.freeze({
      registerPassed: await this.flag(ProfileKeys.registerPassed),
      onboarding: await step(RegisterState.onboarding),
      age: await step(RegisterState.age),
      goal: await step(RegisterState.goal),
      reaction: await step(RegisterState.reaction),
      practice: await step(RegisterState.practice),
      games: await step(RegisterState.games),
      during: await step(RegisterState.during),
      puzzle: await step(RegisterState.puzzle),
      determine: await step(RegisterState.determine),
      lightOut: await step(RegisterState.lightOut),
    });
  }

  /** Runs `callback` once per installation: on the first call of the first launch. */
  async firstInitApp(callback: () => void | Promise<void>): Promise<void> {
    if (!(await this.flag(ProfileKeys.firstInit, true))) return;
    await this.write(ProfileKeys.firstInit, false);
    await callback();
  }

  setProfileStep(state: RegisterState): Promise<void> {
    return this.write(state, true);
  }

  setRegisterPassed(): Promise<void> {
    return this.write(ProfileKeys.registerPassed, true);
  }

  /** The first run's reaction test was skipped: no first time was measured. */
  setFirstTestSkipped(): Promise<void> {
    return this.write(ProfileKeys.firstTestSkipped, true);
  }

  firstTestSkipped(): Promise<boolean> {
    return this.flag(ProfileKeys.firstTestSkipped);
  }

  setUserRegistred(): Promise<void> {
    return this.write(ProfileKeys.userRegistred, true);
  }

  isUserRegistred(): Promise<boolean> {
    return this.flag(ProfileKeys.userRegistred);
  }

  anonymousUserId(): Promise<string | null> {
    return this.text(ProfileKeys.anonymousUserId);
  }

  async setAnonymousUserId(id: string): Promise<void> {
    await this.write(ProfileKeys.anonymousUserId, id);
    await this.recordOwner();
  }

  internalUserId(): Promise<string | null> {
    return this.text(ProfileKeys.internalUserId);
  }

  async setInternalUserId(id: string): Promise<void> {
    await this.write(ProfileKeys.internalUserId, id);
    await this.recordOwner();
  }

  /** Who the user is, as home's snapshot is kept for: the server's id once there is one. */
  async snapshotOwner(): Promise<string | null> {
    return (await this.internalUserId()) ?? (await this.anonymousUserId());
  }

  // A snapshot of home drawn for anyone else is no longer shown.
  private async recordOwner(): Promise<void> {
    await this.snapshotOwners(await this.snapshotOwner());
  }

  /** The base of every request body: "anonymous_id" then "internal_id", null when not stored. */
  async userTokens(): Promise<UserTokens> {
    const anonymousId = await this.anonymousUserId();
    const internalId = await this.internalUserId();
    return { anonymous_id: anonymousId, internal_id: internalId };
  }

  storyIsRead(storyId: number): Promise<boolean> {
    return this.flag(ProfileKeys.story(storyId));
  }

  setStoryAsRead(storyId: number): Promise<void> {
    return this.write(ProfileKeys.story(storyId), true);
  }

  setAge(value: string, key?: string): Promise<void> {
    return this.writeAnswer(ProfileKeys.age, value, key);
  }

  /** Whether the user chose to be compared with their age group too; off until they do. */
  compareWithAgeGroup(): Promise<boolean> {
    return this.flag(ProfileKeys.compareAgeGroup);
  }

  setCompareWithAgeGroup(on: boolean): Promise<void> {
    return this.write(ProfileKeys.compareAgeGroup, on);
  }

  /** What the game repository needs of the profile: tokens, the run queue, the age band. */
  get gamePlayer(): GamePlayer {
    return { tokens: this, runQueue: this, comparedAgeBand: () => this.comparedAgeBand() };
  }

  /** The age band the server may know: only when the user turned the comparison on. */
  async comparedAgeBand(): Promise<AgeBand | null> {
    if (!(await this.compareWithAgeGroup())) return null;
    const key = await this.text(ProfileKeys.answerKey(ProfileKeys.age));
    return ageBandOfKey(key) ?? ageBandOf(await this.text(ProfileKeys.age));
  }

  setGoal(value: string, key?: string): Promise<void> {
    return this.writeAnswer(ProfileKeys.goal, value, key);
  }

  setPractice(value: string, key?: string): Promise<void> {
    return this.writeAnswer(ProfileKeys.practice, value, key);
  }

  setQuickReaction(value: string): Promise<void> {
    return this.write(ProfileKeys.reaction, value);
  }

  setDetermine(value: number): Promise<void> {
    return this.write(ProfileKeys.determine, Math.trunc(value));
  }

  setVideoGames(value: string, key?: string): Promise<void> {
    return this.writeAnswer(ProfileKeys.games, value, key);
  }

  setDuringWork(value: string, key?: string): Promise<void> {
    return this.writeAnswer(ProfileKeys.during, value, key);
  }

  setPuzzles(value: string, key?: string): Promise<void> {
    return this.writeAnswer(ProfileKeys.puzzle, value, key);
  }

  practiceAnswer(): Promise<string | null> {
    return this.text(ProfileKeys.practice);
  }

  /** The translation key of the practice answer; null for an answer stored before keys were. */
  practiceAnswerKey(): Promise<string | null> {
    return this.text(ProfileKeys.answerKey(ProfileKeys.practice));
  }

  /** The daily goal chosen in settings, in minutes; null while the practice answer holds. */
  async dailyGoal(): Promise<number | null> {
    const value = await this.box.get(ProfileKeys.dailyGoal);
    return typeof value === 'number' ? value : null;
  }

  setDailyGoal(minutes: number): Promise<void> {
    return this.write(ProfileKeys.dailyGoal, minutes);
  }

  /** How long quiz questions run: their own time until the user chooses more or none. */
  async questionTime(): Promise<QuestionTime> {
    const value = await this.box.get(ProfileKeys.questionTime);
    return isQuestionTime(value) ? value : defaultQuestionTime;
  }

  setQuestionTime(choice: QuestionTime): Promise<void> {
    return this.write(ProfileKeys.questionTime, choice);
  }

  /** Haptics are on until the user turns them off. */
  hapticsEnabled(): Promise<boolean> {
    return this.flag(ProfileKeys.haptics, true);
  }

  setHapticsEnabled(enabled: boolean): Promise<void> {
    return this.write(ProfileKeys.haptics, enabled);
  }

  /** The cues at a game's stimulus are off until the user turns them on. */
  async cues(): Promise<{ vibration: boolean; sound: boolean }> {
    const [vibration, sound] = await Promise.all([
      this.flag(ProfileKeys.cueVibration),
      this.flag(ProfileKeys.cueSound),
    ]);
    return { vibration, sound };
  }

  setCue(cue: 'vibration' | 'sound', enabled: boolean): Promise<void> {
    return this.write(cue === 'sound' ? ProfileKeys.cueSound : ProfileKeys.cueVibration, enabled);
  }

  /** The daily reminder's time, "HH:MM", or null while it is off. */
  async reminderTime(): Promise<string | null> {
    return (await this.text(ProfileKeys.reminderTime)) || null;
  }

  setReminderTime(time: string | null): Promise<void> {
    return this.write(ProfileKeys.reminderTime, time ?? '');
  }

  /** Whether the reminder was offered once the first goal was met. */
  reminderOffered(): Promise<boolean> {
    return this.flag(ProfileKeys.reminderOffered);
  }

  setReminderOffered(): Promise<void> {
    return this.write(ProfileKeys.reminderOffered, true);
  }

  /** Forgets everything the app keeps on the device: the next start is a first one. */
  async clearLocalData(): Promise<void> {
    await this.box.clear();
    await this.snapshotOwners(null);
  }

  async queuedRuns(): Promise<QueuedRun[]> {
    await this.queueChange.catch(() => undefined);
    return this.readRuns();
  }

  enqueueRun(
    gameId: number,
    scores: readonly (number | null)[],
    input?: InputKind,
    playedAt?: string,
    cue?: CueKind,
  ): Promise<QueuedRun> {
    const run: QueuedRun = {
      id: newRunId(),
      gameId,
      scores: [...scores],
      ...(input && { input }),
      ...(playedAt && { playedAt }),
      ...(cue && { cue }),
    };
    return this.changeRuns((runs) => [...runs, run]).then(() => run);
  }

  dequeueRun(id: string): Promise<void> {
    return this.changeRuns((runs) => runs.filter((run) => run.id !== id));
  }

  private changeRuns(change: (runs: QueuedRun[]) => QueuedRun[]): Promise<void> {
    const next = this.queueChange
      .catch(() => undefined)
      .then(async () => {
        const runs = change(await this.readRuns());
        await this.write(
          ProfileKeys.finishedRuns,
          JSON.stringify(
            runs.map(({ id, gameId, scores, input, playedAt, cue }) => ({
              id,
              game_id: gameId,
              scores,
              input,
              played_at: playedAt,
              cue,
            })),
          ),
        );
      });
    this.queueChange = next;
    return next;
  }

  private async readRuns(): Promise<QueuedRun[]> {
    const raw = await this.text(ProfileKeys.finishedRuns);
    if (raw === null) return [];
    try {
      return (await storedRuns())
        .parse(JSON.parse(raw))
        .map(({ id, game_id, scores, input, played_at, cue }) => ({
          id,
          gameId: game_id,
          scores,
          ...(input && { input }),
          ...(played_at && { playedAt: played_at }),
          ...(cue && { cue }),
        }));
    } catch (error) {
      // A queue this app did not write cannot be sent; it reads as empty.
      logging(String(error), 'queuedRuns');
      return [];
    }
  }

  /**
   * Registers the user; a time-out is tried once more. A successful payload's "anonymous_id"
   * is stored before the container is returned. A 200 that carries no user record (an
   * envelope with an error, a captive portal's page) registered nobody: it comes back as
   * `error`, so the caller never takes the user for registered.
   */
  async execCreateUser(
    anonymousId: string | null,
    internalId: string | null,
  ): Promise<NetContainer<unknown>> {
    const body: UserTokens = { anonymous_id: anonymousId, internal_id: internalId };
    const send = () =>
      runRequest(this.process, () => this.client.post(this.client.uri(Routes.profileCreate), body));
    let result = await send();
    if (result.status === NetStateResult.timeout) result = await send();
    if (result.status !== NetStateResult.success) return result;
    const created = createdAnonymousId(result.data);
    if (created === undefined) {
      logging('Create user: the reply carries no user', 'execCreateUser');
      return new NetContainer(
        NetStateResult.error,
        new NetworkException({ error: 'create-user reply without an "anonymous_id" text' }),
      );
    }
    await this.setAnonymousUserId(created);
    return result;
  }

  /** The personal plan, story cards and games of the home screen. */
  execGetProfile(): Promise<NetContainer<ProfileScheme>> {
    return this.keptCopies.through(KeptKeys.profile, Records.profile, () =>
      runWithTokens(this, this.process, (tokens) =>
        this.client.post(this.client.uri(Routes.profileGet), tokens),
      ),
    );
  }

  /**
   * Sends the home request now, during start-up, for home's first load to take; only for a user
   * the server already knows (one still to be created would be answered for nobody). A call while
   * one is on its way does nothing.
   */
  startProfileEarly(): void {
    if (this.early) return;
    const early = this.isUserRegistred().then(
      (known) => (known ? this.execGetProfile() : undefined),
      () => undefined,
    );
    this.early = early;
    // Nothing sent for a user still to be created: start-up asks again once they are.
    void early.then((reply) => {
      if (reply === undefined && this.early === early) this.early = undefined;
    });
  }

  /** The request started early, handed out once; it answers undefined when none was sent. */
  takeEarlyProfile(): Promise<NetContainer<ProfileScheme> | undefined> | undefined {
    const early = this.early;
    this.early = undefined;
    return early;
  }

  /** Home's last reply, for drawing home at once while the request runs. */
  keptProfile(): Promise<KeptPayload<ProfileScheme> | undefined> {
    return this.keptCopies.read(KeptKeys.profile, Records.profile);
  }

  /** One level's detail. */
  execGetLevelInfo(level: string): Promise<NetContainer<LevelDetailScheme>> {
    return this.keptCopies.through(KeptKeys.level(level), Records.level, () =>
      runWithTokens(this, this.process, (tokens) =>
        this.client.post(this.client.uri(Routes.profileLevel), { ...tokens, level }),
      ),
    );
  }

  /**
   * Tells the server of a quiz finished or a story read, for the day record; kept on the device
   * until the server has it.
   */
  execRecordActivity(kind: ActivityKind, item: string): Promise<NetContainer<unknown>> {
    return this.activities.report(kind, item);
  }

  private sendActivity(kind: ActivityKind, item: string): Promise<NetContainer<unknown>> {
    return runWithTokens(this, this.process, (tokens) =>
      this.client.post(this.client.uri(Routes.profileActivity), { ...tokens, kind, item }),
    );
  }

  /**
   * Sends the day list's request now, beside home's, for home's first load to take; only for a
   * user the server already knows (the zone is read only then). A call while one is on its way
   * does nothing.
   */
  startDaysEarly(zone: () => UserZone, now: () => number = () => performance.now()): void {
    if (this.earlyDays) return;
    const reply = this.isUserRegistred().then(
      async (known) => {
        if (!known) return undefined;
        const asked = zone();
        return { zone: asked, answer: await this.fetchDays(asked) };
      },
      () => undefined,
    );
    const early = { reply, at: now(), now };
    this.earlyDays = early;
    void reply.then((sent) => {
      if (sent === undefined && this.earlyDays === early) this.earlyDays = undefined;
    });
  }

  /**
   * The local days the user trained, dated by the rules of the device's zone. The first call
   * takes the request start-up sent for the same zone, unless that one is no longer recent.
   */
  execGetDays(zone: UserZone): Promise<NetContainer<TrainingDaysScheme>> {
    const early = this.earlyDays;
    this.earlyDays = undefined;
    if (early === undefined || early.now() - early.at >= earlyReplyFreshMs) {
      return this.fetchDays(zone);
    }
    return early.reply.then((sent) =>
      sent && sent.zone.timeZone === zone.timeZone && sent.zone.utcOffset === zone.utcOffset
        ? sent.answer
        : this.fetchDays(zone),
    );
  }

  private fetchDays(zone: UserZone): Promise<NetContainer<TrainingDaysScheme>> {
    return this.keptCopies.through(KeptKeys.days, Records.days, () =>
      runWithTokens(this, this.process, (tokens) =>
        this.client.post(this.client.uri(Routes.profileDays), {
          ...tokens,
          utc_offset: zone.utcOffset,
          ...(zone.timeZone ? { time_zone: zone.timeZone } : {}),
        }),
      ),
    );
  }

  /** Every game's recent runs and totals, and the quiz answers. */
  execGetStats(): Promise<NetContainer<StatsScheme>> {
    return this.keptCopies.through(KeptKeys.stats, Records.stats, () =>
      runWithTokens(this, this.process, (tokens) =>
        this.client.post(this.client.uri(Routes.profileStats), tokens),
      ),
    );
  }

  /** Asks the server to erase everything it holds about the user. */
  execDeleteData(): Promise<NetContainer<unknown>> {
    return runWithTokens(this, this.process, (tokens) =>
      this.client.post(this.client.uri(Routes.profileDelete), tokens),
    );
  }

  /** Binds the stored anonymous id to `internalId`; the id is stored before the request goes. */
  async execSyncTokens(internalId: string): Promise<NetContainer<unknown>> {
    const tokens = await this.userTokens();
    if (tokens.anonymous_id === null) return NetContainer.nullable;
    await this.setInternalUserId(internalId);
    const body: UserTokens = { ...tokens, internal_id: internalId };
    return runRequest(this.process, () =>
      this.client.post(this.client.uri(Routes.profileBinding), body),
    );
  }
}
