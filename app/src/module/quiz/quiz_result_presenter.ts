import type { ViewContract } from '@/app_library/arch/contract';
import { BasePresenter } from '@/app_library/arch/presenter';
import { GlobalEvent, globalBroadcastController } from '@/core/global_event';
import type { BoundPage } from '@/core/navigation/bound_page';
import type { QuizType } from '@/models/scheme/quiz_scheme';
import { QuizEvents } from './quiz_events';

/** How long the placeholder stands before the figures. */
export const resultPlaceholderMs = 1000;

/** Where the result screen leads; the screen supplies it. */
export interface QuizResultNavigation {
  /** Back to where the quiz was started. */
  close(): void;
  /** The missed questions' quiz in the result's place. */
  openMissed(): void;
}

/** Builds the result's navigation for its own page. */
export type QuizResultNavigationFactory = (page: BoundPage) => QuizResultNavigation;

export interface QuizResultDependencies {
  readonly events: QuizEvents;
  readonly navigation: QuizResultNavigation;
  readonly broadcast: { add(event: GlobalEvent): void };
}

/** The outcome of a quiz: the placeholder, then the figures, and the ways on. */
export class QuizResultPresenter extends BasePresenter<ViewContract> {
  isReady = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly deps: QuizResultDependencies;

  constructor(
    view: ViewContract | undefined,
    readonly type: QuizType | undefined,
    readonly incorrect: number,
    deps: Partial<QuizResultDependencies> & Pick<QuizResultDependencies, 'navigation'>,
  ) {
    super(view);
    this.deps = {
      events: deps.events ?? new QuizEvents(type),
      navigation: deps.navigation,
      broadcast: deps.broadcast ?? globalBroadcastController,
    };
  }

  /** Questions were answered wrongly: they can be asked again at once. */
  get canReviewMissed(): boolean {
    return this.incorrect > 0;
  }

  start(): void {
    if (this.timer !== undefined || this.isReady) return;
    this.deps.events.openResult();
    this.timer = setTimeout(() => {
      this.isReady = true;
      this.view?.render();
    }, resultPlaceholderMs);
  }

  onContinue(): void {
    this.deps.events.tapResult();
    this.onLeave();
    this.deps.navigation.close();
  }

  onReviewMissed(): void {
    if (!this.canReviewMissed) return;
    this.onLeave();
    this.deps.navigation.openMissed();
  }

  /** The result is being left: the screens below reload. */
  onLeave(): void {
    this.deps.broadcast.add(GlobalEvent.updateScreen);
  }

  override dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
  }
}
