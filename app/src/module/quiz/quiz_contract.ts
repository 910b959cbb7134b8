import type { FailureDialogsContract, ViewContract } from '@/app_library/arch/contract';

/** What the quiz presenter asks of the question screen. */
export interface QuizContract extends ViewContract, FailureDialogsContract {
  /** Starts the countdown of the current question, cancelling one still running. */
  startTimer(): void;
  /** Cancels the countdown, while there is no question to time. */
  stopTimer(): void;
  showButtonLoading(): void;
  hiddenButtonLoading(): void;
  /** Opens the result screen in the question screen's place. */
  onQuizFinished(): void;
  /** The server has no question for this quiz: the screen closes. */
  onQuizEmpty(): void;
}
