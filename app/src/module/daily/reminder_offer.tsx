/*
 * Shows the offer's localised title and text with an accept and a decline button, and passes each
 * tap to the matching callback; it stores and schedules nothing itself.
 */
import { tr } from '@/core/localization';
import { AccentButtonWidget, TransparentButtonWidget } from '@/core/ui/buttons';
import styles from './daily.module.css';

/** The sheet that offers a daily reminder once, after the first goal met. */
export function ReminderOffer({
  onAccept,
  onDecline,
}: {
  readonly onAccept: () => void;
  readonly onDecline: () => void;
}) {
  // The section takes its accessible name from the heading, so `aria-labelledby` and the heading's
  // id must stay equal.
  return (
    <section className={styles.offer} data-screen="reminder-offer" aria-labelledby="offer-title">
      <h2 id="offer-title" className={styles.offerTitle}>
        {tr('reminder_offer_title')}
      </h2>
      <p className={styles.offerText}>{tr('reminder_offer_content')}</p>
      <AccentButtonWidget label={tr('reminder_offer_yes')} onTap={onAccept} />
      <TransparentButtonWidget label={tr('reminder_offer_no')} onTap={onDecline} />
    </section>
  );
}
