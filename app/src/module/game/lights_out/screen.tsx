import { useEffect, useState, type PointerEvent, type ReactNode } from 'react';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import { tr } from '@/core/localization';
import { useKeys } from '@/core/ui/use_keys';
import { GameId } from '../game_contract';
import {
  GameContinueButton,
  GameReactionTime,
  GameScreenLayout,
  GameStatusBar,
  gameViewMethods,
  type PlayedRounds,
  useGameScreen,
  usePaintedFrame,
} from '../game_screen';
import { GameStatus } from '../mixins';
import type { LightsOutGameScreenContract } from './contract';
import { LongPressRecognizer } from './long_press';
import { LightsOutGamePresenter, type LightsOutFail } from './presenter';
import styles from './screen.module.css';

export interface LightsOutGameScreenProps {
  /** Present only in the registration run: the result screen's "continue" calls it. */
  readonly onOnboardingGamePassed?: () => void;
}

const failKeys: Record<LightsOutFail, string> = {
  falseStart: 'fail',
  guess: 'round_guess',
  tooSlow: 'light_out__too_slow',
};

/** What the status bar asks for in each phase of an unfailed round. */
function prompt(status: GameStatus): ReactNode {
  switch (status) {
    case GameStatus.on:
      return (
        <>
          <span>{tr('light_out__tap_2_on')}</span>
          <span className={styles.green}>{tr('light_out__tap_2_on_part')}</span>
        </>
      );
    case GameStatus.none:
      return tr('light_out__tap_2_start');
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

/** The transparent layer that turns a long press into a round and its release into the stop. */
function PressLayer({ presenter }: { readonly presenter: LightsOutGamePresenter }) {
  const [recognizer] = useState(
    () =>
      new LongPressRecognizer({
        onStart: () => presenter.startRound(),
        onEnd: (timeStamp) => presenter.stopRound(timeStamp),
        onCancel: () => presenter.voidRound(),
      }),
  );
  useEffect(() => () => recognizer.dispose(), [recognizer]);
  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    recognizer.down(event.pointerId, event.clientX, event.clientY);
  };
  const onMove = (event: PointerEvent<HTMLDivElement>) =>
    recognizer.move(event.pointerId, event.clientX, event.clientY);
  // The event's own stamp: the moment the finger left, however late this handler runs.
  const onUp = (event: PointerEvent<HTMLDivElement>) =>
    recognizer.up(event.pointerId, event.nativeEvent.timeStamp);
  const onCancel = (event: PointerEvent<HTMLDivElement>) => recognizer.cancel(event.pointerId);
  // The space bar is a finger on a keyboard: held for the round, its release timed by its own
  // event stamp like a lifting finger's.
  useKeys({
    onKeyDown: (event) => {
      // After a false start the key goes to the focused "continue".
      if (event.code !== 'Space' || presenter.isGameFailed) return false;
      if (!event.repeat) recognizer.down(spaceBarPointer, 0, 0);
      return true;
    },
    onKeyUp: (event) => {
      if (event.code !== 'Space' || presenter.isGameFailed) return false;
      recognizer.up(spaceBarPointer, event.timeStamp);
      return true;
    },
  });
  useEffect(() => {
    // A window that loses the keyboard mid-press never sees the key's release.
    const onBlur = () => recognizer.cancel(spaceBarPointer);
    window.addEventListener('blur', onBlur);
    return () => window.removeEventListener('blur', onBlur);
  }, [recognizer]);
  return (
    <div
      className={styles.pressLayer}
      data-testid="press-layer"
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
export function LightsOutGameScreen({ onOnboardingGamePassed }: LightsOutGameScreenProps) {
  const isOnboardingGame = onOnboardingGamePassed !== undefined;
  const frame = useGameScreen(GameId.lightsOut, {
    // A round cannot go on unseen under the menu: it is void and is played again afterwards.
    onGamePause: () => presenter.voidRound(),
    onGameResume: () => undefined,
    leaveWithRunKept: onOnboardingGamePassed,
    restart: (closeMenu) => {
      presenter.fullReset();
      closeMenu();
    },
  });
  const presenter = usePresenter<LightsOutGameScreenContract, LightsOutGamePresenter>(
    (view) => new LightsOutGamePresenter(view),
    gameViewMethods(GameId.lightsOut, frame, (): PlayedRounds => presenter, onOnboardingGamePassed),
  );

  // The clock starts at the frame that paints the lights off.
  usePaintedFrame(presenter.lightsOffFrameToken, (token, frameTime) =>
    presenter.lightsOffPainted(token, frameTime),
  );

  const status = presenter.gameStatus;
  const failedRound = presenter.isGameFailed ? presenter.results.length : undefined;
  useEffect(() => {
    if (isOnboardingGame && failedRound !== undefined) {
      void AmplitudeEvents.instance.openOnboardingGameFailScreen();
    }
  }, [isOnboardingGame, failedRound]);

  const onContinue = () => {
    void (isOnboardingGame
      ? AmplitudeEvents.instance.tapOnboardingGameFail()
      : AmplitudeEvents.instance.tapGameFail(GameId.lightsOut));
    presenter.reset();
  };

  const reactionTime = presenter.reactionTime;
  return (
    <GameScreenLayout
      screen="lights-out"
      frame={frame}
      counter={presenter.stepGameStatus}
      header={
        <GameStatusBar
          status={status}
          failReason={presenter.failReason}
          failKey={failKeys[presenter.failReason ?? 'falseStart']}
        >
          {prompt(status)}
        </GameStatusBar>
      }
    >
      <div className={styles.board} ref={frame.boardRef} data-testid="lights">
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
        <GameContinueButton onTap={onContinue} />
      ) : (
        <PressLayer presenter={presenter} />
      )}
    </GameScreenLayout>
  );
}
