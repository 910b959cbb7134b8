import { useState } from 'react';
import { assetUrl, AssetsManager, svg } from '@/core/assets';
import { tr } from '@/core/localization';
import { displayScore } from '@/core/utils';
import type { PersonalLevelScheme } from '@/models/scheme/profile_scheme';
import { HomeSection } from './home_section';
import { ScrollRow } from '@/core/ui/scroll_row';
import styles from './items.module.css';
import { isWebAddress } from '@/core/ui/network_image';
import { formatWhole } from '@/core/format';

const fallbackPicture = 'ic__personal_plan_test';

/** An absolute web address is loaded from the network; anything else names a bundled picture. */
export function isNetworkPicture(image: string): boolean {
  return isWebAddress(image.trim());
}

/** The score as a card shows it, out of 100 (the level header's rule); a locked level reads 0/100. */
export function levelScoreText(level: Pick<PersonalLevelScheme, 'score' | 'available'>): string {
  return `${formatWhole(level.available ? displayScore(level.score) : 0)}/${formatWhole(100)}`;
}

/** A level's round picture: from the network, a bundled picture, or the plan's own icon. */
function LevelPicture({ image }: { readonly image: string | null }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (image === null || failed === image) {
    return svg(fallbackPicture, { width: '100%', height: '100%' });
  }
  // A bundled name without an extension is one of the vector icons.
  const src = isNetworkPicture(image)
    ? image.trim()
    : assetUrl(AssetsManager.assets(/\.\w+$/.test(image) ? image : `${image}.svg`));
  // Home is a first screen: its pictures are asked for with their elements, not after layout.
  return <img src={src} alt="" draggable={false} onError={() => setFailed(image)} />;
}

/** One level card of the personal plan. */
export function PersonalPlanWidget({
  level,
  index,
  onTap,
}: {
  readonly level: PersonalLevelScheme;
  readonly index: number;
  readonly onTap: () => void;
}) {
  const locked = !level.available;
  const caption = `${tr('step')} ${index + 1}`.toUpperCase();
  return (
    <button
      type="button"
      className={[styles.levelCard, locked ? styles.locked : ''].join(' ')}
      data-testid="level-card"
      data-level={level.level}
      data-locked={locked}
      aria-label={`${caption}, ${level.name}, ${locked ? tr('level_locked') : levelScoreText(level)}`}
      onClick={onTap}
    >
      <span className={styles.levelCaption}>{caption}</span>
      <span className={styles.levelName}>{level.name}</span>
      <span className={styles.levelPicture}>
        {locked ? (
          svg('ic__lock.svg', { width: 32, height: 32 })
        ) : (
          <LevelPicture image={level.image} />
        )}
      </span>
      <span className={styles.levelScore}>
        {svg('ic__star', { width: 18, height: 18 })}
        <span>{levelScoreText(level)}</span>
      </span>
      {locked ? null : (
        // The card's own label already says the score.
        <span className={styles.levelBar} aria-hidden="true" data-testid="level-bar">
          <span
            className={styles.levelBarFill}
            style={{ width: `${Math.min(100, Math.max(0, level.score))}%` }}
          />
        </span>
      )}
    </button>
  );
}

/** The personal plan: its heading and a horizontally scrolling row of level cards. */
export function PersonalizedPlanWidget({
  levels,
  lockedHint,
  onLevelTap,
}: {
  readonly levels: readonly PersonalLevelScheme[];
  readonly lockedHint?: { readonly step: number; readonly previous: number } | undefined;
  readonly onLevelTap: (index: number) => void;
}) {
  return (
    <HomeSection title="personalized_plan_title">
      <p className={styles.lockedHint} role="status" data-testid="locked-hint">
        {lockedHint ? tr('level_locked_hint', lockedHint) : null}
      </p>
      <ScrollRow className={styles.row} testId="plan-row">
        {levels.map((level, index) => (
          <PersonalPlanWidget
            key={`${level.level}-${index}`}
            level={level}
            index={index}
            onTap={() => onLevelTap(index)}
          />
        ))}
      </ScrollRow>
    </HomeSection>
  );
}
