/*
 * Shows a finished game's verdict, figures, notes and attempts, and passes each tap on to a
 * GameResultPresenter that decides where the player goes next. The figures come either from the
 * props alone or from a LiveResult, whose updates redraw the page while the server's answer is
 * awaited. While `checking` holds, the comparison card and the retry button stay hidden. Once
 * shown, the comparison card reports a number that is kept in state here and handed to the share
 * button. When `onGamePassed` is given, neither the card nor the share button appears.
 */
import { useEffect, useState } from 'react';
import type { ViewContract } from '@/app_library/arch/contract';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { tr } from '@/core/localization';
import { useBackGuard, useBoundPage } from '@/core/navigation/route_context';
import { AccentButtonWidget, TransparentButtonWidget } from '@/core/ui/buttons';
import { ExpandedScrollBody } from '@/core/ui/scroll_body';
import { ShareResultButton } from '@/module/share/share_result';
import { CompareCard } from './compare_card';
import type { GameResultTexts } from './game_result';
import { GameResultPresenter } from './result_presenter';
import { LiveResult } from './live_result';
import styles from './result.module.css';

/** The result's figures, renewed each time the live result changes. */
function useLiveTexts(live: LiveResult | undefined, first: GameResultTexts): GameResultTexts {
  // The initializer prefers the live figures, so a result that has already moved on is not drawn
  // first with its opening texts.
  const [texts, setTexts] = useState(() => live?.current ?? first);
  // Depending on `live` alone means one subscription per live result: another one ends the old
  // subscription through the cleanup and starts its own.
  useEffect(() => {
    if (!live) return undefined;
    // Read again here because effects run after the render: an update that came between the first
    // draw and the subscription would otherwise not be shown until the next one.
    setTexts(live.current);
    // What `subscribe` returns serves as the effect's cleanup, so it must be the function that
    // ends the subscription.
    return live.subscribe(() => setTexts(live.current));
  }, [live]);
  // Without a live result the state is bypassed, since it would hold the first render's texts even
  // after the props changed.
  return live ? texts : first;
}

export interface GameResultScreenProps extends GameResultTexts {
  readonly gameId: number;
  /** The figures as they change while the server is asked; the texts above are its first. */
  readonly live?: LiveResult | undefined;
  /** Only the registration's lights-out game has one; "continue" then calls it. */
  readonly onGamePassed?: () => void;
  /** The same game again in the result's place; none during registration. */
  readonly onPlayAgain?: () => void;
}

/** The outcome of a finished game, from ready-made texts. */
export function GameResultScreen({
  gameId,
  live,
  onGamePassed,
  onPlayAgain,
  ...first
}: GameResultScreenProps) {
  const texts = useLiveTexts(live, first);
  // Taken from `texts` and not from the props, so an update reaches every note below: `checking`
  // turning false, for instance, removes the waiting line and lets the comparison card in.
  const {
    passed,
    average,
    bestAttempt,
    communityAverage,
    threshold,
    attempts,
    notCountedKey,
    unconfirmed,
    refused,
    checking,
    newBest,
    attemptFaults,
    cue,
  } = texts;
  // Stays undefined until the comparison card reports a value; the share button is drawn before
  // that and has to cope with undefined.
  const [betterThan, setBetterThan] = useState<number | undefined>(undefined);
  const page = useBoundPage();
  // `playAgain` is spread in only when there is a callback, which is what `canPlayAgain` tests
  // before its button is drawn. The events and the broadcaster are left out, so the presenter
  // falls back to its shared ones.
  const presenter = usePresenter<ViewContract, GameResultPresenter>(
    (view) =>
      new GameResultPresenter(view, gameId, onGamePassed, () => page.close(), {
        ...(onPlayAgain && { playAgain: onPlayAgain }),
      }),
  );
  const onContinue = () => presenter.onContinue();
  // The answer is true whether `onBack` moved the registration on or merely broadcast the refresh
  // and left the result open.
  useBackGuard(() => {
    presenter.onBack();
    return true;
  });
  // Each first element is both the localization key and the React key of its row, so it must be
  // unique; the array's order is the order on screen.
  const rows: Array<[string, string]> = [
    ['best_attempt', bestAttempt],
    ['community_average', communityAverage],
    ['threshold', threshold],
  ];
  return (
    <main className={styles.page} data-screen="game-result" data-passed={passed}>
      <header className={styles.header}>
        {/* The heading takes the focus on arrival: the verdict and its figure are heard as one. */}
        <h1 className={styles.heading}>
          <span className={styles.title}>{tr(passed ? 'you_passed' : 'keep_trying')}</span>{' '}
          <span className={styles.averageLabel}>{tr('result_average_label')}</span>{' '}
          <span
            className={[styles.average, passed ? styles.passed : styles.failed].join(' ')}
            data-testid="result-average"
          >
            {average}
          </span>
        </h1>
        {notCountedKey ? (
          <p className={styles.reason} data-testid="result-reason">
            {tr(notCountedKey)}
          </p>
        ) : null}
        {newBest ? (
          <p className={styles.newBest} data-testid="result-new-best">
            {tr('result_new_best')}
          </p>
        ) : null}
        {cue ? (
          <p className={styles.reason} data-testid="result-cue">
            {tr(`result_cue_${cue}`)}
          </p>
        ) : null}
        {checking ? (
          <p className={styles.reason} data-testid="result-checking" role="status">
            {tr('result_checking')}
          </p>
        ) : null}
        {unconfirmed || refused ? (
          <p className={styles.reason} data-testid="result-unconfirmed">
            {tr(
              refused
                ? 'result_refused_note'
                : live
                  ? 'result_not_sent_note'
                  : 'result_offline_note',
            )}
          </p>
        ) : null}
        {live?.canRetry && !checking ? (
          <div className={styles.retry}>
            <TransparentButtonWidget
              label={tr('try_again')}
              onTap={() => presenter.onTryAgain(live)}
            />
          </div>
        ) : null}
      </header>
      <ExpandedScrollBody className={styles.body} focusable>
        {/* First under the figure, so a phone shows it without scrolling; it waits for the server's count. */}
        {onGamePassed || checking ? null : (
          <CompareCard gameId={gameId} cue={cue} onBetterThan={setBetterThan} />
        )}
        <dl className={styles.card}>
          {rows.map(([label, value]) => (
            <div className={styles.row} key={label}>
              <dt>{tr(label)}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
        <section className={styles.card} aria-labelledby="your-attempts">
          <h2 className={styles.cardTitle} id="your-attempts">
            {tr('your_attempts')}
          </h2>
          <ol className={styles.attempts}>
            {attempts.map((attempt, index) => (
              <li key={index} data-fault={attemptFaults?.[index]}>
                {`${index + 1}. ${attempt}`}
                {attemptFaults?.[index] ? (
                  <span className={styles.fault}>
                    {` · ${tr(`round_fault_${attemptFaults[index]}`)}`}
                  </span>
                ) : null}
              </li>
            ))}
          </ol>
        </section>
      </ExpandedScrollBody>
      <div className={styles.footer}>
        <AccentButtonWidget label={tr('continue')} onTap={onContinue} />
        {/* Side by side: three stacked buttons would push the comparison below the fold. */}
        <div className={styles.secondary}>
          {presenter.canPlayAgain ? (
            <TransparentButtonWidget
              label={tr('play_again')}
              onTap={() => presenter.onPlayAgain()}
            />
          ) : null}
          {onGamePassed ? null : (
            <ShareResultButton gameId={gameId} average={average} betterThan={betterThan} />
          )}
        </div>
      </div>
    </main>
  );
}
