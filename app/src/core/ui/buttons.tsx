import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import { svg } from '@/core/assets';
import { tr } from '@/core/localization';
import styles from './buttons.module.css';

interface ButtonProps {
  readonly label: string;
  readonly onTap: () => void;
  readonly className?: string;
  /** Takes the keyboard focus when it appears, so Enter or Space presses it. */
  readonly autoFocus?: boolean;
}

/**
 * A tap counts only when the press began on the button. A finger that went down on something
 * else and lifts where a button has just appeared (a game's "continue" after the touch that
 * ended the round) must not press it. Keyboard and assistive clicks carry no press and count.
 */
function usePressBeganHere(onTap: () => void) {
  const began = useRef(false);
  return {
    onPressDown: () => {
      began.current = true;
    },
    onPressCancel: () => {
      began.current = false;
    },
    onClick: (event: MouseEvent) => {
      const fromPress = event.detail !== 0;
      if (fromPress && !began.current) return;
      began.current = false;
      onTap();
    },
  };
}

/**
 * Focuses the element once, when it appears. React does this for `autoFocus` itself; Preact
 * leaves it to the browser, which focuses only what the page arrived with.
 */
function useFocusOnMount(enabled: boolean | undefined) {
  const ref = useRef<HTMLButtonElement>(null);
  const first = useRef(enabled);
  useLayoutEffect(() => {
    if (first.current) ref.current?.focus();
  }, []);
  return ref;
}

/**
 * The main action of a screen. With `pressable` it rests grey and lights up while pressed; while
 * `busy` it shows a spinner in place of its label and ignores taps.
 */
export function AccentButtonWidget({
  label,
  onTap,
  pressable,
  className,
  autoFocus,
  busy = false,
}: ButtonProps & { readonly pressable?: boolean; readonly busy?: boolean }) {
  const [pressed, setPressed] = useState(false);
  const focusRef = useFocusOnMount(autoFocus);
  const press = usePressBeganHere(() => {
    if (!busy) onTap();
  });
  const down = (_: PointerEvent) => {
    press.onPressDown();
    if (pressable) setPressed(true);
  };
  const up = pressable ? () => setPressed(false) : undefined;
  const cancel = () => {
    press.onPressCancel();
    up?.();
  };
  const rest = pressable && !pressed;
  return (
    <button
      type="button"
      className={[
        styles.button,
        rest ? styles.rest : '',
        busy ? styles.loading : '',
        className ?? '',
      ].join(' ')}
      data-pressed={pressable ? String(pressed) : undefined}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      ref={focusRef}
      autoFocus={autoFocus}
      onClick={press.onClick}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={cancel}
      onPointerLeave={up}
    >
      <span className={styles.face}>
        {busy ? (
          <span className={styles.spinner} role="progressbar" aria-label={tr('loading')} />
        ) : (
          label
        )}
      </span>
    </button>
  );
}

/** A secondary action, in the grey pair of colours. */
export function TransparentButtonWidget(props: ButtonProps) {
  return <PlainButton {...props} tone={styles.rest} />;
}

/** An action that destroys what cannot be had back, in red. */
export function DangerButtonWidget(props: ButtonProps) {
  return <PlainButton {...props} tone={styles.danger} />;
}

function PlainButton({ label, onTap, className, tone }: ButtonProps & { readonly tone?: string }) {
  const press = usePressBeganHere(onTap);
  return (
    <button
      type="button"
      className={[styles.button, tone ?? '', className ?? ''].join(' ')}
      onClick={press.onClick}
      onPointerDown={press.onPressDown}
      onPointerCancel={press.onPressCancel}
    >
      <span className={styles.face}>{label}</span>
    </button>
  );
}

/** The handle a screen keeps to switch its loading button on and off. */
export class LoadingButtonController {
  private link: ((loading: boolean) => void) | undefined;

  /** @internal Called by the button that is on screen. */
  attach(setLoading: (loading: boolean) => void): () => void {
    this.link = setLoading;
    return () => {
      if (this.link === setLoading) this.link = undefined;
    };
  }

  enableLoading(): void {
    this.link?.(true);
  }

  disableLoading(): void {
    this.link?.(false);
  }

  dispose(): void {
    this.link = undefined;
  }
}

/**
 * An action that waits for the content server. Only the controller changes
 * its loading state after creation; taps are reported in both states.
 */
export function LoadingButtonWidget({
  label,
  onTap,
  loading: initialLoading,
  controller,
  className,
}: ButtonProps & { readonly loading: boolean; readonly controller: LoadingButtonController }) {
  const [loading, setLoading] = useReducer((_: boolean, next: boolean) => next, initialLoading);
  useEffect(() => controller.attach(setLoading), [controller]);
  return (
    <button
      type="button"
      className={[styles.button, loading ? styles.loading : '', className ?? ''].join(' ')}
      aria-busy={loading}
      aria-label={loading ? label : undefined}
      onClick={onTap}
    >
      <span className={styles.face}>
        {loading ? (
          <span className={styles.spinner} role="progressbar" aria-label={tr('loading')} />
        ) : (
          label
        )}
      </span>
    </button>
  );
}

interface BarButtonProps {
  readonly className?: string;
  readonly onTap: () => void;
}

/** An icon of a top bar, named for screen readers by its (translated) `label`. */
function BarButton({
  icon,
  label,
  className,
  onTap,
}: BarButtonProps & { icon: string; label: string }) {
  return (
    <button type="button" className={className} aria-label={label} onClick={onTap}>
      {svg(icon, { width: 24, height: 24 })}
    </button>
  );
}

/** The back arrow of a screen's top bar, the same on every screen; its place is the screen's own. */
export function BackButton(props: BarButtonProps) {
  return <BarButton icon="ic__arrow_left" label={tr('back')} {...props} />;
}

/** The cross that closes a page, the same everywhere; its place is the screen's own. */
export function CloseButton(props: BarButtonProps) {
  return <BarButton icon="ic__close" label={tr('close')} {...props} />;
}
