/*
 * Shows the works behind the stories and the quiz sets, with a spinner while they load. The
 * presenter is created with the page's navigation and the two failure dialogs, and an effect
 * starts its load after the first render. The presenter then asks the view to render again when
 * its state changes, and the page reads the loading flag and the list from it. Taps on links and
 * on the back button go back to the presenter, which owns launching and closing.
 */
import { useEffect } from 'react';
import { useConnectionDialogs } from '@/app_library/arch/mixin';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { tr } from '@/core/localization';
import type { CloseNavigationFactory } from '@/core/navigation/close_navigation';
import { usePageNavigation } from '@/core/navigation/route_context';
import { BackButton } from '@/core/ui/buttons';
import { ScrollBodyWidget } from '@/core/ui/scroll_body';
import type { SourceGroupScheme } from '@/models/scheme/sources_scheme';
import { SourcesPresenter, type SourcesViewContract } from './sources_presenter';
import styles from './sources.module.css';

/**
 * Renders one titled card for a story or a quiz set. The citation is the React key of each entry,
 * so it has to be distinct within a group.
 */
function SourceGroup({
  group,
  presenter,
}: {
  readonly group: SourceGroupScheme;
  readonly presenter: SourcesPresenter;
}) {
  return (
    <section className={styles.card} data-testid="source-group" data-group={group.key}>
      <h3 className={styles.cardTitle}>{group.name}</h3>
      <ul className={styles.list}>
        {group.sources.map((source) => (
          <li key={source.citation} className={styles.source}>
            {source.citation}
            {source.link === null ? null : (
              <>
                {' '}
                <a
                  className={styles.link}
                  href={source.link}
                  onClick={(event) => {
                    // Without this the web view would follow the address itself and leave the app;
                    // the href stays so that the element is still a real link.
                    event.preventDefault();
                    // The anchor exists only when the link is not null, but that narrowing does
                    // not reach into the callback, so the fallback is there for the type checker.
                    presenter.openLink(source.link ?? '');
                  }}
                >
                  {source.link}
                </a>
              </>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The works behind the facts: per story, then per quiz set. */
export function SourcesScreen({ navigation }: { readonly navigation: CloseNavigationFactory }) {
  const pageNavigation = usePageNavigation(navigation);
  const dialogs = useConnectionDialogs();
  const presenter = usePresenter<SourcesViewContract, SourcesPresenter>(
    (view) => new SourcesPresenter(view, { navigation: pageNavigation }),
    {
      // The retry handed to either dialog is the presenter's own load, so trying again goes
      // through the same loading state as the first attempt.
      showUnconnectedDialog: (retry) => void dialogs.showUnconnectedDialog(retry),
      showRequestErrorDialog: (retry) => void dialogs.showRequestErrorDialog(retry),
    },
  );
  // The void matters: React would take a returned promise for a cleanup function. The effect runs
  // again only if the presenter itself is replaced.
  useEffect(() => void presenter.load(), [presenter]);
  // Stays undefined until a load succeeds, so after a failed first load the page shows its bar and
  // intro without the two headings.
  const { sources } = presenter;
  return (
    <main className={styles.page} data-screen="sources" data-loading={presenter.isLoading}>
      <div className={styles.bar}>
        <BackButton className={styles.back} onTap={() => presenter.close()} />
        <h1 className={styles.title}>{tr('sources_title')}</h1>
      </div>
      {presenter.isLoading ? (
        <div className={styles.loading}>
          <span className={styles.spinner} role="progressbar" aria-label={tr('loading')} />
        </div>
      ) : (
        <ScrollBodyWidget className={styles.body}>
          <div className={styles.content}>
            <p className={styles.intro}>{tr('sources_intro')}</p>
            {sources === undefined ? null : (
              <>
                <h2 className={styles.heading}>{tr('sources_stories')}</h2>
                {sources.stories.map((group) => (
                  <SourceGroup key={group.key} group={group} presenter={presenter} />
                ))}
                <h2 className={styles.heading}>{tr('sources_quizzes')}</h2>
                {sources.quizSets.map((group) => (
                  <SourceGroup key={group.key} group={group} presenter={presenter} />
                ))}
              </>
            )}
          </div>
        </ScrollBodyWidget>
      )}
    </main>
  );
}
