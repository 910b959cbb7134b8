import { useRef } from 'react';
import styles from './page.module.css';

/**
 * What a pager's status line says: nothing for the page it opened on (the screen's heading is
 * heard then), the page's own words each time the page has changed since.
 */
export function usePageAnnouncement(page: number, words: string): string {
  const first = useRef(page);
  const moved = useRef(false);
  if (page !== first.current) moved.current = true;
  return moved.current ? words : '';
}

/** A polite status line read by screen readers only: a page turned. */
export function PageAnnouncement({
  page,
  words,
}: {
  readonly page: number;
  readonly words: string;
}) {
  const said = usePageAnnouncement(page, words);
  return (
    <p className={styles.readerOnly} role="status" data-testid="page-announcement">
      {said}
    </p>
  );
}
