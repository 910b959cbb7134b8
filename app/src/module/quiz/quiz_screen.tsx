/*
 * Shows a running quiz: one question with its answer tiles, a countdown and the button that moves
 * on, or a notice or placeholder instead. `QuizPresenter` holds the state; the screen reads it on
 * each render and sends back taps, keys, lifecycle changes and the moment a question was painted.
 * Effects carry what drawing can't: starting the presenter, the button's spinner, pausing and
 * focus. A notice outranks the question, and with it the answer keys and the footer go too.
 */
import { formatWhole } from '@/core/format';
import { useEffect, useRef, useState } from 'react';
import { useConnectionDialogs } from '@/app_library/arch/mixin';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { svg } from '@/core/assets';
import { tr } from '@/core/localization';
import { useBackGuard, usePageNavigation, useRoute } from '@/core/navigation/route_context';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { LoadingButtonController, LoadingButtonWidget } from '@/core/ui/buttons';
import { CurvedLinearProgressIndicator } from '@/core/ui/curved_progress_bar/curved_progress_bar';
import { RefreshIndicator } from '@/core/ui/refresh_indicator';
import type { QuizScheme, QuizType } from '@/models/scheme/quiz_scheme';
import { digitKey, useKeys } from '@/core/ui/use_keys';
import { usePaintedFrame } from '@/core/timing/painted_frame';
import type { QuizContract } from './quiz_contract';
import { QuizExplanation } from './quiz_explanation';
import { QuizItemWidget } from './quiz_item_widget';
import { QuizNotice, WrongDateNotice } from './quiz_notice';
import { QuizPresenter, type QuizNavigationFactory } from './quiz_presenter';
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
  // The boundary counts as lime: 0.25 gives lime, 0.24 red.
  return progress >= 0.25 ? countdownColors.lime : countdownColors.red;
}

/** Moves the shown value toward `target` over `durationMs`, from wherever it is now. */
function useAnimatedValue(target: number, durationMs: number, initial: number): number {
  const [shown, setShown] = useState(initial);
  // Holds the value where the movement stands, so the effect can read it without depending on
  // `shown`; as a dependency that would restart the movement on every frame.
  const current = useRef(initial);
  useEffect(() => {
    // A target that changes midway starts from the value reached. Going from 1 to 0.5 over 1000
    // ms, the value after 500 ms is 0.75; a new target of 0.25 then moves on from 0.75 over a full
    // 1000 ms.
    const from = current.current;
    if (from === target) return;
    let frame = 0;
    const startedAt = performance.now();
    const step = (now: number) => {
      // Capped at 1, so a late frame doesn't overshoot the target; at 1 no further frame is asked
      // for.
      const t = Math.min(1, (now - startedAt) / durationMs);
      current.current = from + (target - from) * t;
      setShown(current.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // `frame` is overwritten by each step, so this cancels the pending request, and an old
    // movement can't go on writing beside a new one.
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);
  return shown;
}

function CountdownBar({ progress }: { readonly progress: number }) {
  const shown = useAnimatedValue(progress, 1000, 1);
  // The colour follows the real progress, not the moving value: when it falls to 0.2 the bar turns
  // red at once while its length is still sliding there.
  const color = countdownColor(progress);
  return (
    <div className={styles.bar} data-testid="countdown" data-progress={progress} data-color={color}>
      <CurvedLinearProgressIndicator
        // With no time left nothing is drawn: a round cap would leave a stub of the bar.
        value={progress > 0 ? shown : 0}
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
  /**
   * A quiz already loaded, such as the one the preview hands on, so that it need not be loaded
   * again.
   */
  readonly scheme?: QuizScheme;
  readonly navigation: QuizNavigationFactory;
}

/** The questions of a quiz, one at a time, each under its countdown; a drawing of the presenter. */
export function QuizScreen({ quizSetId, type, scheme, navigation }: QuizScreenProps) {
  const dialogs = useConnectionDialogs();
  // Made by the state initialiser, so one controller lasts as long as the screen and the disposal
  // below meets the same one.
  const [controller] = useState(() => new LoadingButtonController());
  const pageNavigation = usePageNavigation(navigation);
  const presenter = usePresenter<QuizContract, QuizPresenter>(
    (view) => new QuizPresenter(view, { quizSetId, type, scheme }, { navigation: pageNavigation }),
    {
      showUnconnectedDialog: (retry) => void dialogs.showUnconnectedDialog(retry),
      showRequestErrorDialog: (retry) => void dialogs.showRequestErrorDialog(retry),
    },
  );
  useEffect(() => {
    void presenter.init();
    return () => controller.dispose();
  }, [presenter, controller]);
  // The button's spinner follows the presenter's busy state.
  const busy = presenter.isButtonLoading;
  // The controller is told after the render, never during it; the effect also runs on mount, which
  // sets it to idle or busy from the start.
  useEffect(() => {
    if (busy) controller.enableLoading();
    else controller.disableLoading();
  }, [busy, controller]);
  useBackGuard(() => {
    presenter.onLeave();
    return false;
  });
  // Like a game, a question's time stands while the app is away or a sheet covers the quiz.
  useEffect(
    () => appLifecycle().listen((state) => presenter.didChangeAppLifecycleState(state)),
    [presenter],
  );
  // Outside a route `useRoute()?.isTop` is undefined, which isn't false, so the quiz counts as
  // uncovered.
  const covered = useRoute()?.isTop === false;
  useEffect(() => presenter.setCovered(covered), [presenter, covered]);
  // A question is timed from the first frame that shows all of it, not while the page slides in.
  const questionCard = useRef<HTMLDivElement>(null);
  usePaintedFrame(
    presenter.questionFrameToken,
    (token, frameTime) => presenter.questionPainted(token, frameTime),
    questionCard,
  );
  // A new question replaces the tiles and the button that had the focus: it goes to the question.
  const questionHeading = useRef<HTMLHeadingElement>(null);
  // A notice clears this value, so the same question coming back after one runs the effect below
  // again.
  const shownQuestion = presenter.notice ? undefined : presenter.currentQuestion?.pk;
  useEffect(() => {
    if (shownQuestion === undefined) return;
    // Focus falls back to the body when the focused element is removed. Any other focused element
    // is left alone, so a control the user is on does not lose it.
    const focused = document.activeElement;
    if (focused === null || focused === document.body) {
      questionHeading.current?.focus({ preventScroll: true });
    }
  }, [shownQuestion]);
  // The press's own timestamp, taken before the button hands the tap on without it.
  const pressedAt = useRef<number | undefined>(undefined);

  const closeButton = (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={tr('close')}
      onClick={() => presenter.onClose()}
    >
      {svg('ic__white_close', { width: 24, height: 24 })}
    </button>
  );
  const notice = presenter.notice;
  const question = notice ? undefined : presenter.currentQuestion;
  const rows = presenter.quizAnswers;
  // Keys 1 to 9 pick the answers in the order they stand; Enter goes on.
  useKeys({
    onKeyDown: (event) => {
      // Without a question the keys do nothing, and a key held down counts once; its repeats would
      // otherwise tap the same answer again and again.
      if (question === undefined || event.repeat) return false;
      const digit = digitKey(event);
      // The order must match the drawing below: pairs first, then the others. With one pair A, B
      // and a single C, keys 1, 2 and 3 pick A, B and C; 4 finds nothing and falls through.
      const answer =
        digit === undefined ? undefined : [...rows.pairs.flat(), ...rows.others][digit - 1];
      if (answer) {
        presenter.onAnswerTap(answer);
        return true;
      }
      // Enter on a focused button or link already activates it, so acting here as well would send
      // the press twice. `closest` is called optionally because the target may not be an element.
      const onControl = (event.target as Element | null)?.closest?.('button, a, input');
      if (event.key !== 'Enter' || onControl || !presenter.showNextButton) return false;
      void presenter.onNextTap(event.timeStamp);
      return true;
    },
  });
  const tile = (answer: (typeof rows.others)[number]) => (
    <QuizItemWidget
      key={answer.pk}
      answer={answer}
      onTap={(picked) => presenter.onAnswerTap(picked)}
      showResult={presenter.isJudged}
      timedOut={presenter.timedOut}
    />
  );
  // Compared with undefined below, not tested for truth, so the last 0 seconds still show.
  const secondsLeft = presenter.secondsLeft;
  // The notices must come first: `question` is undefined under them too, so they would otherwise
  // end in the placeholder meant for loading.
  const content =
    notice === 'ended' ? (
      <QuizNotice
        kind="ended"
        title={tr('quiz_ended_title')}
        text={tr('quiz_ended_content')}
        action={{ label: tr('quiz_start_fresh'), onTap: () => void presenter.startFresh() }}
        onClose={() => presenter.onClose()}
      />
    ) : notice === 'wrongDate' ? (
      <WrongDateNotice onClose={() => presenter.onClose()} />
    ) : notice === 'empty' ? (
      <QuizNotice
        kind="empty"
        text={tr(type === 'missed' ? 'quiz_missed_empty' : 'quiz_empty')}
        onClose={() => presenter.onClose()}
      />
    ) : question === undefined ? (
      <QuizShimmer close={closeButton} />
    ) : (
      <div className={styles.questions}>
        <div className={styles.header}>
          <span className={styles.status} data-testid="quiz-status">
            {presenter.currentStatus}
          </span>
          <CountdownBar progress={presenter.progress} />
          {secondsLeft === undefined ? null : (
            <span className={styles.seconds} data-testid="quiz-seconds">
              {String(secondsLeft)}
            </span>
          )}
          {closeButton}
        </div>
        <div ref={questionCard} className={styles.card}>
          <h1 ref={questionHeading} className={styles.questionText} tabIndex={-1}>
            <span className={styles.readerOnly}>
              {`${tr('quiz_question_position', { position: formatWhole(presenter.currentIndex + 1), total: formatWhole(presenter.totalQuestions) })} `}
            </span>
            {question.name}
          </h1>
        </div>
        <p className={styles.timeUp} role="status" data-testid="quiz-time-up">
          {presenter.ranOutOfTime ? (
            <>
              <span aria-hidden="true">{tr('quiz_time_up')}</span>
              <span className={styles.readerOnly}>
                {tr('quiz_time_up_answer', { answer: presenter.rightAnswers.join(', ') })}
              </span>
            </>
          ) : null}
        </p>
        {rows.pairs.map((pair) => (
          <div className={styles.pair} key={pair.map((answer) => answer.pk).join()}>
            {pair.map(tile)}
          </div>
        ))}
        {rows.others.map(tile)}
        {presenter.isJudged && question.explanation !== null ? (
          <div aria-live="polite">
            <QuizExplanation explanation={question.explanation} sources={question.sources} />
          </div>
        ) : null}
      </div>
    );
  return (
    <main
      className={styles.page}
      data-screen="quiz"
      data-type={type ?? ''}
      data-question={question?.pk ?? ''}
      data-judged={presenter.isJudged}
      data-paused={presenter.paused}
      data-busy={busy}
    >
      <RefreshIndicator onRefresh={() => presenter.refresh()}>{content}</RefreshIndicator>
      {question && presenter.showNextButton ? (
        <div
          className={styles.footer}
          onClickCapture={(event) => void (pressedAt.current = event.timeStamp)}
        >
          <LoadingButtonWidget
            label={tr('next_question')}
            loading={busy}
            controller={controller}
            onTap={() => void presenter.onNextTap(pressedAt.current)}
          />
        </div>
      ) : null}
    </main>
  );
}
