import { gameOf } from '@vantor/rules';
import { logging } from '@/core/logging';
import { deviceClock } from '@/core/platform/wall_clock';
import { createAmplitudeClient } from './amplitude_client';
import { queuedAmplitudeClient } from './queued_amplitude_client';

/** The longest a screen waits for an event before it acts anyway. */
export const analyticsWaitMs = 1000;

/**
 * Resolves once the event has been handed over, or after `analyticsWaitMs` when the host or
 * the vendor does not answer: an action that follows its event never freezes on it.
 */
export function eventHandedOver(event: Promise<unknown>, waitMs = analyticsWaitMs): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    event.then(done, done);
  });
}

/** Property values of an analytics event. */
export type EventProperties = Readonly<Record<string, string | number | boolean>>;

/** When an event was made and whose it was: an event handed over later still reads so. */
export interface EventStamp {
  /** Milliseconds since the epoch. */
  readonly time: number;
  readonly userId: string | undefined;
}

/** The product-analytics client (Amplitude behind an adapter). */
export interface AmplitudeClient {
  logEvent(name: string, properties: EventProperties, stamp?: EventStamp): Promise<void>;
  setUserId(userId: string): Promise<void>;
  setUserProperty(key: string, value: string): Promise<void>;
}

/** Where the anonymous token of every event comes from (the host channel). */
export interface UserTokenSource {
  getUserTokens(): Promise<{ readonly anonymous: string; readonly internal?: string | undefined }>;
}

export interface AmplitudeStart {
  readonly wrap?: (client: AmplitudeClient) => AmplitudeClient;
  /** Runs the SDK's start when start-up allows; by default at once. */
  readonly startSdk?: (task: () => Promise<void>) => void;
  /** The SDK's client for a key; the real one by default. */
  readonly loadSdk?: (apiKey: string) => Promise<AmplitudeClient>;
  /** The wall clock that stamps each event. */
  readonly now?: () => number;
}

export type QuizTypeName = 'today' | 'quick' | 'random' | 'missed';

/** The analytics name of a game id; empty for unknown ids. */
export function gameName(gameId: number): string {
  return gameOf(gameId)?.name ?? '';
}

/** The analytics name of a quiz type; anything else is the missed-questions quiz. */
export function quizTypeName(type: QuizTypeName | undefined): string {
  switch (type) {
    case 'today':
      return "today's quiz";
    case 'quick':
      return 'quick quiz';
    case 'random':
      return 'random set';
    default:
      return 'missed quiz';
  }
}

export type HomeTap =
  'level' | 'game' | 'missed quiz' | 'random set' | 'quick quiz' | "today's quiz" | 'stories';

/**
 * The catalogue of product-analytics events. Every event carries the common
 * properties ("anonymous_id" fetched anew from the host, "app") with its own
 * properties after them, so an own property replaces a common one.
 */
export class AmplitudeEvents {
  private static shared: AmplitudeEvents | undefined;

  constructor(
    private readonly client: () => AmplitudeClient,
    private readonly tokens: () => UserTokenSource,
  ) {}

  /** The process-wide instance; its client and token source are installed at start-up. */
  static get instance(): AmplitudeEvents {
    AmplitudeEvents.shared ??= new AmplitudeEvents(
      () => analyticsWiring.client,
      () => analyticsWiring.tokens,
    );
    return AmplitudeEvents.shared;
  }

  /**
   * Start-up: installs the host's tokens and the client of the Amplitude instance "VANTOR" in
   * its group (a silent one when no key is set). Events are kept from here on; the SDK itself
   * starts when `startSdk` runs its task (after the first screen) and takes them over, in
   * their order. Should it fail, the task rejects and the events go nowhere: the app runs on.
   * `wrap` lets test builds record every event.
   */
  static init(apiKey: string, tokens: UserTokenSource, options: AmplitudeStart = {}): void {
    const { wrap = (client: AmplitudeClient) => client, startSdk = startAtOnce } = options;
    analyticsWiring.tokens = tokens;
    if (!apiKey) {
      analyticsWiring.client = wrap(silentClient);
      return;
    }
    const queued = queuedAmplitudeClient(options.now ?? deviceClock.now);
    analyticsWiring.client = wrap(queued.client);
    startSdk(async () => {
      let sdk: AmplitudeClient = silentClient;
      try {
        sdk = await (options.loadSdk ?? createAmplitudeClient)(apiKey);
      } finally {
        queued.attach(sdk);
      }
    });
  }

  /**
   * Sends one event. An event that cannot be sent (no tokens from the host, a vendor error)
   * is logged and dropped: analytics never fails the screen that sends it.
   */
  async send(name: string, properties: EventProperties = {}): Promise<void> {
    try {
      await this.deliver(name, properties);
    } catch (error) {
      logging(`Event "${name}" not sent: ${String(error)}`, 'AmplitudeEvents.send');
    }
  }

  /** Sends one event; rejects (unsent) when the host gives no tokens or the vendor fails. */
  private async deliver(name: string, properties: EventProperties = {}): Promise<void> {
    const tokens = await this.tokens().getUserTokens();
    await this.client().logEvent(name, {
      anonymous_id: tokens.anonymous,
      app: 'VANTOR',
      ...properties,
    });
  }

  setAnonymousUserId(id: string): Promise<void> {
    return this.client().setUserProperty('anonymous_id', id);
  }

  /** Keeps the acquisition channel of a deferred link as a user property. */
  setUserChannel(channel: string): Promise<void> {
    return this.client().setUserProperty('channel', channel);
  }

  /** The identity sync: unlike other events, its failure reaches the caller. */
  async syncUserId(userId: string): Promise<void> {
    await this.client().setUserId(userId);
    await this.deliver('User ID Synced');
  }

  // Registration and onboarding
  firstLaunch = () => this.send('First Launch');
  openWelcomeScreen = (step: number) => this.send('Welcome Screen', { step });
  openStartedScreen = () => this.send('Get Started Screen');
  openAgeScreen = () => this.send('Age Screen');
  openGoalScreen = () => this.send('Goal Screen');
  openAreasScreen = () => this.send('Areas Screen');
  openTimeScreen = () => this.send('Time Screen');
  openQuestionScreen = () => this.send('Question Screen', { step: '' });
  openFactScreen = (step: number) => this.send('Fact Screen', { step });
  openInfoScreen = (number: number) => this.send(`Info ${number} screen`);
  openReactionTimeScreen = () => this.send('Reaction Time Screen');
  openLoadingScreen = () => this.send('Loading Screen');
  openChartScreen = () => this.send('Chart Screen');

  // Home, levels, stories, settings
  openHomeScreen = () => this.send('Home Screen');
  tapHomeScreen = (what: HomeTap) => this.send('Home Tap', { what });
  openLevelScreen = (completed: boolean) => this.send('Level Screen', { completed });
  tapLevelScreen = (completed: boolean, what: 'game' | 'quiz' | 'stories' | 'train' | 'access') =>
    this.send('Level Tap', { completed, what });
  openStoriesScreen = () => this.send('Stories Screen');
  tapStories = (what: 'back' | 'next' | 'close') => this.send('Stories Tap', { what });
  sendEvent = () => this.send('Settings Screen');
  tapSettingsScreen = (what: 'terms of use' | 'privacy policy' | 'contact us') =>
    this.send('Settings Tap', { what });

  // Games
  openStartGameScreen = (gameId: number) =>
    this.send('Start Screen', { mode: 'game', type: gameName(gameId) });
  tapStartGameScreen = (gameId: number, what: 'start' | 'how to' | 'back') =>
    this.send('Start Tap', { mode: 'game', type: gameName(gameId), what });
  openOnboardingGameScreen = () => this.send('Onboarding Game Screen');
  tapOnboardingGame = (what: 'start' | 'how to' | 'skip') =>
    this.send('Onboarding Game Tap', { what });
  openHowToPlayScreen = (gameId: number) =>
    this.send('How To Play Screen', { game: gameName(gameId) });
  tapHowToPlay = (gameId: number) =>
    this.send('How To Play Screen', { game: gameName(gameId), what: 'got it' });
  openGameMenu = (gameId: number) => this.send('Game Menu Screen', { game: gameName(gameId) });
  tapGameMenu = (gameId: number, what: 'resume' | 'restart' | 'how to' | 'leave game') =>
    this.send('Game Menu Tap', { game: gameName(gameId), what });
  gameFailScreen = (gameId: number) => this.send('Game Fail Screen', { game: gameName(gameId) });
  tapGameFail = (gameId: number) =>
    this.send('Game Fail Tap', { game: gameName(gameId), what: 'try again' });
  openOnboardingGameFailScreen = () => this.send('Onboarding Game Fail Screen');
  tapOnboardingGameFail = () => this.send('Onboarding Game Fail Tap', { what: 'try again' });
  openGameResultScreen = () => this.send('Game Result Screen', { game: 'lights out' });
  tapGameResult = (gameId: number) =>
    this.send('Game Result Tap', { game: gameName(gameId), what: 'continue' });
  openOnboardingGameResultScreen = () => this.send('Onboarding Game Result Screen');
  tapOnboardingGameResultScreen = (passed: boolean) =>
    this.send('Onboarding Game Result Tap', { what: 'continue', passed });

  /** The onboarding result pair, the second sent once the first has gone. */
  async sendEventGamePassed(passed: boolean): Promise<void> {
    await this.openOnboardingGameResultScreen();
    await this.tapOnboardingGameResultScreen(passed);
  }

  // Quizzes
  openStartQuizScreen = (type: QuizTypeName | undefined) =>
    this.send('Start Screen', { mode: 'quiz', type: quizTypeName(type) });
  tapStartQuizScreen = (type: QuizTypeName | undefined, what: 'start' | 'back') =>
    this.send('Start Tap', { mode: 'quiz', type: quizTypeName(type), what });
  openQuizScreen = (type: QuizTypeName | undefined) =>
    this.send('Quiz Screen', { type: quizTypeName(type) });
  tapQuizScreen = (type: QuizTypeName | undefined, what: 'answer' | 'next' | 'close') =>
    this.send('Quiz Tap', { type: quizTypeName(type), what });
  correctAnswerQuiz = (type: QuizTypeName | undefined) =>
    this.send('Question Answered Correctly', { type: quizTypeName(type) });
  failAnswerQuiz = (type: QuizTypeName | undefined) =>
    this.send('Question Answered Incorrectly', { type: quizTypeName(type) });
  quizTimeout = (type: QuizTypeName | undefined) =>
    this.send('Question time Out', { type: quizTypeName(type) });
  openQuizResultScreen = (type: QuizTypeName | undefined) =>
    this.send('Quiz Result Screen', { type: quizTypeName(type) });
  tapQuizResult = (type: QuizTypeName | undefined) =>
    this.send('Quiz Result Tap', { type: quizTypeName(type), what: 'continue' });
}

function startAtOnce(task: () => Promise<void>): void {
  task().catch((error: unknown) => logging(`Amplitude did not start: ${String(error)}`, 'init'));
}

const silentClient: AmplitudeClient = {
  logEvent: async () => undefined,
  setUserId: async () => undefined,
  setUserProperty: async () => undefined,
};

const noTokens: UserTokenSource = {
  getUserTokens: () => Promise.reject(new Error('the host channel is not connected yet')),
};

/** What the shared instance sends through; start-up installs the real pieces. */
export const analyticsWiring: { client: AmplitudeClient; tokens: UserTokenSource } = {
  client: silentClient,
  tokens: noTokens,
};
