import { BasePresenter } from '@/app_library/arch/presenter';
import {
  showFailureDialog,
  type FailureDialogsContract,
  type ViewContract,
} from '@/app_library/arch/contract';
import {
  availableLocales,
  languageChoice,
  setLanguage,
  type LanguageChoice,
  type Locale,
} from '@/core/localization';
import { logging } from '@/core/logging';
import { NetStateResult, type NetContainer } from '@/app_library/network/manager';
import { config } from '@/config';
import { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import { Injector } from '@/core/injection';
import type { CloseNavigation } from '@/core/navigation/close_navigation';
import type { LegalPage } from '@/module/legal/legal_presenter';
import { hapticsPreference } from '@/core/platform/haptics_preference';
import { cuePreference } from '@/core/cue';
import { cueSound, type CueSound } from '@/core/platform/cue_sound';
import { restartApp } from '@/core/platform/restart';
import { questionTimes, type QuestionTime } from '@/models/question_time';
import { goalMinutes, type GoalMinutes } from '@/module/daily/daily_goal';
import type { DailyRecord } from '@/module/daily/daily_record';
import { appDailyRecord, appReminderSettings } from '@/module/daily/daily_wiring';
import { defaultReminderTime, type ReminderSettings } from '@/module/daily/reminder_settings';

export interface SettingsViewContract extends ViewContract, FailureDialogsContract {
  /** Asks the user to confirm the erasure; `confirm` erases. */
  confirmDelete(confirm: () => void): void;
  /** Notifications are refused for the app: the reminder stays off. */
  showRemindersDenied(): void;
  /** Tells that the data is gone; `done` starts the app afresh, once the notice is closed. */
  showErased(done: () => void): void;
}

/** Where settings lead: back, or to the sources of the app's facts. */
export interface SettingsNavigation extends CloseNavigation {
  openSources(): void;
  /** The app's own privacy, terms or contact page. */
  openLegal(page: LegalPage): void;
}

/** Which cues mark a game's stimulus. */
export interface CueChoice {
  vibration: boolean;
  sound: boolean;
}

export interface SettingsDependencies {
  readonly repository: {
    hapticsEnabled(): Promise<boolean>;
    setHapticsEnabled(enabled: boolean): Promise<void>;
    cues(): Promise<CueChoice>;
    setCue(cue: keyof CueChoice, enabled: boolean): Promise<void>;
    setDailyGoal(minutes: number): Promise<void>;
    questionTime(): Promise<QuestionTime>;
    setQuestionTime(choice: QuestionTime): Promise<void>;
    reminderTime(): Promise<string | null>;
    execDeleteData(): Promise<NetContainer<unknown>>;
    clearLocalData(): Promise<void>;
  };
  readonly haptics: { enabled: boolean };
  /** The cues the games read at each stimulus. */
  readonly cues: CueChoice;
  /** Lets the user hear the sound cue as they turn it on. */
  readonly cueSound: Pick<CueSound, 'prepare' | 'play'>;
  readonly daily: Pick<DailyRecord, 'goal'>;
  readonly reminders: Pick<ReminderSettings, 'available' | 'enable' | 'disable' | 'forget'>;
  /** Starts the app again, at onboarding once the store is empty. */
  readonly restart: () => void;
  readonly version: string;
  readonly build: string;
  readonly events: Pick<AmplitudeEvents, 'sendEvent' | 'tapSettingsScreen'>;
  /** The build's licence notices (`licences.txt` beside the page); rejects when unread. */
  readonly notices: () => Promise<string>;
  readonly navigation: SettingsNavigation;
  /** The language setting: the choices offered, the one in force, and the switch. */
  readonly language: {
    readonly locales: readonly Locale[];
    choice(): LanguageChoice;
    set(choice: LanguageChoice): Promise<void>;
  };
}

/** The licence notices the build wrote beside the page, from the app's own files. */
async function readNotices(): Promise<string> {
  const reply = await fetch(`${import.meta.env.BASE_URL}licences.txt`);
  if (!reply.ok) throw new Error(`licence notices: ${reply.status}`);
  return reply.text();
}

/** The licence notices over the settings: closed, on their way, shown, or not to be had. */
export type LicencesState =
  | { readonly phase: 'closed' }
  | { readonly phase: 'loading' }
  | { readonly phase: 'shown'; readonly text: string }
  | { readonly phase: 'failed' };

const appLanguage: SettingsDependencies['language'] = {
  locales: availableLocales,
  choice: languageChoice,
  set: setLanguage,
};

/** A row of the maker's pages, by its analytics name. */
export type SettingsTap = Parameters<AmplitudeEvents['tapSettingsScreen']>[0];

/**
 * Settings: haptics, the daily goal and reminder, the questions' time, the erasure of the user's
 * data, the version.
 */
export class SettingsPresenter extends BasePresenter<SettingsViewContract> {
  hapticsOn = true;
  cues: Readonly<CueChoice> = { vibration: false, sound: false };
  goal: GoalMinutes | undefined;
  questionTime: QuestionTime | undefined;
  reminderTime: string | null = null;
  deleting = false;
  licences: LicencesState = { phase: 'closed' };
  readonly goalOptions = goalMinutes;
  readonly questionTimeOptions = questionTimes;
  private readonly deps: SettingsDependencies;
  private disposed = false;

  constructor(
    view: SettingsViewContract | undefined,
    deps: Partial<SettingsDependencies> & Pick<SettingsDependencies, 'navigation'>,
  ) {
    super(view);
    this.deps = {
      repository: deps.repository ?? Injector.instance.profileRepository,
      haptics: deps.haptics ?? hapticsPreference,
      cues: deps.cues ?? cuePreference,
      cueSound: deps.cueSound ?? cueSound(),
      daily: deps.daily ?? appDailyRecord(),
      reminders: deps.reminders ?? appReminderSettings(),
      restart: deps.restart ?? (() => restartApp()),
      version: deps.version ?? config.appVersion,
      build: deps.build ?? config.buildNumber,
      events: deps.events ?? AmplitudeEvents.instance,
      notices: deps.notices ?? readNotices,
      navigation: deps.navigation,
      language: deps.language ?? appLanguage,
    };
  }

  /** The screen is on show. */
  opened(): void {
    void this.deps.events.sendEvent();
  }

  /** A row of the legal pages: reported, then opened in the app (the maker's copy is linked there). */
  openPage(what: SettingsTap, page: LegalPage): void {
    void this.deps.events.tapSettingsScreen(what);
    this.deps.navigation.openLegal(page);
  }

  close(): void {
    this.deps.navigation.close();
  }

  /** Shows the licence notices of what the app ships; a second tap while they load waits. */
  async openLicences(): Promise<void> {
    if (this.licences.phase === 'loading') return;
    this.licences = { phase: 'loading' };
    this.view?.render();
    let next: LicencesState;
    try {
      next = { phase: 'shown', text: await this.deps.notices() };
    } catch {
      next = { phase: 'failed' };
    }
    // Closed meanwhile, or the screen is gone: the answer is not wanted.
    if (this.disposed || this.licences.phase !== 'loading') return;
    this.licences = next;
    this.view?.render();
  }

  closeLicences(): void {
    this.licences = { phase: 'closed' };
    this.view?.render();
  }

  /** The works behind the stories' and quizzes' facts. */
  openSources(): void {
    this.deps.navigation.openSources();
  }

  /** "The device's language", then each language the app speaks. */
  get languageOptions(): ReadonlyArray<'device' | Locale> {
    return ['device', ...this.deps.language.locales];
  }

  get language(): LanguageChoice {
    return this.deps.language.choice();
  }

  /** Another language: kept on the device; the shell then draws every screen in it afresh. */
  async setLanguage(choice: LanguageChoice): Promise<void> {
    if (choice === this.deps.language.choice()) return;
    await this.deps.language.set(choice);
  }

  /** The web build has no reminders. */
  get remindersAvailable(): boolean {
    return this.deps.reminders.available;
  }

  get version(): { readonly version: string; readonly build: string } {
    return { version: this.deps.version, build: this.deps.build };
  }

  async load(): Promise<void> {
    const { repository, daily } = this.deps;
    const [hapticsOn, goal, reminderTime, questionTime, cues] = await Promise.all([
      repository.hapticsEnabled(),
      daily.goal(),
      repository.reminderTime(),
      repository.questionTime(),
      repository.cues(),
    ]);
    if (this.disposed) return;
    this.hapticsOn = hapticsOn;
    this.cues = cues;
    this.goal = goal.minutes;
    this.questionTime = questionTime;
    this.reminderTime = reminderTime;
    this.view?.render();
  }

  async setHaptics(on: boolean): Promise<void> {
    this.hapticsOn = on;
    this.deps.haptics.enabled = on;
    this.view?.render();
    await this.deps.repository.setHapticsEnabled(on);
  }

  /** A cue at the games' stimulus, on or off; the sound plays once as it is turned on. */
  async setCue(cue: keyof CueChoice, on: boolean): Promise<void> {
    this.cues = { ...this.cues, [cue]: on };
    this.deps.cues[cue] = on;
    if (cue === 'sound' && on) {
      // The switch's own tap is the gesture that lets the page's audio start.
      const sound = this.deps.cueSound;
      void sound.prepare().then(() => sound.play());
    }
    this.view?.render();
    await this.deps.repository.setCue(cue, on);
  }

  async setGoal(minutes: GoalMinutes): Promise<void> {
    this.goal = minutes;
    this.view?.render();
    await this.deps.repository.setDailyGoal(minutes);
  }

  /** The time quiz questions get from the next question on: their own, twice that, or none. */
  async setQuestionTime(choice: QuestionTime): Promise<void> {
    this.questionTime = choice;
    this.view?.render();
    await this.deps.repository.setQuestionTime(choice);
  }

  /** Turns the reminder on (at the time shown, or the default) or off. */
  async setReminder(on: boolean, time = this.reminderTime ?? defaultReminderTime): Promise<void> {
    if (!on) {
      this.reminderTime = null;
      this.view?.render();
      await this.deps.reminders.disable();
      return;
    }
    const granted = await this.deps.reminders.enable(time);
    if (this.disposed) return;
    if (granted) this.reminderTime = time;
    else this.view?.showRemindersDenied();
    this.view?.render();
  }

  /** "Delete my data": nothing happens before the user confirms. */
  onDeleteTap(): void {
    if (this.deleting) return;
    this.view?.confirmDelete(() => void this.deleteData());
  }

  /**
   * Erases the server's rows first: only once they are gone is the device forgotten, so a
   * failure leaves the user as they were, with a retry.
   */
  async deleteData(): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    this.view?.render();
    const container = await this.deps.repository.execDeleteData();
    // Without an id of its own the installation has nothing on the server to erase.
    const nothingStored = container.status === NetStateResult.nullable;
    if (
      !nothingStored &&
      (container.status !== NetStateResult.success || container.data === null)
    ) {
      this.deleting = false;
      this.view?.render();
      showFailureDialog(
        this.view,
        container.status === NetStateResult.success ? NetStateResult.error : container.status,
        () => void this.deleteData(),
      );
      return;
    }
    // A reminder left scheduled would call a user who is gone back before onboarding.
    await this.deps.reminders.forget();
    try {
      await this.deps.repository.clearLocalData();
    } catch (error) {
      logging(String(error), 'SettingsPresenter.deleteData');
    }
    // The user sees that it happened before the app starts over at its first page.
    let restarted = false;
    const restart = () => {
      if (restarted) return;
      restarted = true;
      this.deps.restart();
    };
    if (this.view) this.view.showErased(restart);
    else restart();
  }

  override dispose(): void {
    this.disposed = true;
  }
}
