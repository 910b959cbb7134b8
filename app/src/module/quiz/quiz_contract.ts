import type { FailureDialogsContract, ViewContract } from '@/app_library/arch/contract';

/**
 * What the quiz presenter asks of the question screen: to draw the presenter's state, and
 * the two sheets of a failed request. Everything else (countdown, busy state, navigation)
 * belongs to the presenter.
 */
export type QuizContract = ViewContract & FailureDialogsContract;
