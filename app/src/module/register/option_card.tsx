import type { ReactNode } from 'react';
import { svg } from '@/core/assets';
import styles from './option_card.module.css';
import { palette } from '@/core/ui/theme';

export interface OptionCardProps {
  readonly chosen: boolean;
  readonly onTap: () => void;
  /** "radio" in a list with one answer, "checkbox" where any number may be ticked. */
  readonly role: 'radio' | 'checkbox';
  /** How the content sits: centred, or from the start of a row. */
  readonly layout?: 'centre' | 'row' | 'stacked';
  readonly children: ReactNode;
}

/** An answer card: orange when chosen, grey otherwise, raised like the buttons. */
export function OptionCardWidget({
  chosen,
  onTap,
  role,
  layout = 'centre',
  children,
}: OptionCardProps) {
  const face = [
    styles.face,
    layout === 'row' ? styles.start : '',
    layout === 'stacked' ? styles.stacked : '',
  ].join(' ');
  return (
    <button
      type="button"
      role={role}
      aria-checked={chosen}
      className={[styles.card, chosen ? styles.chosen : ''].join(' ')}
      onClick={onTap}
    >
      <span className={face}>{children}</span>
    </button>
  );
}

/** A title over a dimmed line of content. */
export function CardTexts({ title, content }: { title: string; content: string }) {
  return (
    <>
      <span className={styles.heading}>{title}</span>
      <span className={styles.dim}>{content}</span>
    </>
  );
}

/** An icon at the start of a card, painted in the card's text colour. */
export function CardIcon({ name, chosen }: { name: string; chosen: boolean }) {
  return (
    <span className={styles.icon} aria-hidden>
      {svg(name, {
        width: 28,
        height: 28,
        colorFilter: chosen ? palette.background : palette.text,
      })}
    </span>
  );
}

/** The check box of a card: filled with the tick when chosen, an empty outline otherwise. */
export function CardCheckBox({ ticked }: { ticked: boolean }) {
  return (
    <span className={[styles.box, ticked ? styles.ticked : ''].join(' ')} aria-hidden>
      {ticked && svg('ic__checkbox', { width: 18, height: 18 })}
    </span>
  );
}
