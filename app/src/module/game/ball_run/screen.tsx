import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type RefObject,
} from 'react';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import { useKeys } from '@/core/ui/use_keys';
import { GameId } from '../game_contract';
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
import { roundSeconds } from '../game_dependencies';
import { hitTolerance, isBallOnArc, ReflexArcPainter } from './arc_painter';
import { BallClock } from './ball_clock';
import type { ReflexBallGameScreenContract } from './contract';
import { initialDotDuration, ReflexBallPresenter } from './presenter';
import styles from './screen.module.css';

/** The ring's measures for a screen `width` wide. */
export function ringGeometry(width: number) {
  const outer = Math.max(0, width - 80);
  const inner = Math.max(0, outer - 110);
  return { outer, inner, arcDiameter: (outer + inner) / 2, arcStroke: (outer - inner) / 2 };
}

const boardFadeDelayMs = 450;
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
      running.startTime = timing.origin;
    } else {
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
    sync();
    return () => {
      animation.current?.cancel();
      animation.current = undefined;
    };
  }, [clock, sync]);
  return { layer, sync };
}

/** Reflex ball run: tap while the ball is over the green arc. */
export function ReflexBallGameScreen() {
  const [clock] = useState(() => new BallClock(initialDotDuration, performance.now()));
  const [painter] = useState(() => new ReflexArcPainter());
  const { layer, sync } = useBallAnimation(clock);
  const ball = useRef<HTMLSpanElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const [boardVisible, setBoardVisible] = useState(false);
  const [plusOne, setPlusOne] = useState({ visible: false, key: 0 });
  const [, repaint] = useState(0);

  const frame = useGameScreen(GameId.reflexBall, {
    onGamePause: () => presenter.onProcessPause(),
    onGameResume: () => presenter.onProcessResume(),
    restart: (closeMenu) => {
      presenter.fullReset();
      closeMenu();
      presenter.startRound();
    },
  });

  const presenter = usePresenter<ReflexBallGameScreenContract, ReflexBallPresenter>(
    (view) => new ReflexBallPresenter(view),
    {
      startAnimation: () => {
        clock.start(performance.now());
        sync();
      },
      stopAnimation: () => {
        clock.stop(performance.now());
        sync();
      },
      restartAnimation: () => {
        clock.retime(performance.now(), presenter.dotDuration);
        sync();
        painter.resetColor();
        painter.recreate();
        repaint((count) => count + 1);
      },
      ...gameViewMethods(GameId.reflexBall, frame, (): PlayedRounds => presenter),
      forwardFailAnimation: () => {
        painter.setDangerColor();
        repaint((count) => count + 1);
        frame.forwardFailAnimation();
      },
    },
  );

  useFirstRound(presenter);
  useEffect(() => {
    const fadeIn = setTimeout(() => setBoardVisible(true), boardFadeDelayMs);
    return () => clearTimeout(fadeIn);
  }, []);

  const width = useWidth(page);
  const { outer, inner, arcDiameter, arcStroke } = ringGeometry(width);
  painter.setWidth(arcDiameter, arcStroke);

  // Judged where the ball was when the finger came down, however late this handler runs.
  const onTap = (event: PointerEvent<HTMLDivElement>) => {
    if (event.isPrimary) judgeTap(event.nativeEvent.timeStamp);
  };
  const judgeTap = (timeStamp: number) => {
    if (!presenter.isGameStarted) {
      presenter.startRound();
      return;
    }
    const hit = isBallOnArc({
      ballAngle: clock.angleAt(timeStamp),
      startAngle: painter.startAngle,
      sweepAngle: painter.sweepAngle,
      tolerance: hitTolerance(ball.current?.offsetWidth ?? 0, arcDiameter),
    });
    setPlusOne((shown) => ({ visible: hit, key: hit ? shown.key + 1 : shown.key }));
    presenter.checkAndTap(hit);
  };

  // The space bar taps like a finger, judged at its own event stamp.
  useKeys({
    onKeyDown: (event) => {
      if (event.code !== 'Space' || presenter.isGameFailed) return false;
      if (!event.repeat) judgeTap(event.timeStamp);
      return true;
    },
  });

  const onContinue = () => {
    void AmplitudeEvents.instance.tapGameFail(GameId.reflexBall);
    presenter.reset();
    presenter.startRound();
  };

  const failed = presenter.isGameFailed;
  return (
    <GameScreenLayout
      screen="reflex-ball"
      frame={frame}
      counter={presenter.stepGameStatus}
      countdown={{ text: presenter.timeStatus, value: presenter.secondsLeft / roundSeconds }}
    >
      <div ref={page} className={styles.measure} />
      {failed ? <GameFailText /> : null}
      <div
        ref={frame.boardRef}
        className={styles.board}
        style={{ width: outer, height: outer }}
        data-testid="ring"
        data-status={presenter.gameStatus}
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
        <GameContinueButton onTap={onContinue} />
      ) : (
        <>
          <GameScore
            gameId={GameId.reflexBall}
            score={presenter.score}
            plusOneVisible={plusOne.visible}
            plusOneKey={plusOne.key}
            onPlusOneFaded={() => setPlusOne((shown) => ({ ...shown, visible: false }))}
          />
          <div className={styles.tapLayer} data-testid="tap-layer" onPointerDown={onTap} />
        </>
      )}
    </GameScreenLayout>
  );
}
