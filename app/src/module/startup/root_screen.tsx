import { useEffect, useLayoutEffect } from 'react';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { hideSplashWhenPainted } from '@/core/platform/splash';
import { NetworkConnectionErrorWidget, RequestErrorWidget } from '@/core/ui/dialog/error_widgets';
import type { FirstScreen } from './first_screen';
import { LoadingView } from './loading_view';
import type { RootPresenter, RootViewContract } from './root_presenter';
import styles from './root_screen.module.css';

/**
 * The initial route: the loading view while start-up runs, then the first screen; a failed
 * start-up shows its full-screen error view, whose "try again" runs start-up afresh.
 */
export function RootScreen({
  openFirstScreen,
  createPresenter,
}: {
  /** The navigation function that opens each first screen. */
  readonly openFirstScreen: (target: FirstScreen) => Promise<void>;
  /** The presenter with its services (`rootPresenter` in the app). */
  readonly createPresenter: (view: RootViewContract) => RootPresenter;
}) {
  const presenter = usePresenter<RootViewContract, RootPresenter>(createPresenter, {
    openFirstScreen: (target) => void openFirstScreen(target),
  });
  // Start-up's requests leave before the loading view is painted, not after.
  useLayoutEffect(() => void presenter.start(), [presenter]);
  useEffect(() => {
    hideSplashWhenPainted();
  }, []);

  const retry = () => void presenter.retry();
  switch (presenter.phase) {
    case 'unconnected':
      return (
        <main className={styles.errorPage}>
          <NetworkConnectionErrorWidget onRetry={retry} />
        </main>
      );
    case 'error':
      return (
        <main className={styles.errorPage}>
          <RequestErrorWidget onRetry={retry} />
        </main>
      );
    default:
      return <LoadingView firstScreenOnItsWay={() => presenter.firstScreenOnItsWay} />;
  }
}
