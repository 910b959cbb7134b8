/*
 * Draws a story one card at a time and turns pointer taps, arrow keys and pager buttons into page
 * turns. The presenter holds the reading state (the cards, the index, the title, the colour, the
 * failure), and the component picks one of three views from it: a shimmer, an error with a retry,
 * or the current card. Each of the three inputs ends in the same pair of steps, `presenter.onTap`
 * and then a scroll back to the top. Closing also goes through the presenter, which is handed the
 * callback that closes the page.
 */
import { useEffect, useRef, type PointerEvent } from 'react';
import { useConnectionDialogs } from '@/app_library/arch/mixin';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { toCss } from '@/app_library/color';
import { usePageNavigation, useRoute } from '@/core/navigation/route_context';
import { ColorsApp } from '@/core/ui/theme';
import { ScrollBodyWidget } from '@/core/ui/scroll_body';
import type { CloseNavigationFactory } from '@/core/navigation/close_navigation';
import { needsStoryHeading, StoryCardContent } from './elements';
import type { StoriesViewContract } from './stories_contract';
import { StoriesPresenter, tapDirection } from './stories_presenter';
import { StoriesShimmer, StoriesTopBar, StoryPager } from './stories_shimmer';
import { KeptBanner } from '@/core/ui/kept_banner';
import { FailureView, RequestErrorWidget } from '@/core/ui/dialog/error_widgets';
import styles from './stories.module.css';

export interface StoriesDetailScreenProps {
  readonly storyId: number;
  /** A hexadecimal colour text. */
  readonly color: string;
  readonly navigation: CloseNavigationFactory;
  /** Told once the story is on screen: the opener counts it as opened only then. */
  readonly onShown?: (storyId: number) => void;
}

/** The story reader: one card at a time, tapped forward on the right and back on the left. */
export function StoriesDetailScreen({
  storyId,
  color,
  navigation,
  onShown,
}: StoriesDetailScreenProps) {
  const dialogs = useConnectionDialogs();
  const pageNavigation = usePageNavigation(navigation);
  const presenter = usePresenter<StoriesViewContract, StoriesPresenter>(
    (view) => new StoriesPresenter(view, storyId, color, { onShown }),
    {
      // `void` drops the dialog's promise, so the presenter's call returns without waiting for the
      // dialog to finish.
      showUnconnectedDialog: (retry) => void dialogs.showUnconnectedDialog(retry),
      showRequestErrorDialog: (retry) => void dialogs.showRequestErrorDialog(retry),
    },
  );
  const scroll = useRef<HTMLDivElement>(null);
  // A ref rather than state: the press height has to last from pointer down to pointer up, and
  // changing it needs no new render.
  const downY = useRef<number | undefined>(undefined);
  // Whatever `open` returns is passed on to React, which runs a returned function as the cleanup
  // on unmount or when the presenter changes.
  useEffect(() => presenter.open(), [presenter]);
  // Outside a route there is nothing to cover the reader, so it counts as being on top.
  const isTop = useRoute()?.isTop ?? true;
  // False both while loading and after a failure without a card, so the arrow keys do nothing in
  // either state.
  const reading = presenter.page !== undefined;
  // Arrow keys page too (a keyboard or a switch control), only while the reader is on top.
  useEffect(() => {
    if (!isTop || !reading) return;
    const onKey = (event: KeyboardEvent) => {
      // Any other key finds no entry: "Enter" gives undefined and is left alone by the check
      // below.
      const direction = { ArrowRight: 'next', ArrowLeft: 'back' }[event.key] as
        'next' | 'back' | undefined;
      if (!direction) return;
      presenter.onTap(direction);
      // Only the card's content is keyed by the page index; the scroll box around it stays, and
      // would otherwise keep the previous card's offset.
      scroll.current?.scrollTo({ top: 0 });
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isTop, reading, presenter]);

  // A second finger or another mouse button is no page turn.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.isPrimary && event.button === 0) downY.current = event.clientY;
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    // Returns before the press is cleared, so lifting a second finger does not spoil the tap the
    // first one has begun.
    if (!event.isPrimary || event.button !== 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    // x is measured from the card's left edge, to compare with its width, while y stays in window
    // coordinates like the stored press. With the card's left edge at 20, a release at 300 gives x
    // = 280.
    const direction = tapDirection(
      downY.current,
      { x: event.clientX - box.left, y: event.clientY },
      box.width,
    );
    // Cleared whatever the outcome, so a later release without its own press cannot be paired with
    // this one.
    downY.current = undefined;
    if (direction === undefined) return;
    presenter.onTap(direction);
    scroll.current?.scrollTo({ top: 0 });
  };
  // The browser took the gesture over for scrolling: no tap.
  const onPointerCancel = () => {
    downY.current = undefined;
  };

  // A card wins over a failure: once there is a page it is drawn, and the error view appears only
  // without one.
  const page = presenter.page;
  // The error view's accent button would vanish on a purple story colour.
  const background = {
    // An error is drawn on the app's own background, where its texts and button are readable.
    background:
      presenter.unreadable || (page === undefined && presenter.failure)
        ? ColorsApp.background
        : toCss(presenter.background),
  };
  return (
    <main
      className={styles.page}
      style={background}
      data-screen="story"
      data-story={storyId}
      data-page={presenter.pageIndex}
    >
      {page === undefined ? (
        presenter.unreadable || presenter.failure ? (
          <>
            <StoriesTopBar
              count={0}
              pageIndex={0}
              onClose={() => presenter.closeQuietly(() => pageNavigation.close())}
            />
            <div className={styles.error}>
              {presenter.failure ? (
                <FailureView reason={presenter.failure} onRetry={() => presenter.retry()} />
              ) : (
                <RequestErrorWidget onRetry={() => presenter.retry()} />
              )}
            </div>
          </>
        ) : (
          <StoriesShimmer onClose={() => presenter.closeQuietly(() => pageNavigation.close())} />
        )
      ) : (
        <>
          <StoriesTopBar
            count={presenter.pages.length}
            pageIndex={presenter.pageIndex}
            onClose={() => void presenter.onClose(() => pageNavigation.close())}
          />
          <KeptBanner notice={presenter.kept} />
          {needsStoryHeading(page, presenter.title) ? (
            <h1 className={styles.readerOnly}>{presenter.title}</h1>
          ) : null}
          <div
            className={styles.card}
            data-testid="story-card"
            onPointerDown={onPointerDown}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerCancel}
          >
            <ScrollBodyWidget scrollRef={scroll} className={styles.body}>
              <div className={styles.column}>
                <StoryCardContent
                  key={presenter.pageIndex}
                  card={page}
                  storyTitle={presenter.title}
                />
              </div>
            </ScrollBodyWidget>
          </div>
          <StoryPager
            position={presenter.pageIndex + 1}
            count={presenter.pages.length}
            onTurn={(direction) => {
              // The pager lies outside the card's element, so a click here does not also reach the
              // card's pointer handlers and turn two pages.
              presenter.onTap(direction);
              scroll.current?.scrollTo({ top: 0 });
            }}
          />
        </>
      )}
    </main>
  );
}
