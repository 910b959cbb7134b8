import type { ViewContract } from '@/app_library/arch/contract';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { tr } from '@/core/localization';
import { useBackGuard, useBoundPage } from '@/core/navigation/route_context';
import { AccentButtonWidget, TransparentButtonWidget } from '@/core/ui/buttons';
import { ExpandedScrollBody } from '@/core/ui/scroll_body';
import { ShareResultButton } from '@/module/share/share_result';
import { CompareCard } from './compare_card';
import type { GameResultTexts } from './game_session';
import { GameResultPresenter } from './result_presenter';
import styles from './result.module.css';

export interface GameResultScreenProps extends GameResultTexts {
  readonly gameId: number;
  /** Only the registration's lights-out game has one; "continue" then calls it. */
  readonly onGamePassed?: () => void;
  /** The same game again in the result's place; none during registration. */
  readonly onPlayAgain?: () => void;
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
  refused,
  onGamePassed,
  onPlayAgain,
}: GameResultScreenProps) {
  const page = useBoundPage();
  const presenter = usePresenter<ViewContract, GameResultPresenter>(
    (view) =>
      new GameResultPresenter(view, gameId, onGamePassed, () => page.close(), {
        ...(onPlayAgain && { playAgain: onPlayAgain }),
      }),
  );
  const onContinue = () => presenter.onContinue();
  useBackGuard(() => {
    presenter.onBack();
    return true;
  });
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
        {unconfirmed || refused ? (
          <p className={styles.reason} data-testid="result-unconfirmed">
            {tr(refused ? 'result_refused_note' : 'result_offline_note')}
          </p>
        ) : null}
      </header>
      <ExpandedScrollBody className={styles.body} focusable>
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
        {presenter.canPlayAgain ? (
          <TransparentButtonWidget label={tr('play_again')} onTap={() => presenter.onPlayAgain()} />
        ) : null}
        {onGamePassed ? null : <ShareResultButton gameId={gameId} average={average} />}
      </div>
    </main>
  );
}
