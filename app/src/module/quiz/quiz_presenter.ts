import { showFailureDialog, type FailureDialogsContract } from '@/app_library/arch/contract';
import { reportActivity, type ActivitySource } from '@/module/daily/activity';
import { BasePresenter } from '@/app_library/arch/presenter';
import { NetStateResult, type NetContainer } from '@/app_library/network/manager';
import { logging } from '@/app_library/network/logging';
import { Injector } from '@/core/injection';
import {
  QuizScheme,
  type AnswerQuestionScheme,
  type QuizQuestionScheme,
  type QuizType,
} from '@/models/scheme/quiz_scheme';
import type { QuizContract } from './quiz_contract';
import { QuizEvents } from './quiz_events';

/** The quiz operations of the content server. */
export interface QuizSource {
  execGetQuiz(type?: QuizType | null, quizSet?: string | null): Promise<NetContainer<unknown>>;
  execQuizAnswer(
    quizSet: string,
    quiz: string,
    answers: readonly string[],
  ): Promise<NetContainer<unknown>>;
}

/** What the presenter needs from outside; tests pass fakes. */
export interface QuizDependencies {
  readonly repository: QuizSource;
  readonly events: QuizEvents;
  /** The millisecond clock of the stopwatch. */
  readonly now: () => number;
  /** Where a finished quiz is told, for the daily goal. */
  readonly activity: ActivitySource;
}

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

/**
 * The quiz of a success, when it holds at least one question; undefined for an empty or absent
 * payload. A payload that is not a quiz throws.
 */
export function playableQuiz(container: NetContainer<unknown>): QuizScheme | undefined {
  const payload = container.data;
  if (payload === null || payload === undefined) return undefined;
  if (typeof payload === 'object' && Object.keys(payload).length === 0) return undefined;
  const quiz = QuizScheme.fromJson(payload);
  return quiz.quizzes.length > 0 ? quiz : undefined;
}

/**
 * Branches on a quiz load: the playable quiz, its absence, or the sheet of the failure with
 * `retry`. `nullable` shows nothing.
 */
export function dispatchQuizLoad(
  container: NetContainer<unknown>,
  view: FailureDialogsContract | undefined,
  retry: () => void,
  where: string,
  outcome: { loaded(quiz: QuizScheme): void; empty(): void },
): void {
  switch (container.status) {
    case NetStateResult.success: {
      let quiz: QuizScheme | undefined;
      try {
        quiz = playableQuiz(container);
      } catch (error) {
        logging(String(error), where);
        view?.showRequestErrorDialog(retry);
        return;
      }
      if (quiz === undefined) outcome.empty();
      else outcome.loaded(quiz);
      return;
    }
    default:
      showFailureDialog(view, container.status, retry);
  }
}

/** The question with `selected` marked and every other answer unmarked. */
function withSelection(question: QuizQuestionScheme, selected: readonly string[]) {
  return question.withAnswers(
    question.answers.map((answer) => answer.withSelected(selected.includes(answer.pk))),
  );
}

/**
 * One quiz being played: the questions one after the other, the user's pick, judging on the
 * device, one submission per judged question, and the totals for the result.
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

  private startedAt: number | undefined;
  private loadingQuiz = false;
  private submitting = false;
  private disposed = false;
  private readonly deps: QuizDependencies;

  constructor(
    view: QuizContract | undefined,
    args: QuizArguments,
    deps: Partial<QuizDependencies> = {},
  ) {
    super(view);
    this.quizSetId = args.quizSetId;
    this.type = args.type;
    this.quiz = args.scheme && args.scheme.quizzes.length > 0 ? args.scheme : undefined;
    this.deps = {
      repository: deps.repository ?? Injector.instance.serviceRepository,
      events: deps.events ?? new QuizEvents(args.type),
      now: deps.now ?? (() => performance.now()),
      activity: deps.activity ?? Injector.instance.profileRepository,
    };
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

  /** The screen has started: plays the quiz it was handed, or loads one. */
  async init(): Promise<void> {
    if (this.quiz) {
      this.quizSetId = this.quiz.pk;
      this.startProcess();
      return;
    }
    await this._execQuizInfo();
  }

  startProcess(): void {
    this.startedAt = this.deps.now();
    this.view?.render();
    this.view?.startTimer();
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

  /**
   * Judges the current question once and submits it. Called again while the question is
   * judged (its submission failed), it only sends the submission again.
   */
  async checkProcess(): Promise<void> {
    const question = this.currentQuestion;
    if (!question) return;
    if (!this.isJudged) {
      this.isJudged = true;
      this.totalTimeMs += this.deps.now() - (this.startedAt ?? this.deps.now());
      this.startedAt = undefined;
      this.view?.render();
      const remaining = question.answers.filter((answer) => answer.correct);
      for (const pk of this.userAnswers) {
        const at = remaining.findIndex((answer) => answer.pk === pk);
        if (at >= 0) remaining.splice(at, 1);
      }
      const correct = remaining.length === 0;
      if (correct) this.correctCount += 1;
      else this.incorrectCount += 1;
      this.deps.events.answered(correct);
    }
    await this._checkProcess();
  }

  /** Sends the judged question and moves on once the server has it. */
  private async _checkProcess(): Promise<void> {
    const question = this.currentQuestion;
    if (!question || this.submitting || this.disposed) return;
    this.submitting = true;
    this.view?.showButtonLoading();
    let status: NetStateResult;
    try {
      const result = await this.deps.repository.execQuizAnswer(this.quizSetId ?? '', question.pk, [
        ...this.userAnswers,
      ]);
      status = result.status;
      await wait(judgedPauseMs);
    } finally {
      this.submitting = false;
    }
    if (this.disposed) return;
    this.view?.hiddenButtonLoading();
    const retry = () => void this._checkProcess();
    switch (status) {
      case NetStateResult.success:
        this.userAnswers = [];
        this.isJudged = false;
        if (this.currentIndex < this.totalQuestions - 1) {
          this.currentIndex += 1;
          this.startProcess();
        } else {
          this.view?.render();
          this.finish();
        }
        return;
      default:
        showFailureDialog(this.view, status, retry);
    }
  }

  /**
   * Pull-to-refresh: loads the quiz again and restarts the question at the same index. A
   * judged question is not thrown away: its submission is sent again instead.
   */
  async refresh(): Promise<void> {
    if (this.loadingQuiz || this.disposed) return;
    if (this.isJudged) {
      await this._checkProcess();
      return;
    }
    // No time-out can fall while there is no question: the countdown restarts with it.
    this.view?.stopTimer();
    this.quiz = undefined;
    this.view?.render();
    await this._execQuizInfo();
  }

  private finish(): void {
    reportActivity(
      this.deps.activity,
      'quiz',
      this.type ?? this.quizSetId ?? 'set',
      'QuizPresenter',
    );
    this.view?.onQuizFinished();
  }

  private async _execQuizInfo(): Promise<void> {
    if (this.loadingQuiz) return;
    this.loadingQuiz = true;
    let container: NetContainer<unknown>;
    try {
      await wait(quizLoadDelayMs);
      if (this.disposed) return;
      container = await this.deps.repository.execGetQuiz(this.type, this.quizSetId);
    } finally {
      this.loadingQuiz = false;
    }
    if (this.disposed) return;
    dispatchQuizLoad(container, this.view, () => void this.refresh(), 'QuizPresenter', {
      loaded: (quiz) => this.adopt(quiz),
      empty: () => this.view?.onQuizEmpty(),
    });
  }

  /** A loaded quiz, resumed at the current index with the pick kept where it still exists. */
  private adopt(quiz: QuizScheme): void {
    this.quizSetId = quiz.pk;
    const question = quiz.quizzes[this.currentIndex];
    if (!question) {
      // A reload gave fewer questions than were already answered: the quiz is over.
      this.quiz = quiz;
      this.view?.render();
      this.finish();
      return;
    }
    this.userAnswers = this.userAnswers.filter((pk) =>
      question.answers.some((answer) => answer.pk === pk),
    );
    this.quiz = quiz.withQuestion(this.currentIndex, withSelection(question, this.userAnswers));
    this.startProcess();
  }

  override dispose(): void {
    this.disposed = true;
  }
}
