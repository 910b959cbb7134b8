import type { ReactNode } from 'react';
import { AccentButtonWidget } from '@/core/ui/buttons';
import { ExpandedScrollBody } from '@/core/ui/scroll_body';
import styles from './register_frame.module.css';
import { onRadioGroupKeyDown } from '@/core/ui/radio_keys';

export interface RegisterFrameProps {
  /** Marks the screen for tests and logs. */
  readonly screen: string;
  /** The title; a screen without one puts its heading into the content. */
  readonly title?: string;
  readonly buttonLabel: string;
  readonly onButton: () => void;
  readonly children: ReactNode;
  readonly className?: string;
}

/** The page frame of the first run: the title at the top, the content, the accent button. */
export function RegisterFrame({
  screen,
  title,
  buttonLabel,
  onButton,
  children,
  className,
}: RegisterFrameProps) {
  return (
    <main className={[styles.frame, className ?? ''].join(' ')} data-screen={screen}>
      {title !== undefined && <h1 className={styles.title}>{title}</h1>}
      <div className={styles.content}>{children}</div>
      <AccentButtonWidget className={styles.button} label={buttonLabel} onTap={onButton} />
    </main>
  );
}

/** A scrolling column of option cards that fills the space down to the button. */
export function OptionList({
  label,
  role,
  children,
  note,
}: {
  /** The question the options answer. */
  readonly label: string;
  /** "radiogroup" for one answer, "group" for any number of answers. */
  readonly role: 'radiogroup' | 'group';
  readonly children: ReactNode;
  /** A line under the options that qualifies what they promise. */
  readonly note?: string;
}) {
  return (
    <ExpandedScrollBody className={styles.scroll}>
      <div
        className={styles.list}
        role={role}
        aria-label={label}
        onKeyDown={role === 'radiogroup' ? onRadioGroupKeyDown : undefined}
      >
        {children}
      </div>
      {note !== undefined && (
        <p className={styles.note} data-testid="option-note">
          {note}
        </p>
      )}
    </ExpandedScrollBody>
  );
}
