import { useState } from 'react';
import { config } from '@/config';
import { formatCalendarDay, formatWhole, noValue } from '@/core/format';
import { isRightToLeft, tr } from '@/core/localization';
import { platformSharer, type ShareOutcome, type TextSharer } from '@/core/platform/share';
import { deviceClock, zonedTime, type WallClock } from '@/core/platform/wall_clock';
import { TransparentButtonWidget } from '@/core/ui/buttons';
import { shareCardImage, type ShareCardLines } from './share_card';
import { sharedLinkPath } from './share_path';
import styles from './share_result.module.css';

/** The link a shared result carries: the web app's page that presents the app. */
export function shareLink(gameId: number, origin: string = config.webAppOrigin): string {
  const base = (origin || globalThis.location?.origin || '').replace(/\/+$/, '');
  return `${base}${sharedLinkPath}?game=${gameId}`;
}

/** The short text of a shared result: the game, the user's figure and, when known, the percentile. */
export function resultShareText(gameId: number, average: string, betterThan?: number): string {
  const game = tr(`share_game_${gameId}`);
  return betterThan === undefined
    ? tr('share_text', { game, value: average })
    : tr('share_text_better', { game, value: average, better: formatWhole(betterThan) });
}

/** What the shared picture says, for the figure shared today. */
export function shareCardLines(
  gameId: number,
  average: string,
  betterThan: number | undefined,
  clock: WallClock = deviceClock,
): ShareCardLines {
  const day = zonedTime(clock.now(), clock.zone().utcOffset).slice(0, 10);
  return {
    app: tr('app_name'),
    game: tr(`share_game_${gameId}`),
    figure: average,
    betterThan:
      betterThan === undefined
        ? undefined
        : tr('compare_better_than', { value: formatWhole(betterThan) }),
    date: formatCalendarDay(day),
    link: shareLink(gameId).replace(/^https?:\/\//, ''),
  };
}

/** Shares a game's result through the system sheet (with its picture where it takes one), or copies it. */
export async function shareResult(
  sharer: TextSharer,
  gameId: number,
  average: string,
  betterThan?: number,
  image: (lines: ShareCardLines) => Promise<File | undefined> = (lines) =>
    shareCardImage(lines, isRightToLeft()),
): Promise<ShareOutcome> {
  const picture = await image(shareCardLines(gameId, average, betterThan));
  return sharer.share({
    title: tr('app_name'),
    text: resultShareText(gameId, average, betterThan),
    url: shareLink(gameId),
    ...(picture && { image: picture }),
  });
}

/**
 * The result screen's "Share" button, with a note once the text went to the clipboard or when
 * sharing failed; none for a run without a figure, which would share a dash.
 */
export function ShareResultButton({
  gameId,
  average,
  betterThan,
  sharer = platformSharer(),
}: {
  readonly gameId: number;
  readonly average: string;
  /** The user's percentile among established players, once the server has said. */
  readonly betterThan?: number | undefined;
  readonly sharer?: TextSharer;
}) {
  const [outcome, setOutcome] = useState<ShareOutcome | undefined>(undefined);
  if (average === noValue) return null;
  const note = outcome === 'copied' ? 'share_copied' : outcome === 'failed' ? 'share_failed' : null;
  return (
    <div className={styles.share}>
      <TransparentButtonWidget
        label={tr('share_result')}
        onTap={() => void shareResult(sharer, gameId, average, betterThan).then(setOutcome)}
      />
      {/* Always there, so the note appears without moving what is around it. */}
      <p className={styles.note} role="status" data-testid="share-note">
        {note ? tr(note) : ''}
      </p>
    </div>
  );
}
