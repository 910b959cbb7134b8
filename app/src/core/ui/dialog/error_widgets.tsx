import { launchLink } from '@/core/ui/launch';
import { assetUrl } from '@/core/assets';
import { Config } from '@/config';
import { tr } from '@/core/localization';
import { AccentButtonWidget, TransparentButtonWidget } from '@/core/ui/buttons';
import styles from './error_widgets.module.css';

/** A second way out beside the retry, with the line that says what it keeps. */
export interface ErrorPageLater {
  readonly label: string;
  readonly note: string;
  readonly onLater: () => void;
}

interface ErrorPageProps {
  readonly picture: string;
  readonly title: string;
  readonly text: string;
  readonly onRetry: () => void;
  readonly withSupport?: boolean;
  readonly later?: ErrorPageLater;
  readonly testId: string;
  readonly busy?: boolean;
}

function ErrorPage({
  picture,
  title,
  text,
  onRetry,
  withSupport,
  later,
  testId,
  busy,
}: ErrorPageProps) {
  return (
    <section className={styles.page} data-screen={testId} aria-labelledby={`${testId}-title`}>
      <div className={styles.upper}>
        <img className={styles.picture} src={assetUrl(`assets/images/${picture}`)} alt="" />
        <h1 className={styles.title} id={`${testId}-title`}>
          {tr(title)}
        </h1>
        <p className={styles.text}>{tr(text)}</p>
        {later ? (
          <p className={styles.text} data-testid="error-later-note">
            {later.note}
          </p>
        ) : null}
      </div>
      <div className={styles.lower}>
        <AccentButtonWidget label={tr('try_again')} onTap={onRetry} busy={busy} />
        {later ? <TransparentButtonWidget label={later.label} onTap={later.onLater} /> : null}
        {withSupport && !later ? (
          <TransparentButtonWidget
            label={tr('contact_support')}
            onTap={() => void launchLink(Config.contactUrl)}
          />
        ) : null}
      </div>
    </section>
  );
}

export interface ErrorWidgetProps {
  readonly onRetry: () => void;
  /** Offered where leaving keeps what the retry would send. */
  readonly later?: ErrorPageLater;
  /** The retry is under way: a spinner on "try again". */
  readonly busy?: boolean;
  /** Shown in a screen's own page rather than in a sheet over it. */
  readonly inPage?: boolean;
}

/** The connection error view: the phone itself is offline, with a retry. */
export function NetworkConnectionErrorWidget({ onRetry, later, busy, inPage }: ErrorWidgetProps) {
  return (
    <ErrorPage
      testId={inPage ? 'connection-error-page' : 'connection-error'}
      picture="img__internet_connect.png"
      title="no_internet"
      text="no_internet_content"
      onRetry={onRetry}
      later={later}
      busy={busy}
    />
  );
}

/** The request error view: our server did not answer; a retry and the maker's support page. */
export function RequestErrorWidget({ onRetry, later, busy, inPage }: ErrorWidgetProps) {
  return (
    <ErrorPage
      testId={inPage ? 'request-error-page' : 'request-error'}
      picture="img__request_error.png"
      title="error_request"
      text="error_request_content"
      onRetry={onRetry}
      withSupport
      later={later}
      busy={busy}
    />
  );
}

/**
 * The view of a screen with nothing to show because its content could not be had: says whether
 * the phone is offline or our server did not answer, with a retry.
 */
export function FailureView({
  reason,
  onRetry,
}: {
  readonly reason: 'offline' | 'server';
  readonly onRetry: () => void;
}) {
  return reason === 'offline' ? (
    <NetworkConnectionErrorWidget onRetry={onRetry} inPage />
  ) : (
    <RequestErrorWidget onRetry={onRetry} inPage />
  );
}
