import { showFailureDialog } from '@/app_library/arch/contract';
import { reportActivity, type ActivitySource } from '@/module/daily/activity';
import { BasePresenter } from '@/app_library/arch/presenter';
import { HexColorEx } from '@/app_library/color';
import { darkenForWhiteText } from '@/app_library/contrast';
import { logging } from '@/core/logging';
import { NetStateResult, type NetContainer } from '@/app_library/network/manager';
import { AmplitudeEvents, eventHandedOver } from '@/core/analytics/amplitude_events';
import { Injector } from '@/core/injection';
import type { ShortCardScheme, ShortStoryScheme } from '@/models/scheme/story_scheme';
import { palette, textSoftAlpha } from '@/core/ui/theme';
import type { ReconnectWatch } from '@/core/platform/connectivity';
import { failureReason, reachability, type FailureReason } from '@/network/reachability';
import { keptNotice, type KeptNotice } from '@/repository/kept_copies';
import { failureKind } from '@/repository/failure_kind';
import type { StoriesViewContract } from './stories_contract';

export interface StoriesDependencies {
  readonly repository: { execGetStory(storyId: number): Promise<NetContainer<ShortStoryScheme>> };
  readonly profile: { setStoryAsRead(storyId: number): Promise<void> };
  readonly events: Pick<AmplitudeEvents, 'openStoriesScreen' | 'tapStories'>;
  readonly activity: ActivitySource;
  /** Calls back when the server answers again; a story shown from its kept copy refreshes. */
  readonly serverReturns: ReconnectWatch;
  /** The opener's word that the story is on screen: only then does it count as opened. */
  readonly onShown: (storyId: number) => void;
}

/** The background when neither the opener nor the story gives a colour. */
export const defaultStoryColor = HexColorEx.fromHex(palette.primary);

/** A vertical movement of this many whole pixels or more between down and up is a scroll. */
export const tapSlop = 7;

/**
 * What a pointer going up on the card means: forward, back, or nothing (a scroll). `downY` is
 * absent when no pointer-down was seen; the left quarter of the width goes back.
 */
export function tapDirection(
  downY: number | undefined,
  up: { readonly x: number; readonly y: number },
  width: number,
): 'next' | 'back' | undefined {
  const distance = downY === undefined ? 0 : up.y - downY;
  if (Math.trunc(Math.abs(distance)) >= tapSlop) return undefined;
  return up.x >= width / 4 ? 'next' : 'back';
}

function parseColor(text: string | null | undefined): number | undefined {
  if (!text) return undefined;
  try {
    return HexColorEx.fromHex(text);
  } catch {
    return undefined;
  }
}

/** The story reader: one story's cards, one at a time. */
export class StoriesPresenter extends BasePresenter<StoriesViewContract> {
  /** The background colour as an ARGB word; absent until the opener or the story gives one. */
  color: number | undefined;
  pageIndex = 0;
  pages: readonly ShortCardScheme[] = [];
  /** The story's own title, the reader's heading; empty until the story is read. */
  title = '';
  /** The story came back without cards, or in a form that cannot be read. */
  unreadable = false;
  /** Set while the story shows what was kept from an earlier visit because the server is away. */
  kept: KeptNotice | undefined;
  /** Why the story could not be had, with nothing kept: the reader says so. */
  failure: FailureReason | undefined;
  private readonly deps: StoriesDependencies;
  private stopWaiting: (() => void) | undefined;
  private started = false;
  private disposed = false;
  private closing = false;
  private readToEnd = false;
  private shown = false;

  constructor(
    view: StoriesViewContract | undefined,
    readonly storyId: number,
    colorText: string | null | undefined,
    deps: Partial<StoriesDependencies> = {},
  ) {
    super(view);
    this.color = parseColor(colorText);
    this.deps = {
      repository: deps.repository ?? Injector.instance.serviceRepository,
      profile: deps.profile ?? Injector.instance.profileRepository,
      events: deps.events ?? AmplitudeEvents.instance,
      activity: deps.activity ?? Injector.instance.profileRepository,
      serverReturns:
        deps.serverReturns ??
        ((listener) => reachability()?.awaitServer(listener) ?? (() => undefined)),
      onShown: deps.onShown ?? (() => undefined),
    };
  }

  get page(): ShortCardScheme | undefined {
    return this.pages[this.pageIndex];
  }

  get isLoading(): boolean {
    return this.pages.length === 0;
  }

  /** The card's colour, darkened where its words would not stand out on it. */
  get background(): number {
    return darkenForWhiteText(this.color ?? defaultStoryColor, textSoftAlpha);
  }

  /** Opening the reader: the event, then the load; the read mark once a card is on screen. */
  open(): void {
    if (this.started) return;
    this.started = true;
    void this.deps.events.openStoriesScreen().catch(() => undefined);
    void this.init();
  }

  // A story that never loaded was not read: it keeps its place among the unread ones.
  private markShown(): void {
    if (this.shown) return;
    this.shown = true;
    this.deps.onShown(this.storyId);
    void this.deps.profile
      .setStoryAsRead(this.storyId)
      .catch((error: unknown) => logging(String(error), 'StoriesPresenter.markShown'));
  }

  async init(): Promise<void> {
    const retry = () => this.init();
    const container = await this.deps.repository.execGetStory(this.storyId);
    if (this.disposed) return;
    const notice = keptNotice(container);
    if (notice && container.kept && this.readStory(container.kept.data)) {
      this.kept = notice;
      this.failure = undefined;
      this.stopWaiting ??= this.deps.serverReturns(() => void this.init());
      this.view?.render();
      this.countIfAtEnd();
      return;
    }
    // A story in a form that cannot be read gets the reader's own word for it, not a sheet.
    if (container.status === NetStateResult.success || failureKind(container) === 'unreadable') {
      this.takeStory(container.payload);
      return;
    }
    // A time-out too: a placeholder with no message would never end.
    if (this.pages.length === 0) {
      this.failure = failureReason(container);
      // The page says why and offers the retry: a sheet over it would be the same error twice.
      if (this.failure) {
        this.view?.render();
        return;
      }
    }
    showFailureDialog(this.view, container.status, retry);
  }

  private takeStory(story: ShortStoryScheme | null): void {
    this.failure = undefined;
    if (story === null || !this.readStory(story)) {
      this.showUnreadable();
      return;
    }
    this.kept = undefined;
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    this.view?.render();
    this.countIfAtEnd();
  }

  /** Puts a story's cards on screen; false when it has none. */
  private readStory(story: ShortStoryScheme): boolean {
    if (story.content.length === 0) return false;
    this.markShown();
    this.color ??= parseColor(story.color);
    // A refresh under the reader's eyes keeps the card the user is on.
    if (this.pages.length === 0 || this.pageIndex >= story.content.length) this.pageIndex = 0;
    this.pages = story.content;
    this.title = story.title;
    this.unreadable = false;
    return true;
  }

  // A story counts toward the daily goal once its last card is shown, once per opening.
  private countIfAtEnd(): void {
    if (this.readToEnd || this.pageIndex < this.pages.length - 1) return;
    this.readToEnd = true;
    reportActivity(this.deps.activity, 'story', String(this.storyId), 'StoriesPresenter');
  }

  // A story without readable cards would otherwise keep its placeholder for good.
  private showUnreadable(): void {
    this.unreadable = true;
    this.view?.render();
  }

  /** "try again" of the view shown for a story without readable cards or without the server. */
  retry(): void {
    this.unreadable = false;
    this.failure = undefined;
    this.view?.render();
    void this.init();
  }

  nextPage(): void {
    if (this.pageIndex < this.pages.length - 1) {
      this.pageIndex += 1;
      this.view?.render();
      this.countIfAtEnd();
    }
  }

  previousPage(): void {
    if (this.pageIndex > 0) {
      this.pageIndex -= 1;
      this.view?.render();
    }
  }

  /** A tap on the card; the event is sent even when the page cannot move. */
  onTap(direction: 'next' | 'back'): void {
    void this.deps.events.tapStories(direction).catch(() => undefined);
    if (direction === 'next') this.nextPage();
    else this.previousPage();
  }

  /** The close control: its event first, then the reader closes (once, even if the event fails). */
  async onClose(close: () => void): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    await eventHandedOver(this.deps.events.tapStories('close'));
    close();
  }

  /** The placeholder's close control: no event. */
  closeQuietly(close: () => void): void {
    if (this.closing) return;
    this.closing = true;
    close();
  }

  override dispose(): void {
    this.disposed = true;
    this.stopWaiting?.();
    this.stopWaiting = undefined;
  }
}
