import { useRef, useState, type PointerEvent } from 'react';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import { digitKey, useKeys } from '@/core/ui/use_keys';
import { GameId } from '../game_contract';
import { roundSeconds } from '../game_dependencies';
import {
  GameContinueButton,
  GameFailText,
  GameScore,
  GameScreenLayout,
  gameViewMethods,
  type PlayedRounds,
  useFirstRound,
  useGameScreen,
} from '../game_screen';
import { GameStatus } from '../mixins';
import { longPressDelayMs } from '../lights_out/long_press';
import type { FlashDashContract } from './contract';
import { FlashDashPresenter, flashDashTiles } from './presenter';
import styles from './screen.module.css';

interface FlashDashPointProps {
  readonly tile: number;
  readonly active: boolean;
  readonly failed: boolean;
  readonly onTap: () => void;
}

/** One tile: pink while lit (red once the round failed), a little larger under the finger. */
export function FlashDashPoint({ tile, active, failed, onTap }: FlashDashPointProps) {
  const [pressed, setPressed] = useState(false);
  const downAt = useRef<number | undefined>(undefined);
  const onDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (!event.isPrimary) return;
    downAt.current = event.timeStamp;
    setPressed(true);
  };
  const onUp = (event: PointerEvent<HTMLButtonElement>) => {
    const since = downAt.current;
    downAt.current = undefined;
    setPressed(false);
    // A press held past the long-press delay is not a tap.
    if (since !== undefined && event.timeStamp - since < longPressDelayMs) onTap();
  };
  const cancel = () => {
    downAt.current = undefined;
    setPressed(false);
  };
  return (
    <button
      type="button"
      className={[
        styles.tile,
        active ? styles.active : '',
        active && failed ? styles.failed : '',
        pressed ? styles.pressed : '',
      ].join(' ')}
      data-tile={tile}
      data-active={active}
      aria-label={String(tile)}
      aria-invalid={active && failed ? true : undefined}
      onPointerDown={onDown}
      onPointerUp={onUp}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(event) => event.preventDefault()}
    >
      {active && failed ? <FailMark /> : null}
    </button>
  );
}

/** The failed tile says so by a mark as well as by its colour. */
function FailMark() {
  return (
    <svg className={styles.failMark} width="36" height="36" viewBox="0 0 20 20" aria-hidden="true">
      <path d="M5 5l10 10M15 5L5 15" />
    </svg>
  );
}

/** The tile of a number key, laid out as on a number pad: 7 8 9 on top, 1 2 3 at the bottom. */
export function tileOfKey(key: number): number {
  const row = 2 - Math.floor((key - 1) / 3);
  return row * 3 + ((key - 1) % 3) + 1;
}

/** Flash dash: tap the lit tile, as often as possible in ten seconds. */
export function FlashDashGameScreen() {
  const [plusOne, setPlusOne] = useState({ visible: false, key: 0 });
  const frame = useGameScreen(GameId.flashDash, {
    onGamePause: () => presenter.onProcessPause(),
    onGameResume: () => presenter.onProcessResume(),
    restart: (closeMenu) => {
      presenter.fullReset();
      closeMenu();
      presenter.startRound();
    },
  });
  const presenter = usePresenter<FlashDashContract, FlashDashPresenter>(
    (view) => new FlashDashPresenter(view),
    {
      scoreAnimForward: () => setPlusOne((shown) => ({ visible: true, key: shown.key + 1 })),
      ...gameViewMethods(GameId.flashDash, frame, (): PlayedRounds => presenter),
    },
  );

  useFirstRound(presenter);

  const onContinue = async () => {
    await AmplitudeEvents.instance.tapGameFail(GameId.flashDash).catch(() => undefined);
    presenter.reset();
    presenter.startRound();
  };

  useKeys({
    onKeyDown: (event) => {
      const key = digitKey(event);
      if (key === undefined || event.repeat || presenter.isGameFailed) return false;
      if (presenter.gameStatus === GameStatus.none) presenter.startRound();
      else presenter.onPointTap(tileOfKey(key));
      return true;
    },
  });

  const failed = presenter.isGameFailed;
  return (
    <GameScreenLayout
      screen="flash-dash"
      frame={frame}
      counter={presenter.stepGameStatus}
      countdown={{ text: presenter.timeStatus, value: presenter.secondsLeft / roundSeconds }}
    >
      {failed ? <GameFailText /> : null}
      <div
        ref={frame.boardRef}
        className={styles.grid}
        data-testid="flash-grid"
        data-status={presenter.gameStatus}
      >
        {Array.from({ length: flashDashTiles }, (_, index) => index + 1).map((tile) => (
          <FlashDashPoint
            key={tile}
            tile={tile}
            active={tile === presenter.activeTile}
            failed={failed}
            onTap={() => presenter.onPointTap(tile)}
          />
        ))}
      </div>
      {failed ? (
        <GameContinueButton onTap={() => void onContinue()} />
      ) : (
        <GameScore
          gameId={GameId.flashDash}
          score={presenter.score}
          plusOneVisible={plusOne.visible}
          plusOneKey={plusOne.key}
          onPlusOneFaded={() => setPlusOne((shown) => ({ ...shown, visible: false }))}
        />
      )}
      {presenter.gameStatus === GameStatus.none ? (
        <div className={styles.startLayer} onPointerDown={() => presenter.startRound()} />
      ) : null}
    </GameScreenLayout>
  );
}
