/*
 * Presents the app to someone who followed a shared link, with one button that opens the web app
 * and one for each store the presenter lists. The taps go through the presenter, which is given
 * the onOpenApp callback to call.
 */
import { usePresenter } from '@/app_library/arch/use_presenter';
import { svg } from '@/core/assets';
import { tr } from '@/core/localization';
import { AccentButtonWidget, TransparentButtonWidget } from '@/core/ui/buttons';
import { SharedLandingPresenter } from './shared_landing_presenter';
import styles from './shared_landing.module.css';

/** The page a shared result's link opens: what the app is, and the ways to get it. */
export function SharedLandingScreen({ onOpenApp }: { readonly onOpenApp: () => void }) {
  const presenter = usePresenter(
    (view) => new SharedLandingPresenter(view, { openApp: onOpenApp }),
  );
  // Each store is a pair of label key and address. The key is translated for the button and is
  // also the React key, so two stores cannot share one.
  return (
    <main className={styles.page} data-screen="shared-landing">
      <div className={styles.body}>
        <div className={styles.logo}>{svg('ic__lights_out', { width: 96, height: 96 })}</div>
        <h1 className={styles.title}>{tr('shared_title')}</h1>
        <p className={styles.text}>{tr('shared_text')}</p>
      </div>
      <div className={styles.footer}>
        <AccentButtonWidget label={tr('shared_open_web_app')} onTap={() => presenter.openApp()} />
        {presenter.stores.map(([label, url]) => (
          <TransparentButtonWidget
            key={label}
            label={tr(label)}
            onTap={() => presenter.openStore(url)}
          />
        ))}
      </div>
    </main>
  );
}
