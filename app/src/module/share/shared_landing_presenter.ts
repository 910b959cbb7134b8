import type { ViewContract } from '@/app_library/arch/contract';
import { BasePresenter } from '@/app_library/arch/presenter';
import { config } from '@/config';
import { launchLink } from '@/core/ui/launch';

export interface SharedLandingDependencies {
  /** Goes on into the app as any start would. */
  readonly openApp: () => void;
  readonly launch: (url: string) => Promise<unknown>;
  /** The stores' pages that are set; empty ones are not offered. */
  readonly stores: { readonly appStore: string; readonly playStore: string };
}

/** The page a shared result's link opens: what the app is, and the ways to get it. */
export class SharedLandingPresenter extends BasePresenter<ViewContract> {
  private opened = false;
  private readonly deps: SharedLandingDependencies;

  constructor(
    view: ViewContract | undefined,
    deps: Pick<SharedLandingDependencies, 'openApp'> & Partial<SharedLandingDependencies>,
  ) {
    super(view);
    this.deps = {
      launch: launchLink,
      stores: { appStore: config.appStoreUrl, playStore: config.playStoreUrl },
      ...deps,
    };
  }

  /** The stores to offer, by their label keys. */
  get stores(): ReadonlyArray<readonly ['shared_app_store' | 'shared_play_store', string]> {
    const { appStore, playStore } = this.deps.stores;
    return [
      ['shared_app_store', appStore] as const,
      ['shared_play_store', playStore] as const,
    ].filter(([, url]) => url !== '');
  }

  /** "Open the web app": once, however often it is tapped. */
  openApp(): void {
    if (this.opened) return;
    this.opened = true;
    this.deps.openApp();
  }

  openStore(url: string): void {
    void this.deps.launch(url);
  }
}
