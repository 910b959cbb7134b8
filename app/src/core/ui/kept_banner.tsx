import { formatClockTime } from '@/core/format';
import { tr } from '@/core/localization';
import styles from './kept_banner.module.css';

/** What the banner says: why the copy is shown (the repository's kept notice), and its age. */
export interface KeptBannerNotice {
  readonly reason: 'offline' | 'server';
  readonly fetchedAt: number;
}

/** The quiet line over a screen that shows what was kept from its last visit. */
export function KeptBanner({ notice }: { readonly notice: KeptBannerNotice | undefined }) {
  if (!notice) return null;
  const key = notice.reason === 'offline' ? 'kept_banner_offline' : 'kept_banner_server';
  return (
    <p
      className={styles.banner}
      role="status"
      data-testid="kept-banner"
      data-reason={notice.reason}
    >
      {tr(key, { time: formatClockTime(notice.fetchedAt) })}
    </p>
  );
}
