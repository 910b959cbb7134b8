import { tr } from '@/core/localization';
import styles from './kept_banner.module.css';

const sameDayTime = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit' });
const otherDayTime = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
});

/** When a copy was fetched, as the user's clock shows it: "14:02", or "19 Dec, 14:02". */
export function keptTime(fetchedAt: number, now: number = Date.now()): string {
  const fetched = new Date(fetchedAt);
  const sameDay = fetched.toDateString() === new Date(now).toDateString();
  return (sameDay ? sameDayTime : otherDayTime).format(fetched);
}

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
      {tr(key, { time: keptTime(notice.fetchedAt) })}
    </p>
  );
}
