import type { ViewContract } from '@/app_library/arch/contract';
import { BasePresenter } from '@/app_library/arch/presenter';
import { Config } from '@/config';
import type { CloseNavigation } from '@/core/navigation/close_navigation';
import { launchLink } from '@/core/ui/launch';

/** The app's own legal and contact pages. */
export type LegalPage = 'privacy' | 'terms' | 'contact';

/** How many paragraphs each page's text has, as `legal_<page>_<n>` keys. */
export const legalParagraphs: Readonly<Record<LegalPage, number>> = {
  privacy: 4,
  terms: 4,
  contact: 2,
};

/** The page's title: the label of its row in settings. */
export const legalTitles: Readonly<Record<LegalPage, string>> = {
  privacy: 'policy',
  terms: 'termOfUse',
  contact: 'contactUs',
};

const makerPages: Readonly<Record<LegalPage, () => string>> = {
  privacy: () => Config.policyUrl,
  terms: () => Config.termsUrl,
  contact: () => Config.contactUrl,
};

export interface LegalDependencies {
  readonly navigation: CloseNavigation;
  readonly launch: (url: string) => Promise<unknown>;
}

/** A legal page kept in the app (readable offline), with the maker's own copy a tap away. */
export class LegalPresenter extends BasePresenter<ViewContract> {
  private readonly deps: LegalDependencies;

  constructor(
    view: ViewContract | undefined,
    readonly page: LegalPage,
    deps: Pick<LegalDependencies, 'navigation'> & Partial<LegalDependencies>,
  ) {
    super(view);
    this.deps = { launch: launchLink, ...deps };
  }

  /** The keys of the page's paragraphs, in order. */
  get paragraphs(): string[] {
    return Array.from(
      { length: legalParagraphs[this.page] },
      (_, n) => `legal_${this.page}_${n + 1}`,
    );
  }

  openMakerPage(): void {
    void this.deps.launch(makerPages[this.page]());
  }

  close(): void {
    this.deps.navigation.close();
  }
}
