import { useEffect, useReducer, useState, type PointerEvent } from 'react';
import styles from './buttons.module.css';

interface ButtonProps {
  readonly label: string;
  readonly onTap: () => void;
  readonly className?: string;
}

/** The main action of a screen. With `pressable` it rests grey and lights up while pressed. */
export function AccentButtonWidget({
  label,
  onTap,
  pressable,
  className,
}: ButtonProps & { readonly pressable?: boolean }) {
  const [pressed, setPressed] = useState(false);
  const down = pressable ? (_: PointerEvent) => setPressed(true) : undefined;
  const up = pressable ? () => setPressed(false) : undefined;
  const rest = pressable && !pressed;
  return (
    <button
      type="button"
      className={[styles.button, rest ? styles.rest : '', className ?? ''].join(' ')}
      data-pressed={pressable ? String(pressed) : undefined}
      onClick={onTap}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
    >
      <span className={styles.face}>{label}</span>
    </button>
  );
}

/** A secondary action, in the grey pair of colours. */
export function TransparentButtonWidget({ label, onTap, className }: ButtonProps) {
  return (
    <button
      type="button"
      className={[styles.button, styles.rest, className ?? ''].join(' ')}
      onClick={onTap}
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
        {loading ? <span className={styles.spinner} role="progressbar" /> : label}
      </span>
    </button>
  );
}
