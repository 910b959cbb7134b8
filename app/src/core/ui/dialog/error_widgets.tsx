import { launchLink } from '@/app_library/ui/launch';
import { assetUrl } from '@/app_library/assets';
import { Config } from '@/config';
import { tr } from '@/core/localization';
import { AccentButtonWidget, TransparentButtonWidget } from '@/core/ui/buttons';
import styles from './error_widgets.module.css';

interface ErrorPageProps {
  readonly picture: string;
  readonly title: string;
  readonly text: string;
  readonly onRetry: () => void;
  readonly withSupport?: boolean;
  readonly testId: string;
}

function ErrorPage({ picture, title, text, onRetry, withSupport, testId }: ErrorPageProps) {
  return (
    <section className={styles.page} data-screen={testId} aria-labelledby={`${testId}-title`}>
      <div className={styles.upper}>
        <img className={styles.picture} src={assetUrl(`assets/images/${picture}`)} alt="" />
        <h1 className={styles.title} id={`${testId}-title`}>
          {tr(title)}
        </h1>
        <p className={styles.text}>{tr(text)}</p>
      </div>
      <div className={styles.lower}>
        <AccentButtonWidget label={tr('try_again')} onTap={onRetry} />
        {withSupport ? (
          <TransparentButtonWidget
            label={tr('contact_support')}
            onTap={() => void launchLink(Config.contactUrl)}
          />
        ) : null}
      </div>
    </section>
  );
}

/** The connection error view: no internet, with a retry. */
export function NetworkConnectionErrorWidget({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <ErrorPage
      testId="connection-error"
      picture="img__internet_connect.png"
      title="no_internet"
      text="no_internet_content"
      onRetry={onRetry}
    />
  );
}

/** The request error view: a retry and a way to the maker's support page. */
export function RequestErrorWidget({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <ErrorPage
      testId="request-error"
      picture="img__request_error.png"
      title="error_request"
      text="error_request_content"
      onRetry={onRetry}
      withSupport
    />
  );
}
