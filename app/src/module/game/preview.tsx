/*
 * Draws the page a player sees before starting a game, along with two pieces that can be used
 * apart from it: a labelled figure and a level's progress header. The page keeps almost no state
 * itself: a presenter created on mount holds the scheme, figures, failure and history, and each
 * tap is passed on to it. An effect starts the presenter, and what it then exposes decides whether
 * the page shows a failure, a placeholder or the loaded game. The progress header relies on a text
 * helper that measures its own element and shrinks the font before the browser paints.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useConnectionDialogs } from '@/app_library/arch/mixin';
import { KeptBanner } from '@/core/ui/kept_banner';
import { FailureView } from '@/core/ui/dialog/error_widgets';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { svg } from '@/core/assets';
import { tr } from '@/core/localization';
import { displayScore } from '@/core/utils';
import { AccentButtonWidget, BackButton, TransparentButtonWidget } from '@/core/ui/buttons';
import { CurvedCircularProgressIndicator } from '@/core/ui/curved_progress_bar/curved_progress_bar';
import { isWebAddress, NetworkImage } from '@/core/ui/network_image';
import { ExpandedScrollBody } from '@/core/ui/scroll_body';
import { Game } from '@/models/scheme/game_scheme';
import { GamePreviewShimmer } from './game_preview_shimmer';
import { CompareCard } from './compare_card';
import { ProgressCard } from './progress_card';
import { usePageNavigation } from '@/core/navigation/route_context';
import {
  GamePreviewPresenter,
  type GamePreviewContract,
  type GamePreviewNavigationFactory,
} from './preview_presenter';
import styles from './preview.module.css';
import { palette } from '@/core/ui/theme';
import { formatWhole } from '@/core/format';

/** A figure of the preview (or the quiz preview): an icon beside its label and value. */
export function ShortGamePreviewWidget({
  icon,
  label,
  value,
  alignment = 'left',
}: {
  readonly icon: string;
  readonly label: string;
  /**
   * Shown exactly as given, so the caller formats it first; the preview does so with
   * Game.getThresholdFormat and the game's id.
   */
  readonly value: string;
  readonly alignment?: 'left' | 'right';
}) {
  return (
    <div className={[styles.figure, alignment === 'right' ? styles.end : ''].join(' ')}>
      <div className={styles.figureGroup}>
        {svg(icon, { width: 32, height: 32 })}
        <div className={styles.figureText}>
          <span className={styles.figureLabel}>{label}</span>
          <span className={styles.figureValue}>{value}</span>
        </div>
      </div>
    </div>
  );
}

/** Text that shrinks its font, one pixel at a time, until it fits in `maxLines`. */
function FitText({
  children,
  max,
  min,
  maxLines,
  className,
  as: Tag = 'p',
}: {
  readonly children: ReactNode;
  readonly max: number;
  /**
   * The floor of the shrinking. Text that still overflows at this size is cut off by the line
   * clamp instead of getting smaller.
   */
  readonly min: number;
  readonly maxLines: number;
  readonly className?: string;
  readonly as?: 'p' | 'h1';
}) {
  // The tag may be a paragraph or a heading, so the ref's type is the intersection of both
  // elements and fits either one.
  const element = useRef<HTMLParagraphElement & HTMLHeadingElement>(null);
  const [size, setSize] = useState(max);
  // A layout effect runs after the DOM is updated but before the paint, so the trial sizes never
  // flash on screen. Each run starts again from `max`, which lets a shorter text grow back after a
  // long one.
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    // Must equal the `lineHeight` in the style below, because the height limit is computed from
    // it; if the two differ, the loop stops at the wrong size.
    const lineHeight = 1.25;
    let next = max;
    // Written straight to the element because a state update would not change the layout until the
    // next render, and the loop has to measure this size now.
    node.style.fontSize = `${next}px`;
    // `scrollHeight` counts the clamped lines too, which is how overflow shows. With `max` 24 and
    // two lines the limit is ceil(24 * 1.25 * 2) + 1 = 61 px: three lines take 90 px, so the size
    // drops to 23, where the limit is 59. The extra pixel absorbs rounding.
    while (next > min && node.scrollHeight > Math.ceil(next * lineHeight * maxLines) + 1) {
      next -= 1;
      node.style.fontSize = `${next}px`;
    }
    // Brings the state in line with the size set by hand, so that later renders keep the fitted
    // size. When the result equals the current state, React has nothing to change.
    setSize(next);
  }, [children, max, min, maxLines]);
  return (
    <Tag
      ref={element}
      className={className}
      style={{
        fontSize: size,
        lineHeight: 1.25,
        display: '-webkit-box',
        WebkitLineClamp: maxLines,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {children}
    </Tag>
  );
}

/** The progress header of a level: its title and description beside a score badge. */
export function GameInfoWidget({
  title,
  description,
  progress,
  total,
}: {
  readonly title: string;
  readonly description: string;
  /** In percent. */
  readonly progress: number;
  /**
   * Only printed after the slash. The ring is filled from `progress` alone: 80 becomes 0.8.
   */
  readonly total: number;
}) {
  return (
    <div className={styles.info}>
      <div className={styles.infoText}>
        <FitText max={24} min={16} maxLines={2} className={styles.infoTitle} as="h1">
          {title}
        </FitText>
        <FitText max={16} min={12} maxLines={4} className={styles.infoDescription}>
          {description}
        </FitText>
      </div>
      <div className={styles.badge}>
        <CurvedCircularProgressIndicator
          value={progress / 100}
          size={88}
          strokeWidth={5}
          backgroundColor={palette.surface}
          color={palette.star}
        />
        <div className={styles.badgeText}>
          <span className={styles.badgeScore}>{formatWhole(displayScore(progress))}</span>
          <span className={styles.badgeTotal}>/{total}</span>
        </div>
        <span className={styles.star}>{svg('ic__star', { width: 24, height: 24 })}</span>
      </div>
    </div>
  );
}

export interface GamePreviewProps {
  readonly gameId: number;
  /** The round icon's picture: a vector icon's name or a web address; nothing when absent. */
  readonly image?: string;
  /**
   * Handed to the presenter, whose own flag then hides the comparison card during onboarding.
   */
  readonly onboarding: boolean;
  /** "start", how to play and back, for the preview's own page. */
  readonly navigation: GamePreviewNavigationFactory;
}

/** The way into a game: its description, the user's figures, how to play, and "start". */
export function GamePreview({ gameId, image, onboarding, navigation }: GamePreviewProps) {
  const dialogs = useConnectionDialogs();
  const pageNavigation = usePageNavigation(navigation);
  const presenter = usePresenter<GamePreviewContract, GamePreviewPresenter>(
    (view) => new GamePreviewPresenter(view, gameId, onboarding, { navigation: pageNavigation }),
    {
      // The presenter has no access to React's dialogs, so it reaches them through these two
      // callbacks and supplies the `retry` action each dialog offers.
      showUnconnectedDialog: (retry) => void dialogs.showUnconnectedDialog(retry),
      showRequestErrorDialog: (retry) => void dialogs.showRequestErrorDialog(retry),
    },
  );
  // Runs after the first commit, and again if the presenter is ever a different instance. The
  // arrow returns the result of `start`, so a function returned from there would serve as the
  // effect's cleanup.
  useEffect(() => presenter.start(), [presenter]);
  // Undefined until the game's data is there, and tested before the failure: a failure replaces
  // the page only while there is no scheme, so a later one leaves loaded content in place. The
  // kept notice is the reverse and needs a scheme.
  const scheme = presenter.scheme;
  // The first run's test can be left for later from every state of the preview, offline too.
  const skip = presenter.canSkip ? (
    <TransparentButtonWidget label={tr('skip_the_test')} onTap={() => presenter.onSkip()} />
  ) : null;
  // Three exclusive states share the top bar: failure with a retry, shimmer, and content. The same
  // `skip` element goes into the footer of whichever is shown, and the first two leave the footer
  // out when there is nothing to skip.
  return (
    <main className={styles.page} data-screen="game-preview" data-game={gameId}>
      <div className={styles.topBar}>
        <BackButton className={styles.back} onTap={() => presenter.onBack()} />
      </div>
      <KeptBanner notice={scheme === undefined ? undefined : presenter.kept} />
      {scheme === undefined && presenter.failure ? (
        <>
          <FailureView reason={presenter.failure} onRetry={() => void presenter.load()} />
          {skip && <div className={styles.footer}>{skip}</div>}
        </>
      ) : scheme === undefined ? (
        <>
          <GamePreviewShimmer />
          {skip && <div className={styles.footer}>{skip}</div>}
        </>
      ) : (
        <>
          <ExpandedScrollBody className={styles.content}>
            <div className={styles.icon}>
              {isWebAddress(image) ? (
                <NetworkImage src={image} className={styles.iconPicture} />
              ) : image ? (
                svg(image, { width: 72, height: 72 })
              ) : null}
            </div>
            <h1 className={styles.title}>{scheme.title}</h1>
            <button type="button" className={styles.chip} onClick={() => presenter.onHow2Play()}>
              {tr('how_to_play')}
            </button>
            <div className={styles.figures}>
              <ShortGamePreviewWidget
                icon="ic__attempt"
                label={tr('best_attempt')}
                value={Game.getThresholdFormat(gameId, presenter.bestAttempt)}
              />
              <ShortGamePreviewWidget
                icon="ic__threshold"
                label={tr('threshold')}
                value={Game.getThresholdFormat(gameId, scheme.passThreshold)}
                alignment="right"
              />
            </div>
            {presenter.history === undefined ? null : (
              <ProgressCard gameId={gameId} history={presenter.history} />
            )}
            {presenter.onboarding ? null : <CompareCard gameId={gameId} cue={presenter.cue} />}
            <h2 className={styles.heading}>{tr('description')}</h2>
            <p className={styles.description}>{scheme.description}</p>
            <h2 className={styles.heading}>{tr('community')}</h2>
            <ol className={styles.community}>
              {[0, 1, 2, 3, 4].map((index) => (
                <li key={index}>
                  {`${index + 1}. ${Game.getThresholdFormat(gameId, scheme.community[index])}`}
                </li>
              ))}
            </ol>
          </ExpandedScrollBody>
          <div className={[styles.footer, skip ? styles.footerPair : ''].join(' ')}>
            <AccentButtonWidget label={tr('start')} onTap={() => presenter.onStart()} />
            {skip}
          </div>
        </>
      )}
    </main>
  );
}
