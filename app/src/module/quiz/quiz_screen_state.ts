import type { AnswerQuestionScheme } from '@/models/scheme/quiz_scheme';
import type { QuizContract } from './quiz_contract';
import { QuizCountdown } from './quiz_countdown';
import type { QuizEvents } from './quiz_events';
import type { QuizPresenter } from './quiz_presenter';

/** What the question screen's state needs from the rendered screen. */
export interface QuizScreenHost {
  render(): void;
  /** Switches the next-question button's spinner (its controller). */
  enableLoading(): void;
  disableLoading(): void;
}

/**
 * The question screen's own state: the countdown of the current question and the busy state
 * of the next-question button, and the taps that respect it. While the button is busy answer
 * taps and presses are ignored, so a press and a time-out never both judge one question.
 */
export class QuizScreenState implements Pick<
  QuizContract,
  'startTimer' | 'stopTimer' | 'showButtonLoading' | 'hiddenButtonLoading'
> {
  isButtonLoading = false;
  readonly countdown: QuizCountdown;

  constructor(
    private readonly presenter: () => QuizPresenter,
    private readonly host: QuizScreenHost,
    private readonly events: QuizEvents,
  ) {
    this.countdown = new QuizCountdown(
      () => host.render(),
      () => void this.timeOut(),
    );
  }

  /** The share of the time limit left, in hundredths. */
  get progress(): number {
    return this.countdown.progress;
  }

  /** The button shows with a pick, while busy, and while a judged question waits to be sent. */
  get showNextButton(): boolean {
    const presenter = this.presenter();
    return presenter.hasUserAnswers || this.isButtonLoading || presenter.isJudged;
  }

  /** The question ran out of time with nothing picked. */
  get timedOut(): boolean {
    return !this.presenter().hasUserAnswers && this.isButtonLoading;
  }

  startTimer(): void {
    this.countdown.start(this.presenter().currentQuestion?.timeWait ?? 0);
    this.host.render();
  }

  stopTimer(): void {
    this.countdown.cancel();
  }

  showButtonLoading(): void {
    this.isButtonLoading = true;
    this.host.render();
    this.host.enableLoading();
  }

  hiddenButtonLoading(): void {
    this.isButtonLoading = false;
    this.host.render();
    this.host.disableLoading();
  }

  tapAnswer(answer: AnswerQuestionScheme): void {
    if (this.isButtonLoading) return;
    this.events.tapQuestions('answer');
    this.presenter().addOrRemoveUserAnswer(answer);
  }

  async tapNext(): Promise<void> {
    if (this.isButtonLoading) return;
    this.events.tapQuestions('next');
    this.countdown.cancel();
    this.showButtonLoading();
    await this.judge();
  }

  private async timeOut(): Promise<void> {
    if (this.isButtonLoading) return;
    this.showButtonLoading();
    this.events.timedOut();
    await this.judge();
  }

  private async judge(): Promise<void> {
    try {
      await this.presenter().checkProcess();
    } finally {
      this.hiddenButtonLoading();
    }
  }

  dispose(): void {
    this.countdown.cancel();
  }
}
