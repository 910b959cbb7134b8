import { useEffect, useState, type PointerEvent, type ReactNode } from 'react';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { tr } from '@/core/localization';
import { useKeys } from '@/core/ui/use_keys';
import { GameId } from '../game_contract';
import {
  GameContinueButton,
  GameReactionTime,
  GameScreenLayout,
  GameStatusBar,
  type GameScreenProps,
  useGameNavigation,
  useGameScreen,
} from '../game_screen';
import { usePaintedFrame } from '@/core/timing/painted_frame';
import { GameStatus } from '../mixins';
import type { LightsOutGameScreenContract } from './contract';
import { LongPressRecognizer } from './long_press';
import { LightsOutGamePresenter, type LightsOutFail } from './presenter';
import styles from './screen.module.css';

export interface LightsOutGameScreenProps extends GameScreenProps {
  /** True only in the registration run; its navigation then goes on with registration. */
  readonly onboarding?: boolean;
}

const failKeys: Record<LightsOutFail, string> = {
  falseStart: 'light_out__false_start',
  guess: 'round_guess',
  tooSlow: 'light_out__too_slow',
};

/** What the status bar asks for in each phase of an unfailed round. */
function prompt(status: GameStatus, held: boolean): ReactNode {
  switch (status) {
    case GameStatus.on:
      return (
        <>
          <span>{tr('light_out__tap_2_on')}</span>
          <span className={styles.green}>{tr('light_out__tap_2_on_part')}</span>
        </>
      );
    case GameStatus.none:
      // The finger is seen at once, before the long press is recognised and the first light.
      return tr(held ? 'light_out__holding' : 'light_out__tap_2_start');
    case GameStatus.out:
      return tr('light_out__tap_2_stop');
    case GameStatus.release:
      return tr('release');
    default:
      return null;
  }
}

/** The pointer id the space bar presses with; real pointers are never negative. */
const spaceBarPointer = -1;

/** The space bar anywhere, or Enter on the play area itself, holds like a finger. */
function isHoldKey(event: KeyboardEvent): boolean {
  if (event.code === 'Space') return true;
  const target = event.target as HTMLElement | null;
  return event.key === 'Enter' && target?.dataset?.testid === 'press-layer';
}

/** The transparent layer that turns a long press into a round and its release into the stop. */
function PressLayer({
  presenter,
  onHeld,
}: {
  readonly presenter: LightsOutGamePresenter;
  /** Whether a finger (or the space bar) is down on the layer. */
  readonly onHeld: (held: boolean) => void;
}) {
  const [recognizer] = useState(
    () =>
      new LongPressRecognizer({
        onStart: () => presenter.startRound(),
        onEnd: (timeStamp) => presenter.stopRound(timeStamp),
        onCancel: () => presenter.voidRound(),
      }),
  );
  useEffect(() => () => recognizer.dispose(), [recognizer]);
  // Any finger may start a round, also one that is not the first on the screen (a thumb
  // resting elsewhere); the recogniser then follows that finger alone.
  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    if (recognizer.holds) return;
    presenter.readyCues();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    onHeld(true);
    recognizer.down(event.pointerId, event.clientX, event.clientY);
  };
  const onMove = (event: PointerEvent<HTMLDivElement>) =>
    recognizer.move(event.pointerId, event.clientX, event.clientY);
  // The event's own stamp: the moment the finger left, however late this handler runs.
  const onUp = (event: PointerEvent<HTMLDivElement>) => {
    if (!recognizer.follows(event.pointerId)) return;
    onHeld(false);
    recognizer.up(event.pointerId, event.nativeEvent.timeStamp);
  };
  const onCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (!recognizer.follows(event.pointerId)) return;
    onHeld(false);
    recognizer.cancel(event.pointerId);
  };
  // The space bar is a finger on a keyboard: held for the round, its release timed by its own
  // event stamp like a lifting finger's.
  useKeys({
    onKeyDown: (event) => {
      // After a false start the key goes to the focused "continue".
      if (!isHoldKey(event) || presenter.isGameFailed) return false;
      if (!event.repeat && !recognizer.holds) {
        presenter.readyCues();
        onHeld(true);
        recognizer.down(spaceBarPointer, 0, 0);
      }
      return true;
    },
    onKeyUp: (event) => {
      if (!isHoldKey(event) || presenter.isGameFailed) return false;
      if (recognizer.follows(spaceBarPointer)) {
        onHeld(false);
        recognizer.up(spaceBarPointer, event.timeStamp);
      }
      return true;
    },
  });
  useEffect(() => {
    // A window that loses the keyboard mid-press never sees the key's release.
    const onBlur = () => {
      if (!recognizer.follows(spaceBarPointer)) return;
      onHeld(false);
      recognizer.cancel(spaceBarPointer);
    };
    window.addEventListener('blur', onBlur);
    return () => window.removeEventListener('blur', onBlur);
  }, [recognizer, onHeld]);
  return (
    // One large control, so that a screen reader's pass-through hold lands on it.
    <div
      className={styles.pressLayer}
      data-testid="press-layer"
      role="button"
      tabIndex={0}
      aria-label={tr('game__press_and_hold')}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onCancel}
      // A finger held since before the pause menu opened must not tap a menu button as it lifts.
      onTouchEnd={(event) => event.preventDefault()}
      onContextMenu={(event) => event.preventDefault()}
    />
  );
}

/** Lights out: hold, wait for the five lights to go out, release as fast as possible. */
export function LightsOutGameScreen({ navigation, onboarding = false }: LightsOutGameScreenProps) {
  const gameNavigation = useGameNavigation(navigation);
  const frame = useGameScreen(() => presenter.session);
  const presenter = usePresenter<LightsOutGameScreenContract, LightsOutGamePresenter>(
    (view) => new LightsOutGamePresenter(view, { navigation: gameNavigation, onboarding }),
    frame.viewMethods,
  );

  // The clock starts at the frame that paints the lights off.
  usePaintedFrame(presenter.lightsOffFrameToken, (token, frameTime) =>
    presenter.lightsOffPainted(token, frameTime),
  );

  const status = presenter.gameStatus;
  const [held, setHeld] = useState(false);
  const reactionTime = presenter.reactionTime;
  return (
    <GameScreenLayout
      screen="lights-out"
      gameId={GameId.lightsOut}
      frame={frame}
      counter={presenter.stepGameStatus}
      header={
        <GameStatusBar
          status={status}
          failReason={presenter.failReason}
          failKey={failKeys[presenter.failReason ?? 'falseStart']}
        >
          {prompt(status, held)}
        </GameStatusBar>
      }
    >
      {/* The lights come on from left to right in every language, as on a starting gantry. */}
      <div className={styles.board} ref={frame.boardRef} data-testid="lights" dir="ltr">
        {Array.from({ length: presenter.dotsCount }, (_, index) => {
          const on = presenter.isActiveDot(index);
          return (
            <span
              key={index}
              className={[
                styles.light,
                on ? styles.lightOn : '',
                on && presenter.isGameFailed ? styles.lightFail : '',
              ].join(' ')}
              data-on={on}
            />
          );
        })}
      </div>
      {reactionTime !== undefined ? (
        <GameReactionTime gameId={GameId.lightsOut} time={reactionTime} />
      ) : null}
      {presenter.isGameFailed ? (
        <GameContinueButton onTap={() => presenter.continueRound()} />
      ) : (
        <PressLayer presenter={presenter} onHeld={setHeld} />
      )}
    </GameScreenLayout>
  );
}
