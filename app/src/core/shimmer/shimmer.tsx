import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { prefersReducedMotion } from '@/core/ui/motion';
import { pieceGradient, slideFraction, toCss, type Vec } from './shimmer_gradient';
import styles from './shimmer.module.css';

/**
 * One sweep shared by every piece of an area: a single clock, read once per frame, paints each
 * piece with its own part of the same band.
 */
export class ShimmerState {
  private element: HTMLElement | null = null;
  private readonly pieces = new Set<HTMLElement>();
  private frame: number | undefined;
  private startedAt: number | undefined;

  /** Internal: the area's own element. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get isSized(): boolean {
    return this.size !== undefined;
  }

  /** The area's size, once it has been laid out. */
  get size(): Vec | undefined {
    const rect = this.element?.getBoundingClientRect();
    return rect && rect.width > 0 && rect.height > 0
      ? { x: rect.width, y: rect.height }
      : undefined;
  }

  /** A descendant's top-left corner within the area. */
  getDescendantOffset(box: HTMLElement): Vec {
    const area = this.element?.getBoundingClientRect();
    const rect = box.getBoundingClientRect();
    return { x: rect.left - (area?.left ?? 0), y: rect.top - (area?.top ?? 0) };
  }

  /** The CSS background of a piece for the sweep at `now`; undefined before the first layout. */
  gradientFor(piece: HTMLElement, now: number): string | undefined {
    const size = this.size;
    if (!size) return undefined;
    this.startedAt ??= now;
    const rect = piece.getBoundingClientRect();
    return toCss(
      pieceGradient(
        size,
        { x: rect.width, y: rect.height },
        this.getDescendantOffset(piece),
        slideFraction(now - this.startedAt),
      ),
    );
  }

  /** Internal: a piece starts or stops following the sweep. */
  track(piece: HTMLElement): () => void {
    this.pieces.add(piece);
    this.schedule();
    return () => {
      this.pieces.delete(piece);
      piece.style.backgroundImage = '';
      if (this.pieces.size === 0) this.stop();
    };
  }

  dispose(): void {
    this.stop();
    this.pieces.clear();
  }

  private schedule(): void {
    if (this.frame !== undefined || typeof requestAnimationFrame === 'undefined') return;
    // Reduced motion: the grey blocks stand still.
    if (prefersReducedMotion()) return;
    this.frame = requestAnimationFrame((now) => {
      this.frame = undefined;
      this.paint(now);
      if (this.pieces.size > 0) this.schedule();
    });
  }

  private paint(now: number): void {
    // Every box is read before any piece is painted: a read after a write lays the page out
    // again, once per piece.
    const painted = [...this.pieces].map((piece) => ({
      piece,
      background: this.gradientFor(piece, now),
    }));
    for (const { piece, background } of painted) {
      if (background) piece.style.backgroundImage = background;
    }
  }

  private stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}

const ShimmerContext = createContext<ShimmerState | undefined>(undefined);

interface AreaProps {
  readonly children: ReactNode;
  readonly className?: string;
}

/** A shimmer area: draws nothing itself; its pieces share one sweeping band. */
export function Shimmer({ children, className }: AreaProps) {
  const [state] = useState(() => new ShimmerState());
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    state.attach(host.current);
    return () => state.attach(null);
  }, [state]);
  useEffect(() => () => state.dispose(), [state]);
  return (
    <div ref={host} className={[styles.area, className ?? ''].join(' ')} aria-busy="true">
      <ShimmerContext.Provider value={state}>{children}</ShimmerContext.Provider>
    </div>
  );
}

/** The sweep of the nearest enclosing shimmer area, if any. */
Shimmer.of = function useShimmerState(): ShimmerState | undefined {
  return useContext(ShimmerContext);
};

/** The entry point of a placeholder: one shimmer area around its grey blocks. */
export function ShimmerContainer({ children, className }: AreaProps) {
  return <Shimmer className={className}>{children}</Shimmer>;
}

/**
 * A grey block of a placeholder that the sweep passes over. Its own background colour is the
 * block; the band is painted over it. Must stand inside a shimmer area.
 */
export function AnimationShimmer({
  children,
  className,
  style,
}: {
  readonly children?: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
}) {
  const state = Shimmer.of();
  const piece = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = piece.current;
    if (!state || !element) return;
    return state.track(element);
  }, [state]);
  return (
    <div ref={piece} className={[styles.piece, className ?? ''].join(' ')} style={style}>
      {children}
    </div>
  );
}
