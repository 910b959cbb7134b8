/*
 * Shows one legal page as a title and paragraphs looked up by localisation key, so drawing it
 * makes no request of its own. The presenter supplies the paragraph keys and handles both closing
 * and opening the maker's page.
 */
import { usePresenter } from '@/app_library/arch/use_presenter';
import { tr } from '@/core/localization';
import type { CloseNavigationFactory } from '@/core/navigation/close_navigation';
import { usePageNavigation } from '@/core/navigation/route_context';
import { TransparentButtonWidget } from '@/core/ui/buttons';
import { ClosablePage } from '@/core/ui/closable_page';
import { ExpandedScrollBody } from '@/core/ui/scroll_body';
import { LegalPresenter, legalTitles, type LegalPage } from './legal_presenter';
import styles from './legal.module.css';

/** Privacy, terms or contact, from the texts the app carries. */
export function LegalScreen({
  page,
  navigation,
}: {
  readonly page: LegalPage;
  readonly navigation: CloseNavigationFactory;
}) {
  const pageNavigation = usePageNavigation(navigation);
  // No launch is passed, so the presenter falls back to launchLink for the maker's page.
  const presenter = usePresenter(
    (view) => new LegalPresenter(view, page, { navigation: pageNavigation }),
  );
  // For privacy the paragraphs run from legal_privacy_1 to legal_privacy_4. A longer text needs
  // its count raised in legalParagraphs, or the added keys are not drawn.
  return (
    <ClosablePage
      screen="legal"
      attributes={{ 'data-page': page }}
      onClose={() => presenter.close()}
    >
      <ExpandedScrollBody className={styles.body} focusable>
        <h1 className={styles.title}>
          {/* The settings label may break its line; a title does not. */}
          {tr(legalTitles[page]).replace(/\s*\n\s*/g, ' ')}
        </h1>
        {presenter.paragraphs.map((key) => (
          <p key={key} className={styles.text}>
            {tr(key)}
          </p>
        ))}
        <TransparentButtonWidget
          label={tr('legal_maker_page')}
          onTap={() => presenter.openMakerPage()}
        />
      </ExpandedScrollBody>
    </ClosablePage>
  );
}
