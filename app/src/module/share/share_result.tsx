import { useState } from 'react';
import { noValue } from '@/core/format';
import { tr } from '@/core/localization';
import { platformSharer, type ShareOutcome, type TextSharer } from '@/core/platform/share';
import { TransparentButtonWidget } from '@/core/ui/buttons';
import styles from './share_result.module.css';

/** The short text of a shared result: the game and the user's figure. */
export function resultShareText(gameId: number, average: string): string {
  return tr('share_text', { game: tr(`share_game_${gameId}`), value: average });
}

/** Shares a game's result through the system sheet, or copies it. */
export async function shareResult(
  sharer: TextSharer,
  gameId: number,
  average: string,
): Promise<ShareOutcome> {
  return sharer.share({ title: tr('vantor'), text: resultShareText(gameId, average) });
}

/**
 * The result screen's "Share" button, with a note once the text went to the clipboard or when
 * sharing failed; none for a run without a figure, which would share a dash.
 */
export function ShareResultButton({
  gameId,
  average,
  sharer = platformSharer(),
}: {
  readonly gameId: number;
  readonly average: string;
  readonly sharer?: TextSharer;
}) {
  const [outcome, setOutcome] = useState<ShareOutcome | undefined>(undefined);
  if (average === noValue) return null;
  const note = outcome === 'copied' ? 'share_copied' : outcome === 'failed' ? 'share_failed' : null;
  return (
    <div className={styles.share}>
      <TransparentButtonWidget
        label={tr('share_result')}
        onTap={() => void shareResult(sharer, gameId, average).then(setOutcome)}
      />
      {/* Always there, so the note appears without moving what is around it. */}
      <p className={styles.note} role="status" data-testid="share-note">
        {note ? tr(note) : ''}
      </p>
    </div>
  );
}
