/*
 * Draws the 4 × 4 board and passes each tap, with its event timestamp, to the presenter, which
 * holds the round's state. Every render reads the turned tiles, the status and the times from the
 * presenter afresh; the component keeps no copy. The presenter's view methods come from the shared
 * game frame, and that frame's board ref is also what the painted-frame hook gets, so the frame it
 * reports back starts the clock. A failed round adds the continue button, and a won one adds the
 * time with a full layer that starts the next round on a press.
 */
import { type MouseEvent, type PointerEvent } from 'react';
import { svg } from '@/core/assets';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { tr } from '@/core/localization';
import { GameId } from '../game_contract';
import {
  GameContinueButton,
  GameGetReady,
  GameReactionTime,
  GameScreenLayout,
  GameStatusBar,
  type GameScreenProps,
  useFirstRound,
  useGameNavigation,
  useGameScreen,
} from '../game_screen';
import { usePaintedFrame } from '@/core/timing/painted_frame';
import { GameStatus } from '../mixins';
import { onBoardKeyDown } from '../board_keys';
import { isClickWithoutPointer, PlayLayer } from '../play_layer';
import type { SpotDiffGameScreenContract } from './contract';
import { SpotDiffGamePresenter, spotDiffTiles, type SpotDiffFail } from './presenter';
import styles from './screen.module.css';
import { palette } from '@/core/ui/theme';

// Four rows of four, numbered row by row.
const spotDiffColumns = 4;
/**
 * Tile numbers 1 to 16 rather than indexes 0 to 15: the presenter draws its odd tiles from the
 * same range, so a zero-based list would leave tile 16 impossible to tap.
 */
const tiles = Array.from({ length: spotDiffTiles }, (_, index) => index + 1);

/**
 * Typed as a Record over the fail reasons, so a new reason does not compile until it has a message
 * key here.
 */
const failKeys: Record<SpotDiffFail, string> = {
  wrongTile: 'spot_the_diff__wrong_tile',
  guess: 'round_guess',
  tooSlow: 'spot_the_diff__too_slow',
};

interface SpotDiffPointProps {
  readonly tile: number;
  readonly angle: number;
  readonly selected: boolean;
  readonly allFound: boolean;
  readonly wrong: boolean;
  readonly onTap: (at: number) => void;
}

/** One tile: the triangle turned clockwise by `angle` degrees on a raised box. */
export function SpotDiffPoint({
  tile,
  angle,
  selected,
  allFound,
  wrong,
  onTap,
}: SpotDiffPointProps) {
  // The order of the tests matters: a mistaken tile wins over the rest, and a found tile is "gone"
  // only once both are found. After the first of two finds that tile is "found"; the second find
  // turns both to "gone".
  const look = wrong ? 'wrong' : selected && allFound ? 'gone' : selected ? 'found' : 'plain';
  // Every finger is a tap of its own, a thumb resting elsewhere or not.
  const onDown = (event: PointerEvent<HTMLButtonElement>) => onTap(event.nativeEvent.timeStamp);
  // Enter, Space, a screen reader's or a switch's activation: a click that no pointer made.
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    // A pointer press has already been reported by the pointer-down handler, so its click must be
    // dropped here or one press would count as two taps.
    if (isClickWithoutPointer(event)) onTap(event.nativeEvent.timeStamp);
  };
  return (
    <button
      type="button"
      className={[styles.tile, styles[look]].join(' ')}
      data-tile={tile}
      data-look={look}
      data-angle={angle}
      aria-label={String(tile)}
      aria-pressed={selected}
      aria-invalid={wrong ? true : undefined}
      onPointerDown={onDown}
      onClick={onClick}
      onContextMenu={(event) => event.preventDefault()}
    >
      <span className={styles.back} />
      <span className={styles.front}>
        <span className={styles.triangle} style={{ transform: `rotate(${angle}deg)` }}>
          {look === 'plain'
            ? svg('ic__spot_diff_triangle', { width: 27, height: 27 })
            : svg('ic__spot_diff_triangle', { width: 27, height: 27, colorFilter: palette.text })}
        </span>
      </span>
    </button>
  );
}

/** Spot the difference: find the two turned triangles. */
export function SpotDiffGameScreen({ navigation }: GameScreenProps) {
  const gameNavigation = useGameNavigation(navigation);
  // The presenter is declared on the next line, because it needs this frame's view methods. The
  // arrow defers the read; calling it before that declaration has run would throw.
  const frame = useGameScreen(() => presenter.session);
  const presenter = usePresenter<SpotDiffGameScreenContract, SpotDiffGamePresenter>(
    (view) => new SpotDiffGamePresenter(view, { navigation: gameNavigation }),
    frame.viewMethods,
  );

  useFirstRound(presenter);
  // The round's time starts with the first frame that shows the whole grid, not while the page
  // still fades in or the menu fades out over it.
  usePaintedFrame(
    presenter.gridFrameToken,
    (token, frameTime) => presenter.gridPainted(token, frameTime),
    frame.boardRef,
  );

  const status = presenter.gameStatus;
  const allFound = presenter.isAllPointFinded;
  // Before a round has its tiles the map is empty, and "every tile found" is true of an empty map.
  // So the tiles are closed under the "get ready" cue as well as after the second find.
  const acceptsTiles = status !== GameStatus.fail && !allFound;
  const reactionTime = presenter.reactionTime;
  return (
    <GameScreenLayout
      screen="spot-diff"
      gameId={GameId.spotDiff}
      frame={frame}
      counter={presenter.stepGameStatus}
      header={
        <GameStatusBar
          status={status}
          failReason={presenter.failReason}
          failKey={failKeys[presenter.failReason ?? 'wrongTile']}
        >
          {tr('find_2_extra_cells')}
        </GameStatusBar>
      }
    >
      {presenter.gettingReady ? <GameGetReady count={presenter.getReadyCount} /> : null}
      {/* A picture is the same picture in every language: never mirrored. */}
      <div
        ref={frame.boardRef}
        className={styles.grid}
        data-testid="spot-grid"
        data-frame-wait={presenter.gridFrameToken !== undefined || undefined}
        dir="ltr"
        role="group"
        aria-label={tr('spot_the_diff__board')}
        onKeyDown={(event) => onBoardKeyDown(event, spotDiffColumns)}
      >
        {tiles.map((tile) => {
          // Only the two odd tiles have an entry; the other fourteen get undefined here and fall
          // back to an upright, unselected triangle.
          const point = presenter.points.get(tile);
          return (
            <SpotDiffPoint
              key={tile}
              tile={tile}
              angle={point?.angle ?? 0}
              selected={point?.selected ?? false}
              allFound={allFound}
              wrong={presenter.wrongTile === tile}
              onTap={(at) => {
                if (acceptsTiles) presenter.tap(tile, at);
              }}
            />
          );
        })}
      </div>
      {status === GameStatus.fail ? (
        <GameContinueButton onTap={() => presenter.continueRound()} />
      ) : null}
      {reactionTime !== undefined ? (
        <>
          <GameReactionTime gameId={GameId.spotDiff} time={reactionTime} />
          <PlayLayer
            className={styles.nextLayer}
            testId="next-round-layer"
            label={tr('game__next_round')}
            onPress={() => presenter.startRound()}
            autoFocus
          />
        </>
      ) : null}
    </GameScreenLayout>
  );
}
