import type { ReactNode } from 'react';
import { CloseButton } from './buttons';
import styles from './closable_page.module.css';

/** A page left by the cross at the end of its top bar: a game's guide, the app's own texts. */
export function ClosablePage({
  screen,
  attributes,
  onClose,
  bar,
  children,
}: {
  /** The page's `data-screen`. */
  readonly screen: string;
  /** Further `data-` attributes of the page. */
  readonly attributes?: Readonly<Record<`data-${string}`, string | number>>;
  readonly onClose: () => void;
  /** What stands in the bar before the cross (a heading for screen readers). */
  readonly bar?: ReactNode;
  readonly children: ReactNode;
}) {
  return (
    <main className={styles.page} data-screen={screen} {...attributes}>
      <div className={styles.topBar}>
        {bar}
        <CloseButton className={styles.close} onTap={onClose} />
      </div>
      {children}
    </main>
  );
}
