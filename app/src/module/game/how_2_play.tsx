/*
 * Shows a game's illustrated guide as a horizontal pager with a single button below it. The page
 * index lives in the presenter: swipes, arrow keys and the button all change it there, and the
 * screen reads `index` and `instant` back on the render that follows. The pager keeps only the
 * gesture in progress: it turns pointer moves into an offset for the track, and on release asks
 * the pager physics which page to settle on. Distances and speeds handed to the physics are signed
 * along the line of text, so negative leads towards the next page in both reading directions.
 */
import { formatWhole } from '@/core/format';
import { gameOf, minCountedRounds } from '@vantor/rules';
import { useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { assets } from '@/core/assets';
import { isRightToLeft, tr } from '@/core/localization';
import { useKeys } from '@/core/ui/use_keys';
import { AccentButtonWidget } from '@/core/ui/buttons';
import { ClosablePage } from '@/core/ui/closable_page';
import { PageAnnouncement } from '@/core/ui/page_announcement';
import { How2PlayScheme } from '@/models/scheme/game_scheme';
import { usePresenter } from '@/app_library/arch/use_presenter';
import type { CloseNavigationFactory } from '@/core/navigation/close_navigation';
import { usePageNavigation } from '@/core/navigation/route_context';
import { How2PlayPresenter } from './how_2_play_presenter';
import { pagerRelease, rubberBand } from './pager_physics';
import styles from './how_2_play.module.css';

/** The two pages of a game's guide; none for an unknown game. */
export function how2PlayPages(gameId: number): readonly How2PlayScheme[] | undefined {
  // The optional chain skips the map as well, so an unknown id gives undefined rather than an
  // empty list. Every call builds new page objects, so compare pages only within one returned
  // array.
  return gameOf(gameId)?.how2Play.map((page) => new How2PlayScheme(page.image, page.text));
}

/** The last page also says how to play without a finger, and honestly what needs sight. */
function keysKey(pageText: string): string {
  // Swaps the numbered ending of the text key, so a key ending in `__h2p_2` becomes one ending in
  // `__h2p_keys`. A key without such an ending comes back unchanged.
  return pageText.replace(/__h2p_\d+$/, '__h2p_keys');
}

/**
 * One finger's gesture from press to release. The start point and the last sample stay in raw
 * client pixels; only `velocity` is signed along the line, in pixels per millisecond.
 */
interface Drag {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  lastX: number;
  lastT: number;
  velocity: number;
  /**
   * Undefined until the finger has moved far enough to tell; false then leaves the rest of the
   * gesture alone, so a page can scroll vertically.
   */
  horizontal: boolean | undefined;
}

/** A horizontal pager that follows the finger and bounces back at either end. */
function Pager({
  index,
  onIndexChange,
  instant,
  children,
}: {
  readonly index: number;
  readonly onIndexChange: (index: number) => void;
  /** The last change came from a button: jump without sliding. */
  readonly instant: boolean;
  readonly children: readonly ReactNode[];
}) {
  const host = useRef<HTMLDivElement>(null);
  // A ref, because the samples change on every move and nothing drawn depends on them directly.
  const drag = useRef<Drag | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [bounce, setBounce] = useState(false);
  const count = children.length;
  // The physics reason along the line of text; right to left the next page lies to the left.
  const line = isRightToLeft() ? -1 : 1;

  // Only records the start. The pointer is not captured yet, so taps and vertical scrolling go on
  // as usual.
  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary) return;
    drag.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      lastX: event.clientX,
      lastT: event.timeStamp,
      velocity: 0,
      horizontal: undefined,
    };
  };
  const onMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    const dx = (event.clientX - current.x) * line;
    const dy = event.clientY - current.y;
    // The axis is decided once, past 8 px, and then kept for the whole gesture. A tie counts as
    // vertical: 6 px across and 6 px down is about 8.5 px, but across is not greater than down.
    if (current.horizontal === undefined && Math.hypot(dx, dy) > 8) {
      current.horizontal = Math.abs(dx) > Math.abs(dy);
      if (current.horizontal) {
        // Capture keeps the moves and the release coming here after the finger leaves the pager;
        // otherwise the drag could stay open.
        host.current?.setPointerCapture?.(event.pointerId);
        setDragging(true);
      }
    }
    if (!current.horizontal) return;
    // Two events can carry the same timestamp, so at least 1 ms is assumed to avoid dividing by
    // zero. Only the latest step counts: 12 px in 16 ms gives 0.75.
    const dt = Math.max(1, event.timeStamp - current.lastT);
    current.velocity = ((event.clientX - current.lastX) * line) / dt;
    current.lastX = event.clientX;
    current.lastT = event.timeStamp;
    const width = host.current?.clientWidth ?? 1;
    setOffset(rubberBand(dx, index, count, width));
  };
  // Also serves a cancelled pointer, which settles just as a release does. The drag is cleared
  // before the axis test, so vertical gestures end here too.
  const onUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    drag.current = undefined;
    if (!current.horizontal) return;
    const width = host.current?.clientWidth ?? 1;
    const next = pagerRelease(offset, current.velocity, index, count, width);
    // Bounces only when a displaced track returns to the same page and that page is the first or
    // the last. In a guide of two pages, both qualify.
    setBounce(next === index && offset !== 0 && (index === 0 || index === count - 1));
    setDragging(false);
    setOffset(0);
    if (next !== index) onIndexChange(next);
  };

  // Drops the bounce after 450 ms, so that a later one is a change of state again. The cleanup
  // stops the timer if the pager goes first.
  useLayoutEffect(() => {
    if (!bounce) return;
    const timer = setTimeout(() => setBounce(false), 450);
    return () => clearTimeout(timer);
  }, [bounce]);

  // While dragging, the track must stay under the finger, so nothing may ease it; undefined hands
  // the transition back to the stylesheet.
  const transition = dragging || instant ? 'none' : undefined;
  // Page 1 dragged 30 px towards the next page sits at -100% - 30px left to right, and at 100% +
  // 30px right to left.
  return (
    <div
      ref={host}
      className={styles.pager}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <div
        className={[styles.track, bounce ? styles.bounce : ''].join(' ')}
        style={{
          transform: `translateX(calc(${-index * 100 * line}% + ${offset * line}px))`,
          transition,
        }}
      >
        {children.map((child, page) => (
          <div
            className={styles.pageSlot}
            key={page}
            // Side by side along the line, each a pager's width further on.
            style={{ insetInlineStart: `${page * 100}%` }}
            aria-hidden={page !== index}
            data-page={page}
          >
            {child}
          </div>
        ))}
      </div>
    </div>
  );
}

/** A game's guide: two illustrated pages, read by swiping or with "got_it". */
export function How2PlayScreen({
  gameId,
  pages,
  navigation,
}: {
  readonly gameId: number;
  readonly pages: readonly How2PlayScheme[];
  /** The last "got_it": the guide closes. */
  readonly navigation: CloseNavigationFactory;
}) {
  const pageNavigation = usePageNavigation(navigation);
  const presenter = usePresenter(
    (view) => new How2PlayPresenter(view, gameId, pages.length, { navigation: pageNavigation }),
  );
  const { index, instant } = presenter;
  useKeys({
    onKeyDown: (event) => {
      const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
      // The test for 0 matters: showing the current page again succeeds, so without it any other
      // key would re-render and return true.
      return step !== 0 && presenter.show(index + step);
    },
  });
  return (
    <ClosablePage
      screen="how-to-play"
      attributes={{ 'data-page': index }}
      onClose={() => presenter.close()}
      bar={
        <h1 className={styles.readerOnly}>
          {tr('how_2_play_title', { game: tr(`share_game_${gameId}`) })}
        </h1>
      }
    >
      <Pager index={index} instant={instant} onIndexChange={(next) => void presenter.show(next)}>
        {pages.map((page, at) => (
          // A tab stop, so a keyboard scrolls a page whose text outgrows it.
          <div className={styles.slide} key={page.image} tabIndex={at === index ? 0 : -1}>
            <div className={styles.picture}>
              {assets(page.image, { width: '100%', height: '100%' })}
            </div>
            <p className={styles.text}>{tr(page.text)}</p>
            {page === pages[pages.length - 1] ? (
              <p className={styles.text}>{tr(keysKey(page.text))}</p>
            ) : null}
            {/* On every page, and in its scroll: at a large text size it is a page of its own. */}
            <p className={styles.rule} data-testid="counting-rule">
              {tr(`how_2_play_rule_${gameId}`, { rounds: minCountedRounds })}
            </p>
          </div>
        ))}
      </Pager>
      <PageAnnouncement
        page={index}
        words={tr('page_position', {
          position: formatWhole(index + 1),
          total: formatWhole(pages.length),
          title: pages[index] ? tr(pages[index].text) : '',
        })}
      />
      <div className={styles.bottom}>
        <div className={styles.dots} aria-hidden="true">
          {pages.map((page, dot) => (
            <span key={page.image} className={styles.dot} data-current={dot === index} />
          ))}
        </div>
        <AccentButtonWidget
          label={tr(presenter.turnsPage ? 'next' : 'got_it')}
          onTap={() => presenter.gotIt()}
        />
      </div>
    </ClosablePage>
  );
}
