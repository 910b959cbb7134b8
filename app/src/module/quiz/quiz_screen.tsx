import { useEffect, useMemo, useRef, useState } from 'react';
import { useConnectionDialogs } from '@/app_library/arch/mixin';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { svg } from '@/app_library/assets';
import { GlobalEvent, globalBroadcastController } from '@/core/global_event';
import { tr } from '@/core/localization';
import { useBackGuard } from '@/core/navigation/route_context';
import { LoadingButtonController, LoadingButtonWidget } from '@/core/ui/buttons';
import { CurvedLinearProgressIndicator } from '@/core/ui/curved_progress_bar/curved_progress_bar';
import { RefreshIndicator } from '@/core/ui/refresh_indicator';
import type { QuizScheme, QuizType } from '@/models/scheme/quiz_scheme';
import { digitKey, useKeys } from '@/core/ui/use_keys';
import { Navigate } from '@/navigate';
import type { QuizContract } from './quiz_contract';
import { QuizEvents } from './quiz_events';
import { QuizItemWidget } from './quiz_item_widget';
import { QuizPresenter } from './quiz_presenter';
import { QuizScreenState } from './quiz_screen_state';
import { QuizShimmer } from './quiz_shimmer';
import styles from './quiz.module.css';
import { palette } from '@/core/ui/theme';

export const countdownColors = Object.freeze({
  lime: palette.accent,
  red: palette.danger,
  track: palette.track,
});

/** Lime while a quarter of the time or more is left, red below. */
export function countdownColor(progress: number): string {
  return progress >= 0.25 ? countdownColors.lime : countdownColors.red;
}

/** Moves the shown value toward `target` over `durationMs`, from wherever it is now. */
function useAnimatedValue(target: number, durationMs: number, initial: number): number {
  const [shown, setShown] = useState(initial);
  const current = useRef(initial);
  useEffect(() => {
    const from = current.current;
    if (from === target) return;
    let frame = 0;
    const startedAt = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - startedAt) / durationMs);
      current.current = from + (target - from) * t;
      setShown(current.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);
  return shown;
}

function CountdownBar({ progress }: { readonly progress: number }) {
  const shown = useAnimatedValue(progress, 1000, 1);
  const color = countdownColor(progress);
  return (
    <div className={styles.bar} data-testid="countdown" data-progress={progress} data-color={color}>
      <CurvedLinearProgressIndicator
        value={shown}
        backgroundColor={countdownColors.track}
        color={color}
        strokeWidth={8}
      />
    </div>
  );
}

export interface QuizScreenProps {
  readonly quizSetId?: string;
  readonly type?: QuizType;
  readonly scheme?: QuizScheme;
}

/** Leaving the questions tells the screens below to reload. */
function announceLeaving(): void {
  globalBroadcastController.add(GlobalEvent.updateScreen);
}

/** The questions of a quiz, one at a time, each under its countdown. */
export function QuizScreen({ quizSetId, type, scheme }: QuizScreenProps) {
  const dialogs = useConnectionDialogs();
  const [controller] = useState(() => new LoadingButtonController());
  const events = useMemo(() => new QuizEvents(type), [type]);
  const leave = () => {
    announceLeaving();
    Navigate.pop();
  };
  const presenter = usePresenter<QuizContract, QuizPresenter>(
    (view) => new QuizPresenter(view, { quizSetId, type, scheme }, { events }),
    {
      startTimer: () => state.startTimer(),
      stopTimer: () => state.stopTimer(),
      showButtonLoading: () => state.showButtonLoading(),
      hiddenButtonLoading: () => state.hiddenButtonLoading(),
      onQuizFinished: () =>
        void Navigate.openQuizResult(
          type,
          presenter.correctCount,
          presenter.incorrectCount,
          presenter.averageTimeSolveTest,
        ),
      onQuizEmpty: leave,
      showUnconnectedDialog: (retry) => void dialogs.showUnconnectedDialog(retry),
      showRequestErrorDialog: (retry) => void dialogs.showRequestErrorDialog(retry),
    },
  );
  const [state] = useState(
    () =>
      new QuizScreenState(
        () => presenter,
        {
          render: () => presenter.view?.render(),
          enableLoading: () => controller.enableLoading(),
          disableLoading: () => controller.disableLoading(),
        },
        events,
      ),
  );
  useEffect(() => {
    events.openQuestions();
    void presenter.init();
    return () => {
      state.dispose();
      controller.dispose();
    };
  }, [presenter, state, controller, events]);
  useBackGuard(() => {
    announceLeaving();
    return false;
  });

  const onClose = () => {
    events.tapQuestions('close');
    leave();
  };
  const closeButton = (
    <button type="button" className={styles.iconButton} aria-label={tr('close')} onClick={onClose}>
      {svg('ic__white_close', { width: 24, height: 24 })}
    </button>
  );
  const question = presenter.currentQuestion;
  const rows = presenter.quizAnswers;
  // Keys 1 to 9 pick the answers in the order they stand; Enter goes on.
  useKeys({
    onKeyDown: (event) => {
      if (question === undefined || event.repeat) return false;
      const digit = digitKey(event);
      const answer =
        digit === undefined ? undefined : [...rows.pairs.flat(), ...rows.others][digit - 1];
      if (answer) {
        state.tapAnswer(answer);
        return true;
      }
      const onControl = (event.target as Element | null)?.closest?.('button, a, input');
      if (event.key !== 'Enter' || onControl || !state.showNextButton) return false;
      void state.tapNext();
      return true;
    },
  });
  const tile = (answer: (typeof rows.others)[number]) => (
    <QuizItemWidget
      key={answer.pk}
      answer={answer}
      onTap={(picked) => state.tapAnswer(picked)}
      showResult={presenter.isJudged}
      timedOut={state.timedOut}
    />
  );
  return (
    <main
      className={styles.page}
      data-screen="quiz"
      data-type={type ?? ''}
      data-question={question?.pk ?? ''}
      data-judged={presenter.isJudged}
      data-busy={state.isButtonLoading}
    >
      <RefreshIndicator onRefresh={() => presenter.refresh()}>
        {question === undefined ? (
          <QuizShimmer close={closeButton} />
        ) : (
          <div className={styles.questions}>
            <div className={styles.header}>
              <span className={styles.status} data-testid="quiz-status">
                {presenter.currentStatus}
              </span>
              <CountdownBar progress={state.progress} />
              {closeButton}
            </div>
            <div className={styles.card}>
              <p className={styles.questionText}>{question.name}</p>
            </div>
            {rows.pairs.map((pair) => (
              <div className={styles.pair} key={pair.map((answer) => answer.pk).join()}>
                {pair.map(tile)}
              </div>
            ))}
            {rows.others.map(tile)}
          </div>
        )}
      </RefreshIndicator>
      {question && state.showNextButton ? (
        <div className={styles.footer}>
          <LoadingButtonWidget
            label={tr('next_question')}
            loading={state.isButtonLoading}
            controller={controller}
            onTap={() => void state.tapNext()}
          />
        </div>
      ) : null}
    </main>
  );
}
