/*
 * Shows the title between two side slots; the right one holds the settings button only when a
 * handler for it is passed, and otherwise an empty span like the left one, so the header has three
 * children either way.
 */
import { svg } from '@/core/assets';
import { tr } from '@/core/localization';
import styles from './home.module.css';

/** The header: the app's name in the middle, the settings icon at the right. */
export function HomeHeader({ onSettings }: { readonly onSettings?: () => void }) {
  return (
    <header className={styles.header}>
      <span className={styles.headerSide} />
      <h1 className={styles.title}>{tr('vantor')}</h1>
      {onSettings ? (
        <button
          type="button"
          className={styles.settings}
          aria-label={tr('settings')}
          onClick={onSettings}
        >
          {svg('ic__settings', { width: 26, height: 26 })}
        </button>
      ) : (
        <span className={styles.headerSide} />
      )}
    </header>
  );
}
