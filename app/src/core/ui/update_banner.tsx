import { useSyncExternalStore } from 'react';
import { tr } from '@/core/localization';
import { appUpdate, type AppUpdate } from '@/core/platform/app_update';
import styles from './update_banner.module.css';

/** Offers the new version of the web app once it has installed in the background. */
export function UpdateBanner({ update = appUpdate }: { readonly update?: AppUpdate }) {
  const ready = useSyncExternalStore(update.subscribe, () => update.ready);
  if (!ready) return null;
  return (
    <div className={styles.banner} role="status" data-testid="update-banner">
      <p className={styles.text}>{tr('update_ready')}</p>
      <button type="button" className={styles.reload} onClick={() => update.reload()}>
        {tr('update_reload')}
      </button>
    </div>
  );
}
