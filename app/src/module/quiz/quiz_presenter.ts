import { reviewItem, type QuizReviewItem } from './quiz_review';
import { showFailureDialog, type FailureDialogsContract } from '@/app_library/arch/contract';
import { reportActivity, type ActivitySource } from '@/module/daily/activity';
import { BasePresenter } from '@/app_library/arch/presenter';
import { NetStateResult, type NetContainer } from '@/app_library/network/manager';
import { GlobalEvent, globalBroadcastController } from '@/core/global_event';
import { Injector } from '@/core/injection';
import type { BoundPage } from '@/core/navigation/bound_page';
import type {
  AnswerQuestionScheme,
  QuizQuestionScheme,
  QuizScheme,
  QuizType,
} from '@/models/scheme/quiz_scheme';
import type { AppLifecycleState } from '@/core/platform/app_lifecycle';
import { defaultQuestionTime, questionSeconds, type QuestionTime } from '@/models/question_time';
import { PaintedFrameWait } from '@/core/timing/painted_frame';
import { pageTimers, RunningClock } from '@/core/timing/running_clock';
import { failureKind } from '@/repository/failure_kind';
import type { QuizContract } from './quiz_contract';
import { QuizCountdown } from './quiz_countdown';
import { QuizEvents } from './quiz_events';

/** The quiz operations of the content server. */
export interface QuizSource {
  execGetQuiz(type?: QuizType | null, quizSet?: string | null): Promise<NetContainer<QuizScheme>>;
  execQuizAnswer(
    quizSet: string,
    quiz: string,
    answers: readonly string[],
  ): Promise<NetContainer<unknown>>;
}

/** Where the question screen leads; the screen supplies it. */
export interface QuizNavigation {
  /** The result in the question screen's place. */
  openQuizResult(
    type: QuizType | undefined,
    correct: number,
    incorrect: number,
    averageSeconds: number,
    /** The judged questions in the order asked, with why each answer is right. */
    review: readonly QuizReviewItem[],
  ): void;
  /** Closes the question screen. */
  close(): void;
}

/** Builds the question screen's navigation for its own page. */
export type QuizNavigationFactory = (page: BoundPage) => QuizNavigation;

/** What the presenter needs from outside; tests pass fakes. */
export interface QuizDependencies {
  readonly repository: QuizSource;
  readonly events: QuizEvents;
  readonly navigation: QuizNavigation;
  readonly broadcast: { add(event: GlobalEvent): void };
  /** The monotonic millisecond clock of the stopwatch. */
  readonly now: () => number;
  /** Where a finished quiz is told, for the daily goal. */
  readonly activity: ActivitySource;
  /** How long questions run, as chosen in settings. */
  readonly questionTime: () => Promise<QuestionTime>;
}

/** Why a question's time stands: the app is not in front, or another screen covers the quiz. */
type Hold = 'background' | 'covered';

export interface QuizArguments {
  readonly quizSetId?: string;
  readonly type?: QuizType;
  /** A quiz the preview already loaded; it is not requested again. */
  readonly scheme?: QuizScheme;
}

/** The pause before a quiz loads, so the page's entrance is not disturbed. */
export const quizLoadDelayMs = 350;
/** How long a judged question stays on screen before the next one. */
export const judgedPauseMs = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The answers of a question as laid out: type 1 in pairs, then every other one on its own. */
export interface QuizAnswerRows {
  readonly pairs: readonly (readonly AnswerQuestionScheme[])[];
  readonly others: readonly AnswerQuestionScheme[];
}

export function arrangeAnswers(answers: readonly AnswerQuestionScheme[]): QuizAnswerRows {
  const paired = answers.filter((answer) => answer.type === 1);
  const pairs: AnswerQuestionScheme[][] = [];
  for (let at = 0; at < paired.length; at += 2) pairs.push(paired.slice(at, at + 2));
  return { pairs, others: answers.filter((answer) => answer.type !== 1) };
}

/** The quiz of a success, when it holds at least one question; undefined otherwise. */
export function playableQuiz(container: NetContainer<QuizScheme>): QuizScheme | undefined {
  const quiz = container.payload;
  return quiz !== null && quiz.quizzes.length > 0 ? quiz : undefined;
}

/**
 * Branches on a quiz load: the playable quiz, its absence, a quiz the server no longer keeps,
 * or the sheet of the failure with `retry` (a reply that cannot be read gets the request-error
 * sheet). `nullable` shows nothing.
 */
export function dispatchQuizLoad(
  container: NetContainer<QuizScheme>,
  view: FailureDialogsContract | undefined,
  retry: () => void,
  outcome: { loaded(quiz: QuizScheme): void; empty(): void; ended(): void; wrongDate(): void },
): void {
  if (failureKind(container) === 'quizEnded') {
    outcome.ended();
    return;
  }
  if (failureKind(container) === 'wrongDate') {
    outcome.wrongDate();
    return;
  }
  if (container.status !== NetStateResult.success) {
    showFailureDialog(view, container.status, retry);
    return;
  }
  const quiz = playableQuiz(container);
  if (quiz === undefined) outcome.empty();
  else outcome.loaded(quiz);
}

/** The question with `selected` marked and every other answer unmarked. */
function withSelection(question: QuizQuestionScheme, selected: readonly string[]) {
  return question.withAnswers(
    question.answers.map((answer) => answer.withSelected(selected.includes(answer.pk))),
  );
}

/**
 * What stands in the questions' place: the server has no question for this quiz
 * (`empty`), no longer keeps the quiz being played (`ended`), or refused the phone's date
 * (`wrongDate`: its clock is off by more than a day).
 */
export type QuizNotice = 'empty' | 'ended' | 'wrongDate';

/**
 * One quiz being played: the questions one after the other, the user's pick, judging on the
 * device, one submission per judged question, and the totals for the result. It alone owns
 * the question's state (pick, judged, busy, time left); the screen draws it and forwards taps.
 */
export class QuizPresenter extends BasePresenter<QuizContract> {
  quizSetId: string | undefined;
  readonly type: QuizType | undefined;
  quiz: QuizScheme | undefined;
  currentIndex = 0;
  /** From judging until the submission succeeds. */
  isJudged = false;
  totalTimeMs = 0;
  correctCount = 0;
  /** Time-outs included. */
  incorrectCount = 0;
  /** The picked answer's id; one at most. */
  userAnswers: string[] = [];
  /** The questions judged so far, for the result's look back. */
  review: QuizReviewItem[] = [];
  /** The next-question button is busy: answer taps and presses are ignored. */
  isButtonLoading = false;
  notice: QuizNotice | undefined;
  /** The current question's time ran out before anything was sent. */
  ranOutOfTime = false;
  /** The time each question gets, read once as the quiz opens. */
  questionTime: QuestionTime = defaultQuestionTime;

  private readonly holds = new Set<Hold>();
  private readonly countdown: QuizCountdown;
  private readonly stopwatch: RunningClock;
  private readonly questionFrame = new PaintedFrameWait();
  /** The question whose time stands paused while the quiz reloads. */
  private pausedQuestion: string | undefined;
  private loadingQuiz = false;
  private submitting = false;
  private disposed = false;
  private readonly deps: QuizDependencies;

  constructor(
    view: QuizContract | undefined,
    private readonly args: QuizArguments,
    deps: Partial<QuizDependencies> & Pick<QuizDependencies, 'navigation'>,
  ) {
    super(view);
    this.quizSetId = args.quizSetId;
    this.type = args.type;
    this.quiz = args.scheme && args.scheme.quizzes.length > 0 ? args.scheme : undefined;
    this.deps = {
      repository: deps.repository ?? Injector.instance.serviceRepository,
      events: deps.events ?? new QuizEvents(args.type),
      navigation: deps.navigation,
      broadcast: deps.broadcast ?? globalBroadcastController,
      now: deps.now ?? (() => performance.now()),
      activity: deps.activity ?? Injector.instance.profileRepository,
      questionTime: deps.questionTime ?? (() => Injector.instance.profileRepository.questionTime()),
    };
    this.stopwatch = new RunningClock(this.deps.now);
    this.countdown = new QuizCountdown(
      () => this.view?.render(),
      () => void this.timeOut(),
      pageTimers(this.deps.now),
    );
  }

  get isLoading(): boolean {
    return this.quiz === undefined;
  }

  get currentQuestion(): QuizQuestionScheme | undefined {
    return this.quiz?.quizzes[this.currentIndex];
  }

  get totalQuestions(): number {
    return this.quiz?.quizzes.length ?? 0;
  }

  /** "3/10" on the third of ten questions. */
  get currentStatus(): string {
    return `${this.currentIndex + 1}/${this.totalQuestions}`;
  }

  /** The texts of the current question's right answers. */
  get rightAnswers(): readonly string[] {
    return (this.currentQuestion?.answers ?? [])
      .filter((answer) => answer.correct)
      .map((answer) => answer.value);
  }

  get hasUserAnswers(): boolean {
    return this.userAnswers.length > 0;
  }

  /** Seconds per question of the quiz. */
  get averageTimeSolveTest(): number {
    const total = this.totalQuestions;
    return total === 0 ? 0 : this.totalTimeMs / total / 1000;
  }

  get quizAnswers(): QuizAnswerRows {
    return arrangeAnswers(this.currentQuestion?.answers ?? []);
  }

  /** The share of the current question's time left, in hundredths. */
  get progress(): number {
    return this.countdown.progress;
  }

  /** Whole seconds left for the current question; undefined without a limit. */
  get secondsLeft(): number | undefined {
    return this.countdown.secondsLeft;
  }

  /** The button shows with a pick, while busy, and while a judged question waits to be sent. */
  get showNextButton(): boolean {
    return this.hasUserAnswers || this.isButtonLoading || this.isJudged;
  }

  /** The question ran out of time with nothing picked. */
  get timedOut(): boolean {
    return !this.hasUserAnswers && this.isButtonLoading;
  }

  /** The screen has started: plays the quiz it was handed, or loads one. */
  async init(): Promise<void> {
    this.deps.events.openQuestions();
    try {
      this.questionTime = await this.deps.questionTime();
    } catch {
      // An unreadable setting leaves the questions their own time.
    }
    if (this.disposed) return;
    if (this.quiz) {
      this.quizSetId = this.quiz.pk;
      this.startProcess();
      return;
    }
    await this._execQuizInfo();
  }

  /** The current question from its start: the stopwatch and the countdown from zero. */
  startProcess(): void {
    this.ranOutOfTime = false;
    this.stopwatch.start();
    this.questionFrame.request();
    this.view?.render();
    this.startTimer();
    // A question that comes up while the app is away waits at its full time.
    if (this.paused) this.holdQuestion();
  }

  /** The question's time stands: the app is in the background or the quiz is covered. */
  get paused(): boolean {
    return this.holds.size > 0;
  }

  /** The app came to or left the foreground. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.setHold('background', state !== 'resumed');
  }

  /** Another screen or sheet came over the quiz, or went. */
  setCovered(covered: boolean): void {
    this.setHold('covered', covered);
  }

  private setHold(hold: Hold, on: boolean): void {
    const was = this.paused;
    if (on) this.holds.add(hold);
    else this.holds.delete(hold);
    if (was === this.paused) return;
    if (this.paused) this.holdQuestion();
    else this.releaseQuestion();
    this.view?.render();
  }

  /** A question on screen, neither judged nor standing under a notice or a reload. */
  private get questionRunning(): boolean {
    return this.currentQuestion !== undefined && !this.isJudged && this.notice === undefined;
  }

  /** Nothing of the question's time counts and no time-out falls until it is released. */
  private holdQuestion(): void {
    if (!this.questionRunning) return;
    this.countdown.pause();
    this.stopwatch.pause();
    this.questionFrame.cancel();
  }

  /** The question goes on with the time it had, counted again from the frame that shows it. */
  private releaseQuestion(): void {
    if (!this.questionRunning) return;
    this.stopwatch.resume();
    this.countdown.resume();
    this.questionFrame.request();
  }

  /** The token of a question waiting for the frame that shows it; undefined otherwise. */
  get questionFrameToken(): number | undefined {
    return this.questionFrame.pending;
  }

  /** The screen painted the question in the frame stamped `frameTime`: its time runs from then. */
  questionPainted(token: number, frameTime: number): void {
    if (!this.questionFrame.take(token) || this.isJudged) return;
    this.stopwatch.shownAt(frameTime);
    this.countdown.shownAt(frameTime);
  }

  /** The countdown of the current question, with its full time. */
  startTimer(): void {
    this.countdown.start(questionSeconds(this.currentQuestion?.timeWait ?? 0, this.questionTime));
    this.view?.render();
  }

  showButtonLoading(): void {
    this.isButtonLoading = true;
    this.view?.render();
  }

  hiddenButtonLoading(): void {
    this.isButtonLoading = false;
    this.view?.render();
  }

  /** Picks one answer of the current question; the earlier pick is dropped. */
  addOrRemoveUserAnswer(answer: AnswerQuestionScheme): void {
    const question = this.currentQuestion;
    if (!question || this.isJudged || this.quiz === undefined) return;
    if (!question.answers.some((candidate) => candidate.pk === answer.pk)) return;
    this.userAnswers = [answer.pk];
    this.quiz = this.quiz.withQuestion(
      this.currentIndex,
      withSelection(question, this.userAnswers),
    );
    this.view?.render();
  }

  /** A tap on an answer tile. */
  onAnswerTap(answer: AnswerQuestionScheme): void {
    if (this.isButtonLoading || this.notice || this.currentQuestion === undefined) return;
    this.deps.events.tapQuestions('answer');
    this.addOrRemoveUserAnswer(answer);
  }

  /**
   * A press of the next-question button, at `pressedAt` (the input event's own timestamp): it
   * judges once, however often it is pressed.
   */
  async onNextTap(pressedAt?: number): Promise<void> {
    if (this.isButtonLoading || this.notice || !this.currentQuestion || !this.showNextButton) {
      return;
    }
    this.deps.events.tapQuestions('next');
    await this.checkProcess(pressedAt);
  }

  private async timeOut(): Promise<void> {
    if (this.isButtonLoading) return;
    this.ranOutOfTime = true;
    this.deps.events.timedOut();
    await this.checkProcess();
  }

  /**
   * Judges the current question once, decided at `decidedAt` (now unless given), and submits
   * it. Called again while the question is judged (its submission failed), it only sends the
   * submission again.
   */
  async checkProcess(decidedAt?: number): Promise<void> {
    const question = this.currentQuestion;
    if (!question) return;
    if (!this.isJudged) {
      this.countdown.cancel();
      this.questionFrame.cancel();
      this.stopwatch.pause(decidedAt);
      this.isJudged = true;
      this.totalTimeMs += this.stopwatch.elapsedMs();
      this.view?.render();
      const remaining = question.answers.filter((answer) => answer.correct);
      for (const pk of this.userAnswers) {
        const at = remaining.findIndex((answer) => answer.pk === pk);
        if (at >= 0) remaining.splice(at, 1);
      }
      const correct = remaining.length === 0;
      if (correct) this.correctCount += 1;
      else this.incorrectCount += 1;
      this.review.push(reviewItem(question, correct));
      this.deps.events.answered(correct);
    }
    await this._checkProcess();
  }

  /** Sends the judged question and moves on once the server has it; busy meanwhile. */
  private async _checkProcess(): Promise<void> {
    const question = this.currentQuestion;
    if (!question || this.submitting || this.disposed) return;
    this.submitting = true;
    this.showButtonLoading();
    let result: NetContainer<unknown>;
    try {
      result = await this.deps.repository.execQuizAnswer(this.quizSetId ?? '', question.pk, [
        ...this.userAnswers,
      ]);
      await wait(judgedPauseMs);
    } finally {
      this.submitting = false;
    }
    if (this.disposed) return;
    this.isButtonLoading = false;
    if (failureKind(result) === 'quizEnded') {
      this.showEnded();
      return;
    }
    switch (result.status) {
      case NetStateResult.success:
        this.userAnswers = [];
        this.isJudged = false;
        if (this.currentIndex < this.totalQuestions - 1) {
          this.currentIndex += 1;
          this.startProcess();
        } else {
          this.onQuizFinished();
        }
        return;
      default:
        this.view?.render();
        showFailureDialog(this.view, result.status, () => void this._checkProcess());
    }
  }

  /**
   * Pull-to-refresh: loads the same quiz again and goes on with the question where it stood,
   * its time kept. A judged question is not thrown away: its submission is sent again instead.
   */
  async refresh(): Promise<void> {
    if (this.loadingQuiz || this.disposed || this.notice === 'ended') return;
    if (this.isJudged) {
      await this._checkProcess();
      return;
    }
    // No time passes for a question that is not on screen, and no time-out falls.
    this.countdown.cancel();
    this.questionFrame.cancel();
    this.stopwatch.pause();
    this.pausedQuestion = this.currentQuestion?.pk;
    this.quiz = undefined;
    this.notice = undefined;
    this.view?.render();
    await this._execQuizInfo();
  }

  /** "Start afresh" after an ended quiz: a new quiz of the same kind from its first question. */
  async startFresh(): Promise<void> {
    if (this.loadingQuiz || this.disposed) return;
    this.countdown.cancel();
    this.questionFrame.cancel();
    this.pausedQuestion = undefined;
    this.quiz = undefined;
    this.quizSetId = this.args.quizSetId;
    this.notice = undefined;
    this.currentIndex = 0;
    this.isJudged = false;
    this.isButtonLoading = false;
    this.totalTimeMs = 0;
    this.correctCount = 0;
    this.incorrectCount = 0;
    this.userAnswers = [];
    this.review = [];
    this.view?.render();
    await this._execQuizInfo();
  }

  /** The close icon, and the way back from a notice. */
  onClose(): void {
    this.deps.events.tapQuestions('close');
    this.onLeave();
    this.deps.navigation.close();
  }

  /** The screen is being left (the close icon or the system back): the screens below reload. */
  onLeave(): void {
    this.deps.broadcast.add(GlobalEvent.updateScreen);
  }

  /** The result screen in the question screen's place, with the totals. */
  private onQuizFinished(): void {
    reportActivity(
      this.deps.activity,
      'quiz',
      this.type ?? this.quizSetId ?? 'set',
      'QuizPresenter',
    );
    this.view?.render();
    this.deps.navigation.openQuizResult(
      this.type,
      this.correctCount,
      this.incorrectCount,
      this.averageTimeSolveTest,
      Object.freeze([...this.review]),
    );
  }

  private showEnded(): void {
    this.countdown.cancel();
    this.stopwatch.pause();
    this.notice = 'ended';
    this.view?.render();
  }

  private async _execQuizInfo(): Promise<void> {
    if (this.loadingQuiz) return;
    this.loadingQuiz = true;
    let container: NetContainer<QuizScheme>;
    try {
      await wait(quizLoadDelayMs);
      if (this.disposed) return;
      container = await this.deps.repository.execGetQuiz(this.type, this.quizSetId);
    } finally {
      this.loadingQuiz = false;
    }
    if (this.disposed) return;
    dispatchQuizLoad(container, this.view, () => void this.refresh(), {
      loaded: (quiz) => this.adopt(quiz),
      empty: () => {
        this.notice = 'empty';
        this.view?.render();
      },
      ended: () => this.showEnded(),
      wrongDate: () => {
        this.notice = 'wrongDate';
        this.view?.render();
      },
    });
  }

  /**
   * A loaded quiz, resumed at the current index with the pick kept where it still exists.
   * The question being answered goes on with the time it had; another one starts afresh.
   */
  private adopt(quiz: QuizScheme): void {
    const paused = this.pausedQuestion;
    this.pausedQuestion = undefined;
    this.quizSetId = quiz.pk;
    const question = quiz.quizzes[this.currentIndex];
    if (!question) {
      // A reload gave fewer questions than were already answered: the quiz is over.
      this.quiz = quiz;
      this.onQuizFinished();
      return;
    }
    this.userAnswers = this.userAnswers.filter((pk) =>
      question.answers.some((answer) => answer.pk === pk),
    );
    this.quiz = quiz.withQuestion(this.currentIndex, withSelection(question, this.userAnswers));
    if (paused !== question.pk) {
      this.startProcess();
      return;
    }
    if (!this.paused) {
      this.stopwatch.resume();
      this.questionFrame.request();
      this.countdown.resume();
    }
    this.view?.render();
  }

  override dispose(): void {
    this.disposed = true;
    this.countdown.cancel();
  }
}
