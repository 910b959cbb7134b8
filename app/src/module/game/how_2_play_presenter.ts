import type { ViewContract } from '@/app_library/arch/contract';
import { BasePresenter } from '@/app_library/arch/presenter';
import { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import type { CloseNavigation } from '@/core/navigation/close_navigation';

export interface How2PlayDependencies {
  /** Where each "got_it" is reported. */
  readonly events: Pick<AmplitudeEvents, 'tapHowToPlay'>;
  /** The guide's way back, after its last "got_it". */
  readonly navigation: CloseNavigation;
}

/** A game's guide: the page on show, turned by swipes, arrow keys and "got_it". */
export class How2PlayPresenter extends BasePresenter<ViewContract> {
  index = 0;
  /** The last turn came from "got_it": the pager jumps instead of sliding. */
  instant = false;
  private readonly deps: How2PlayDependencies;
  private closing = false;

  constructor(
    view: ViewContract,
    private readonly gameId: number,
    private readonly pageCount: number,
    deps: Partial<How2PlayDependencies> & Pick<How2PlayDependencies, 'navigation'>,
  ) {
    super(view);
    this.deps = { events: deps.events ?? AmplitudeEvents.instance, navigation: deps.navigation };
  }

  /** A swipe or a key turns to `index`; false (nothing changes) outside the pages. */
  show(index: number): boolean {
    if (index < 0 || index >= this.pageCount) return false;
    this.instant = false;
    this.index = index;
    this.view?.render();
    return true;
  }

  /** Whether the button turns the page ("next") rather than closing the guide ("got_it"). */
  get turnsPage(): boolean {
    return this.index + 1 < this.pageCount;
  }

  /** The close icon: the guide closes from any page, once. */
  close(): void {
    if (this.closing) return;
    this.closing = true;
    this.deps.navigation.close();
  }

  /** "next" or "got_it": reported, then the next page, or on the last one the guide closes. */
  gotIt(): void {
    void this.deps.events.tapHowToPlay(this.gameId);
    if (this.turnsPage) {
      this.instant = true;
      this.index += 1;
      this.view?.render();
    } else this.close();
  }
}
