import { tr } from '@/core/localization';
import styles from './root_screen.module.css';

/** Stands in for a destination that this build of the app does not contain yet. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <main className={styles.placeholder} data-screen={`placeholder:${name}`}>
      <p>{tr('coming_soon')}</p>
    </main>
  );
}
