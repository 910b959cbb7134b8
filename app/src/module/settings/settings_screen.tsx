import { useEffect, useRef, useState } from 'react';
import { svg } from '@/app_library/assets';
import { launchLink } from '@/app_library/ui/launch';
import { Config } from '@/config';
import { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import { tr } from '@/core/localization';
import { BackButton } from '@/core/ui/buttons';
import { ScrollBodyWidget } from '@/core/ui/scroll_body';
import { Navigate } from '@/navigate';
import { CompareAgeGroupRow } from './compare_age_group_row';
import styles from './settings.module.css';

type SettingsTap = Parameters<AmplitudeEvents['tapSettingsScreen']>[0];

/** The rows, top to bottom: label key, analytics name and the page each opens. */
export const settingRows: ReadonlyArray<{
  readonly label: string;
  readonly what: SettingsTap;
  readonly url: () => string;
}> = [
  { label: 'contactUs', what: 'contact us', url: () => Config.contactUrl },
  { label: 'policy', what: 'privacy policy', url: () => Config.policyUrl },
  { label: 'termOfUse', what: 'terms of use', url: () => Config.termsUrl },
];

/** A label on one line: every line break becomes one space. */
export function oneLine(text: string): string {
  return text.replace(/\r\n|\r|\n/g, ' ');
}

/** A full-width row with its label at the left; the whole row takes the tap. */
export function SettingButton({
  label,
  onTap,
}: {
  readonly label: string;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.label}>{label}</span>
      <span className={styles.chevron} aria-hidden>
        {svg('ic__back_white', { width: 20, height: 20 })}
      </span>
    </button>
  );
}

/** The maker's contact page, privacy policy and terms of use. */
export function SettingsScreen() {
  const body = useRef<HTMLDivElement>(null);
  const largeTitle = useRef<HTMLHeadingElement>(null);
  const [collapsed, setCollapsed] = useState(false);
  useEffect(() => void AmplitudeEvents.instance.sendEvent(), []);
  useEffect(() => {
    const element = body.current;
    if (!element) return;
    // The bar shows the title once the large one has scrolled under it.
    const onScroll = () => {
      const height = largeTitle.current?.offsetHeight ?? 0;
      setCollapsed(element.scrollTop >= Math.max(8, height - 8));
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, []);
  const open = (what: SettingsTap, url: string) => {
    void AmplitudeEvents.instance.tapSettingsScreen(what);
    void launchLink(url);
  };
  return (
    <main className={styles.page} data-screen="settings">
      <div className={[styles.bar, collapsed ? styles.collapsed : ''].join(' ')}>
        <BackButton className={styles.back} onTap={() => Navigate.pop()} />
        <span className={styles.barTitle} aria-hidden={!collapsed}>
          {tr('settings')}
        </span>
        <span className={styles.barSide} />
      </div>
      <ScrollBodyWidget scrollRef={body} className={styles.body}>
        <div className={styles.content}>
          <h1 className={styles.largeTitle} ref={largeTitle}>
            {tr('settings')}
          </h1>
          <div className={styles.rows}>
            {settingRows.map((row) => (
              <SettingButton
                key={row.label}
                label={oneLine(tr(row.label))}
                onTap={() => open(row.what, row.url())}
              />
            ))}
            <CompareAgeGroupRow />
          </div>
        </div>
      </ScrollBodyWidget>
    </main>
  );
}
