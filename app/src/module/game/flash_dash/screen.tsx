import { useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { tr } from '@/core/localization';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { usePaintedFrame } from '@/core/timing/painted_frame';
import { digitKey, useKeys } from '@/core/ui/use_keys';
import { GameId, roundSeconds } from '../game_contract';
import {
  GameContinueButton,
  GameFailText,
  GameGetReady,
  GameScore,
  GameScreenLayout,
  type GameScreenProps,
  useFirstRound,
  useGameNavigation,
  useGameScreen,
} from '../game_screen';
import { GameStatus } from '../mixins';
import { onBoardKeyDown } from '../board_keys';
import { isClickWithoutPointer, PlayLayer } from '../play_layer';
import { longPressDelayMs } from '../lights_out/long_press';
import type { FlashDashContract } from './contract';
import { FlashDashPresenter, flashDashTiles } from './presenter';
import styles from './screen.module.css';

interface FlashDashPointProps {
  readonly tile: number;
  readonly active: boolean;
  readonly failed: boolean;
  /** The tile tapped by mistake in the failed round. */
  readonly wrong: boolean;
  readonly onTap: () => void;
}

/**
 * One tile: pink while lit (red once the round failed), a little larger under the finger.
 * Every finger that goes down on it is a tap of its own, a thumb resting elsewhere or not.
 */
export function FlashDashPoint({ tile, active, failed, wrong, onTap }: FlashDashPointProps) {
  const [pressed, setPressed] = useState(false);
  const downAt = useRef(new Map<number, number>());
  const release = (pointerId: number) => {
    downAt.current.delete(pointerId);
    setPressed(downAt.current.size > 0);
  };
  const onDown = (event: PointerEvent<HTMLButtonElement>) => {
    downAt.current.set(event.pointerId, event.timeStamp);
    setPressed(true);
  };
  const onUp = (event: PointerEvent<HTMLButtonElement>) => {
    const since = downAt.current.get(event.pointerId);
    release(event.pointerId);
    // A press held past the long-press delay is not a tap.
    if (since !== undefined && event.timeStamp - since < longPressDelayMs) onTap();
  };
  const cancel = (event: PointerEvent<HTMLButtonElement>) => release(event.pointerId);
  // Enter, Space, a screen reader's or a switch's activation: a click that no pointer made.
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (isClickWithoutPointer(event)) onTap();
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
      aria-label={active ? tr('flash_dash__tile_lit', { tile }) : String(tile)}
      aria-invalid={wrong ? true : undefined}
      onPointerDown={onDown}
      onClick={onClick}
      onPointerUp={onUp}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(event) => event.preventDefault()}
    >
      {wrong ? <FailMark /> : null}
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
export function FlashDashGameScreen({ navigation }: GameScreenProps) {
  const [plusOne, setPlusOne] = useState({ visible: false, key: 0 });
  const gameNavigation = useGameNavigation(navigation);
  const frame = useGameScreen(() => presenter.session);
  const presenter = usePresenter<FlashDashContract, FlashDashPresenter>(
    (view) => new FlashDashPresenter(view, { navigation: gameNavigation }),
    {
      scoreAnimForward: () => setPlusOne((shown) => ({ visible: true, key: shown.key + 1 })),
      ...frame.viewMethods,
    },
  );

  useFirstRound(presenter);
  // After the cue or the menu's resume the round's clock runs from the first frame that shows
  // the whole board, once the cue has gone or the menu has faded out.
  usePaintedFrame(
    presenter.resumeFrameToken,
    (token, frameTime) => presenter.resumePainted(token, frameTime),
    frame.boardRef,
  );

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
      gameId={GameId.flashDash}
      frame={frame}
      counter={presenter.stepGameStatus}
      countdown={{ text: presenter.timeStatus, value: presenter.secondsLeft / roundSeconds }}
    >
      {presenter.gettingReady ? <GameGetReady count={presenter.getReadyCount} /> : null}
      {failed ? <GameFailText reason="wrongTile" failKey="flash_dash__wrong_tile" /> : null}
      <div
        ref={frame.boardRef}
        className={styles.grid}
        // The board's tiles keep their places in every language.
        dir="ltr"
        data-testid="flash-grid"
        data-status={presenter.gameStatus}
        data-frame-wait={presenter.resumeFrameToken !== undefined || undefined}
        role="group"
        aria-label={tr('flash_dash__board')}
        onKeyDown={(event) => onBoardKeyDown(event, 3)}
      >
        {Array.from({ length: flashDashTiles }, (_, index) => index + 1).map((tile) => (
          <FlashDashPoint
            key={tile}
            tile={tile}
            active={tile === presenter.activeTile}
            failed={failed}
            wrong={failed && tile === presenter.wrongTile}
            onTap={() => {
              if (presenter.gameStatus === GameStatus.none) presenter.startRound();
              else presenter.onPointTap(tile);
            }}
          />
        ))}
      </div>
      {failed ? (
        <GameContinueButton onTap={() => void presenter.continueRound()} />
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
        <PlayLayer
          className={styles.startLayer}
          testId="start-layer"
          label={tr('game__start_round')}
          onPress={() => presenter.startRound()}
        />
      ) : null}
    </GameScreenLayout>
  );
}
