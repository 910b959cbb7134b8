/*
 * Shows how a finished game went and lets the player leave the result one time. The texts arrive
 * ready-made as props, so nothing is calculated here except the numbering of the attempts. Whether
 * onGamePassed is given decides the way out: with it the page stays open and the callback takes
 * over, without it "continue" closes the page. Both "continue" and the back action broadcast
 * updateScreen, and a ref shared by their handlers stops a second departure.
 */
import { useRef } from 'react';
import { tr } from '@/core/localization';
import { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import { GlobalEvent, globalBroadcastController } from '@/core/global_event';
import { useBackGuard, useBoundPage } from '@/core/navigation/route_context';
import { AccentButtonWidget } from '@/core/ui/buttons';
import { ExpandedScrollBody } from '@/core/ui/scroll_body';
import { ShareResultButton } from '@/module/share/share_result';
import { CompareCard } from './compare_card';
import type { GameResultTexts } from './game_session';
import styles from './result.module.css';

export interface GameResultScreenProps extends GameResultTexts {
  readonly gameId: number;
  /** Only the registration's lights-out game has one; "continue" then calls it. */
  readonly onGamePassed?: () => void;
}

/** The outcome of a finished game, from ready-made texts. */
export function GameResultScreen({
  gameId,
  passed,
  average,
  bestAttempt,
  communityAverage,
  threshold,
  attempts,
  notCountedKey,
  unconfirmed,
  onGamePassed,
}: GameResultScreenProps) {
  const page = useBoundPage();
  // The result is left once: a second "continue" or back while the next screen opens is ignored.
  const left = useRef(false);
  // The flag is set before leave runs, so a second call made during leave already finds it. A ref
  // changes at once, whereas state would let a quick second tap through until the next render. It
  // is not set back while the component stays mounted.
  const leaveOnce = (leave: () => void) => {
    if (left.current) return;
    left.current = true;
    leave();
  };
  const onContinue = () =>
    leaveOnce(() => {
      // The event is not awaited, so slow analytics cannot hold up the broadcast or the callback
      // below.
      if (onGamePassed) void AmplitudeEvents.instance.tapGameResult(gameId);
      else page.close();
      globalBroadcastController.add(GlobalEvent.updateScreen);
      onGamePassed?.();
    });
  // The back action never closes the result; it moves on like "continue", without the event.
  useBackGuard(() => {
    // This branch leaves the flag unset, so a "continue" after a back action can still close the
    // page.
    if (!onGamePassed) globalBroadcastController.add(GlobalEvent.updateScreen);
    else
      leaveOnce(() => {
        globalBroadcastController.add(GlobalEvent.updateScreen);
        onGamePassed();
      });
    return true;
  });
  // The first item of each pair is the localization key and also the React key of its row, so it
  // must stay unique.
  const rows: Array<[string, string]> = [
    ['best_attempt', bestAttempt],
    ['community_average', communityAverage],
    ['threshold', threshold],
  ];
  return (
    <main className={styles.page} data-screen="game-result" data-passed={passed}>
      <header className={styles.header}>
        <h1 className={styles.title}>{tr(passed ? 'you_passed' : 'keep_trying')}</h1>
        <p className={styles.averageLabel}>{tr('result_average_label')}</p>
        <p className={[styles.average, passed ? styles.passed : styles.failed].join(' ')}>
          {average}
        </p>
        {notCountedKey ? (
          <p className={styles.reason} data-testid="result-reason">
            {tr(notCountedKey)}
          </p>
        ) : null}
        {unconfirmed ? (
          <p className={styles.reason} data-testid="result-unconfirmed">
            {tr('result_offline_note')}
          </p>
        ) : null}
      </header>
      <ExpandedScrollBody className={styles.body}>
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
              <li key={index}>{`${index + 1}. ${attempt}`}</li>
            ))}
          </ol>
        </section>
        {onGamePassed ? null : <CompareCard gameId={gameId} />}
      </ExpandedScrollBody>
      <div className={styles.footer}>
        <AccentButtonWidget label={tr('continue')} onTap={onContinue} autoFocus />
        {onGamePassed ? null : <ShareResultButton gameId={gameId} average={average} />}
      </div>
    </main>
  );
}
