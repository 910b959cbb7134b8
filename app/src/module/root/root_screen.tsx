import { useEffect } from 'react';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { Injector } from '@/core/injection';
import { openFirstScreen } from '@/navigate';
import { LoadingView } from './loading_view';
import { RootPresenter, type RootViewContract } from './root_presenter';

/** The initial route: the loading view while the start-up phase runs, then the first screen. */
export function RootScreen() {
  const presenter = usePresenter<RootViewContract, RootPresenter>(
    (view) => new RootPresenter(view, Injector.instance.profileRepository),
    { openFirstScreen: (target) => void openFirstScreen(target) },
  );
  useEffect(() => {
    void presenter.start();
  }, [presenter]);
  return <LoadingView />;
}
