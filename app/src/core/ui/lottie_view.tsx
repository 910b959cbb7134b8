import { useEffect, useRef } from 'react';
import { prefersReducedMotion } from './motion';

export interface LottieViewProps {
  /** URL of the animation's JSON. */
  readonly src: string;
  readonly loop?: boolean;
  readonly autoplay?: boolean;
  /** Frame rate the animation is played at. */
  readonly frameRate?: number;
  readonly className?: string;
  readonly width?: number;
  readonly height?: number;
  readonly label?: string;
  readonly onComplete?: () => void;
  /** Waits this long before loading the player and the animation at all. */
  readonly deferMs?: number;
  /** Asked when the wait is over: true keeps the player from loading at all. */
  readonly skipLoad?: () => boolean;
}

type Player = typeof import('lottie-web/build/player/lottie_light').default;
let playerModule: Promise<Player> | undefined;

// The player is loaded on first use so it never delays the first paint.
function loadPlayer(): Promise<Player> {
  playerModule ??= import('lottie-web/build/player/lottie_light').then((module) => module.default);
  return playerModule;
}

const animationData = new Map<string, Promise<unknown>>();

function loadAnimation(src: string): Promise<unknown> {
  let data = animationData.get(src);
  if (!data) {
    data = fetch(src).then((response) => {
      if (!response.ok) throw new Error(`animation ${src}: HTTP ${response.status}`);
      return response.json() as Promise<unknown>;
    });
    data.catch(() => animationData.delete(src));
    animationData.set(src, data);
  }
  return data;
}

/** The frame shown instead of the motion: a loop's first, the last of one played once. */
export function stillFrame(loop: boolean, totalFrames: number): number {
  return loop ? 0 : Math.max(0, totalFrames - 1);
}

/** Plays a Lottie animation (a still frame when the user asked for less motion); nothing is drawn when it cannot be loaded. */
export function LottieView({
  src,
  loop = true,
  autoplay = true,
  frameRate,
  className,
  width,
  height,
  label,
  onComplete,
  deferMs = 0,
  skipLoad,
}: LottieViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const completed = useRef(onComplete);
  const skip = useRef(skipLoad);
  useEffect(() => {
    completed.current = onComplete;
    skip.current = skipLoad;
  });
  useEffect(() => {
    let disposed = false;
    let destroy: (() => void) | undefined;
    const load = () =>
      Promise.all([loadPlayer(), loadAnimation(src)]).then(([player, data]) => {
        if (disposed || !host.current) return;
        const source = data as { fr?: number };
        const still = prefersReducedMotion();
        const animation = player.loadAnimation({
          container: host.current,
          renderer: 'svg',
          loop: loop && !still,
          autoplay: autoplay && !still,
          animationData: frameRate ? { ...source, fr: frameRate } : source,
        });
        // Drawn at the animation's own frame rate, not interpolated on every display refresh.
        animation.setSubframe(false);
        animation.addEventListener('complete', () => completed.current?.());
        destroy = () => animation.destroy();
        if (still) {
          // Less motion: one frame stands, the finished picture of an animation played once.
          const stand = () => {
            animation.goToAndStop(stillFrame(loop, animation.totalFrames), true);
            if (!loop) completed.current?.();
          };
          if (animation.isLoaded) stand();
          else animation.addEventListener('DOMLoaded', stand);
        }
      });
    const timer = setTimeout(() => {
      if (!skip.current?.()) void load().catch(() => undefined);
    }, deferMs);
    return () => {
      disposed = true;
      clearTimeout(timer);
      destroy?.();
    };
  }, [src, loop, autoplay, frameRate, deferMs]);
  return (
    <div
      ref={host}
      className={className}
      style={{ width, height }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
