import { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import type { QuizType } from '@/models/scheme/quiz_scheme';

/** The quiz events of the analytics catalogue. */
export type QuizAnalytics = Pick<
  AmplitudeEvents,
  | 'openStartQuizScreen'
  | 'tapStartQuizScreen'
  | 'openQuizScreen'
  | 'tapQuizScreen'
  | 'correctAnswerQuiz'
  | 'failAnswerQuiz'
  | 'quizTimeout'
  | 'openQuizResultScreen'
  | 'tapQuizResult'
>;

/**
 * The events of one quiz, each carrying its type. A level's quiz set has no type and sends
 * none of them. Sending is never waited for and never fails the quiz.
 */
export class QuizEvents {
  private readonly events: QuizAnalytics;

  constructor(
    private readonly type: QuizType | undefined,
    events?: QuizAnalytics,
  ) {
    this.events = events ?? AmplitudeEvents.instance;
  }

  private send(event: (events: QuizAnalytics, type: QuizType) => Promise<void>): void {
    if (this.type === undefined) return;
    void event(this.events, this.type).catch(() => undefined);
  }

  openPreview = () => this.send((e, type) => e.openStartQuizScreen(type));
  tapPreview = (what: 'start' | 'back') => this.send((e, type) => e.tapStartQuizScreen(type, what));
  openQuestions = () => this.send((e, type) => e.openQuizScreen(type));
  tapQuestions = (what: 'answer' | 'next' | 'close') =>
    this.send((e, type) => e.tapQuizScreen(type, what));
  answered = (correct: boolean) =>
    this.send((e, type) => (correct ? e.correctAnswerQuiz(type) : e.failAnswerQuiz(type)));
  timedOut = () => this.send((e, type) => e.quizTimeout(type));
  openResult = () => this.send((e, type) => e.openQuizResultScreen(type));
  tapResult = () => this.send((e, type) => e.tapQuizResult(type));
}
