import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { tr } from '@/core/localization';
import { useKeys } from '@/core/ui/use_keys';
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
import { usePaintedFrame } from '@/core/timing/painted_frame';
import { PlayLayer } from '../play_layer';
import type { BallClock } from './ball_clock';
import type { ReflexBallGameScreenContract } from './contract';
import { ReflexBallPresenter, type ReflexBallFail } from './presenter';
import styles from './screen.module.css';

/** The ring's measures for a screen `width` wide. */
export function ringGeometry(width: number) {
  // A width of 360 gives 280 outside and 170 inside. The arc runs on the middle line, 225 across,
  // with a stroke of 55, which fills the band between the radii 85 and 140. The clamps keep narrow
  // screens from negative sizes.
  const outer = Math.max(0, width - 80);
  const inner = Math.max(0, outer - 110);
  return { outer, inner, arcDiameter: (outer + inner) / 2, arcStroke: (outer - inner) / 2 };
}

const boardFadeDelayMs = 450;

const failKeys: Record<ReflexBallFail, string> = {
  miss: 'reflex_ball__miss',
  timeUp: 'reflex_ball__time_up',
};
const turn: Keyframe[] = [{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }];

function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => globalThis.innerWidth ?? 360);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setWidth(element.getBoundingClientRect().width || globalThis.innerWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/**
 * The ball's motion on the compositor: one looping rotation whose start time and period
 * follow the clock, so no frame needs the main thread.
 */
function useBallAnimation(clock: BallClock) {
  const layer = useRef<HTMLDivElement>(null);
  const animation = useRef<Animation | undefined>(undefined);
  const sync = useCallback(() => {
    const running = animation.current;
    if (!running) return;
    const timing = clock.timing();
    running.effect?.updateTiming({ duration: timing.period });
    if (timing.running) {
      // Moving the start time along with the period keeps the ball in place. Retimed to 2550 at
      // 1750 ms with a quarter turn done, the origin is 1750 − 637.5 = 1112.5, which still gives a
      // quarter. Setting a start time also sets a paused animation going.
      running.startTime = timing.origin;
    } else {
      // Paused first, since a running animation would move on from the time set next. Half a turn
      // at 3000 ms per turn is a current time of 1500.
      running.pause();
      running.currentTime = timing.share * timing.period;
    }
  }, [clock]);
  useLayoutEffect(() => {
    const element = layer.current;
    if (!element?.animate) return;
    animation.current = element.animate(turn, {
      duration: clock.period,
      iterations: Infinity,
      easing: 'linear',
    });
    // `animate` starts playing at once, while the clock begins stopped; syncing before the first
    // paint holds the ball at its place.
    sync();
    return () => {
      animation.current?.cancel();
      animation.current = undefined;
    };
  }, [clock, sync]);
  return { layer, sync };
}

/** Reflex ball run: tap while the ball is over the green arc. */
export function ReflexBallGameScreen({ navigation }: GameScreenProps) {
  const ball = useRef<HTMLSpanElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const [boardVisible, setBoardVisible] = useState(false);
  // The hit whose "+1" has faded.
  const [fadedHit, setFadedHit] = useState(0);

  const gameNavigation = useGameNavigation(navigation);
  const frame = useGameScreen(() => presenter.session);

  const presenter = usePresenter<ReflexBallGameScreenContract, ReflexBallPresenter>(
    (view) => new ReflexBallPresenter(view, { navigation: gameNavigation }),
    {
      // Called only once the screen is up, when `sync` is there.
      startAnimation: () => sync(),
      stopAnimation: () => sync(),
      restartAnimation: () => sync(),
      ...frame.viewMethods,
    },
  );
  const { clock, arc: painter } = presenter;
  const { layer, sync } = useBallAnimation(clock);

  useFirstRound(presenter);
  // Each new arc waits for the frame that shows it; until then the arc on screen is the old one.
  usePaintedFrame(presenter.arcVersion, (version, frameTime) =>
    presenter.arcPainted(version, frameTime),
  );
  // After the cue or the menu's resume the round runs from the first frame in which nothing
  // covers the play area (the tap layer lies over the whole ring).
  const playArea = useRef<HTMLDivElement>(null);
  usePaintedFrame(
    presenter.resumeFrameToken,
    (token, frameTime) => presenter.resumePainted(token, frameTime),
    playArea,
  );
  useEffect(() => {
    const fadeIn = setTimeout(() => setBoardVisible(true), boardFadeDelayMs);
    return () => clearTimeout(fadeIn);
  }, []);

  const width = useWidth(page);
  const { outer, inner, arcDiameter, arcStroke } = ringGeometry(width);
  painter.setWidth(arcDiameter, arcStroke);
  useLayoutEffect(() => {
    presenter.ringMeasured({ ballWidth: ball.current?.offsetWidth ?? 0, arcDiameter });
  });

  // Every finger is a tap of its own, judged by what was on screen when it came down.
  const judgeTap = (timeStamp: number) => presenter.tap(timeStamp);

  // The space bar taps like a finger, judged at its own event stamp.
  useKeys({
    onKeyDown: (event) => {
      if (event.code !== 'Space' || presenter.isGameFailed) return false;
      if (!event.repeat) judgeTap(event.timeStamp);
      return true;
    },
  });

  const failed = presenter.isGameFailed;
  return (
    <GameScreenLayout
      screen="reflex-ball"
      gameId={GameId.reflexBall}
      frame={frame}
      counter={presenter.stepGameStatus}
      countdown={{ text: presenter.timeStatus, value: presenter.secondsLeft / roundSeconds }}
    >
      <div ref={page} className={styles.measure} />
      {presenter.gettingReady ? <GameGetReady count={presenter.getReadyCount} /> : null}
      {failed ? (
        <GameFailText
          reason={presenter.failReason ?? 'miss'}
          failKey={failKeys[presenter.failReason ?? 'miss']}
        />
      ) : null}
      <div
        ref={frame.boardRef}
        className={styles.board}
        // The ring and its arc are geometry: never mirrored.
        dir="ltr"
        style={{ width: outer, height: outer }}
        data-testid="ring"
        data-status={presenter.gameStatus}
        data-frame-wait={presenter.resumeFrameToken !== undefined || undefined}
      >
        <span className={styles.disc} style={{ width: outer, height: outer }} />
        <div className={styles.fade} style={{ opacity: boardVisible ? 1 : 0 }}>
          <span className={styles.inner} style={{ width: inner, height: inner }} />
          <svg
            className={styles.arc}
            width={arcDiameter}
            height={arcDiameter}
            data-testid="arc"
            data-start={painter.startAngle}
            data-sweep={painter.sweepAngle}
          >
            <path
              d={painter.path()}
              stroke={painter.color}
              strokeWidth={painter.strokeWidth}
              fill="none"
              strokeLinecap="round"
            />
          </svg>
          <div ref={layer} className={styles.ballLayer} data-testid="ball-layer">
            <span ref={ball} className={[styles.ball, failed ? styles.ballFail : ''].join(' ')} />
          </div>
        </div>
      </div>
      {failed ? (
        <GameContinueButton onTap={() => presenter.continueRound()} />
      ) : (
        <>
          <GameScore
            gameId={GameId.reflexBall}
            score={presenter.score}
            plusOneVisible={presenter.lastTapHit && presenter.hits !== fadedHit}
            plusOneKey={presenter.hits}
            onPlusOneFaded={() => setFadedHit(presenter.hits)}
          />
          <PlayLayer
            className={styles.tapLayer}
            testId="tap-layer"
            label={tr('reflex_ball__play_area')}
            onPress={judgeTap}
            layerRef={playArea}
          />
        </>
      )}
    </GameScreenLayout>
  );
}
