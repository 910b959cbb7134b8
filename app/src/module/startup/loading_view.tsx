import { assetUrl } from '@/core/assets';
import { tr } from '@/core/localization';
import { LottieView } from '@/core/ui/lottie_view';
import styles from './root_screen.module.css';

const loaderDeferMs = 1000;

/**
 * The root screen's view while the start-up phase runs. Once `firstScreenOnItsWay` says so,
 * the loader's player (a large file) is never fetched: it would compete with that screen.
 */
export function LoadingView({ firstScreenOnItsWay }: { firstScreenOnItsWay?: () => boolean }) {
  return (
    <main className={styles.loading} aria-busy="true" data-screen="loading">
      <img
        className={styles.appImage}
        src={assetUrl('assets/images/img__application_android.png')}
        alt={tr('app_name')}
      />
      <div className={styles.bottom}>
        <LottieView
          className={styles.loader}
          src={assetUrl('assets/anim/anim__loader.json')}
          frameRate={60}
          // A quick start never needs the player: the first screen comes before it would.
          deferMs={loaderDeferMs}
          skipLoad={firstScreenOnItsWay}
        />
        <p className={styles.loadingText} role="status">
          {tr('loading')}
        </p>
      </div>
    </main>
  );
}
