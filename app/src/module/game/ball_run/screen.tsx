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
import { GameStatus } from '../mixins';
import { PlayLayer } from '../play_layer';
import { hitTolerance, isBallOnArc, ReflexArcPainter } from './arc_painter';
import { BallClock } from './ball_clock';
import type { ReflexBallGameScreenContract } from './contract';
import { initialDotDuration, ReflexBallPresenter, type ReflexBallFail } from './presenter';
import styles from './screen.module.css';

/** The ring's measures for a screen `width` wide. */
export function ringGeometry(width: number) {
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
export function ReflexBallGameScreen({ navigation }: GameScreenProps) {
  const [clock] = useState(() => new BallClock(initialDotDuration, performance.now()));
  const [painter] = useState(() => new ReflexArcPainter());
  const { layer, sync } = useBallAnimation(clock);
  const ball = useRef<HTMLSpanElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const [boardVisible, setBoardVisible] = useState(false);
  const [plusOne, setPlusOne] = useState({ visible: false, key: 0 });
  const [, repaint] = useState(0);
  // Each new arc waits for the frame that shows it; until then the arc on screen is the old one.
  const [arcVersion, setArcVersion] = useState(0);
  const arcShownAt = useRef<number | undefined>(undefined);
  // The stamp of the tap being judged: a hit's faster period starts at the finger, not later.
  const tapAt = useRef<number | undefined>(undefined);

  const gameNavigation = useGameNavigation(navigation);
  const frame = useGameScreen(() => presenter.session);

  const presenter = usePresenter<ReflexBallGameScreenContract, ReflexBallPresenter>(
    (view) => new ReflexBallPresenter(view, { navigation: gameNavigation }),
    {
      startAnimation: (at) => {
        clock.start(at ?? performance.now());
        sync();
      },
      stopAnimation: () => {
        clock.stop(performance.now());
        sync();
      },
      restartAnimation: () => {
        clock.retime(tapAt.current ?? performance.now(), presenter.dotDuration);
        sync();
        painter.resetColor();
        painter.recreate();
        arcShownAt.current = undefined;
        setArcVersion((version) => version + 1);
      },
      ...frame.viewMethods,
      forwardFailAnimation: () => {
        painter.setDangerColor();
        repaint((count) => count + 1);
        frame.viewMethods.forwardFailAnimation();
      },
    },
  );

  useFirstRound(presenter);
  usePaintedFrame(arcVersion, (_version, frameTime) => {
    arcShownAt.current = frameTime;
  });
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

  // Every finger is a tap of its own, judged by what was on screen when it came down, however
  // late this handler runs.
  const judgeTap = (timeStamp: number) => {
    if (presenter.gameStatus === GameStatus.none) {
      presenter.startRound();
      return;
    }
    // A failed round waits for "continue", however its tap layer lingers until the next render;
    // a tap before the current arc was painted was aimed at the arc already hit.
    const shownAt = arcShownAt.current;
    if (!presenter.isGameStarted || shownAt === undefined || timeStamp < shownAt) return;
    const hit = isBallOnArc({
      ballAngle: clock.angleAt(timeStamp),
      startAngle: painter.startAngle,
      sweepAngle: painter.sweepAngle,
      tolerance: hitTolerance(ball.current?.offsetWidth ?? 0, arcDiameter),
    });
    setPlusOne((shown) => ({ visible: hit, key: hit ? shown.key + 1 : shown.key }));
    tapAt.current = timeStamp;
    presenter.checkAndTap(hit);
    tapAt.current = undefined;
  };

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
            plusOneVisible={plusOne.visible}
            plusOneKey={plusOne.key}
            onPlusOneFaded={() => setPlusOne((shown) => ({ ...shown, visible: false }))}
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
