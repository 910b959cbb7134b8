import { BasePresenter } from '@/app_library/arch/presenter';
import {
  showFailureDialog,
  type FailureDialogsContract,
  type ViewContract,
} from '@/app_library/arch/contract';
import { NetStateResult, type NetContainer } from '@/app_library/network/manager';
import { Injector } from '@/core/injection';
import type { CloseNavigation } from '@/core/navigation/close_navigation';
import { launchLink } from '@/core/ui/launch';
import type { SourcesScheme } from '@/models/scheme/sources_scheme';

export type SourcesViewContract = ViewContract & FailureDialogsContract;

export interface SourcesDependencies {
  readonly repository: { execGetSources(): Promise<NetContainer<SourcesScheme>> };
  readonly navigation: CloseNavigation;
  /** Opens a work's address outside the app. */
  readonly launch: (url: string) => Promise<unknown>;
}

/** The sources page: the works behind each story and each quiz set. */
export class SourcesPresenter extends BasePresenter<SourcesViewContract> {
  sources: SourcesScheme | undefined;
  isLoading = true;
  private readonly deps: SourcesDependencies;
  private disposed = false;

  constructor(
    view: SourcesViewContract | undefined,
    deps: Partial<SourcesDependencies> & Pick<SourcesDependencies, 'navigation'>,
  ) {
    super(view);
    this.deps = {
      repository: deps.repository ?? Injector.instance.serviceRepository,
      navigation: deps.navigation,
      launch: deps.launch ?? launchLink,
    };
  }

  /** Loads the list; a failure offers a retry, and the page can always be closed. */
  async load(): Promise<void> {
    this.isLoading = true;
    this.view?.render();
    const container = await this.deps.repository.execGetSources();
    if (this.disposed) return;
    this.isLoading = false;
    // An empty success is a failed load too: the request error sheet, with its retry.
    if (container.status === NetStateResult.success && container.payload !== null) {
      this.sources = container.payload;
    } else {
      showFailureDialog(this.view, container.status, () => void this.load());
    }
    this.view?.render();
  }

  openLink(url: string): void {
    void this.deps.launch(url);
  }

  close(): void {
    this.deps.navigation.close();
  }

  override dispose(): void {
    this.disposed = true;
  }
}
