import { BasePresenter } from '@/app_library/arch/presenter';
import type { ViewContract } from '@/app_library/arch/contract';
import type { NetContainer } from '@/app_library/network/manager';
import type { CueKind } from '@/core/cue';
import { Injector } from '@/core/injection';
import { lastInputKind, type InputKind } from '@/core/input_kind';
import type { ComparisonScheme } from '@/models/scheme/comparison_scheme';

export type CompareContract = ViewContract;

export interface CompareDependencies {
  readonly repository: {
    compare(
      gameId: number,
      input?: InputKind,
      cue?: CueKind,
    ): Promise<NetContainer<ComparisonScheme>>;
  };
  /** How the user plays now: the comparison takes only players who play the same way. */
  readonly input: () => InputKind | undefined;
  /** The cue of the run compared, if any: only runs of the same cue count. */
  readonly cue: () => CueKind | undefined;
}

/** What the comparison card draws. */
export interface ComparisonView {
  /** Whole percent of players the user is better than; undefined without a figure of theirs. */
  readonly betterThan: number | undefined;
  /** The same within their age band, when they compare with it and enough players count. */
  readonly bandBetterThan: number | undefined;
  /** Bar heights from 0 to 1, the tallest 1. */
  readonly bars: readonly number[];
  /** Where the user's figure stands along the bars, from 0 to 1; undefined without one. */
  readonly mark: number | undefined;
  /** The figures at the two ends of the bars, in the game's unit: the chart's axis. */
  readonly axis: { readonly from: number; readonly to: number };
}

/** The card's content; undefined (no card) while too few players count. */
export function comparisonView(scheme: ComparisonScheme): ComparisonView | undefined {
  const { histogram, figure } = scheme;
  if (histogram === null) return undefined;
  const tallest = Math.max(1, ...histogram.counts);
  const span = histogram.to - histogram.from;
  return {
    betterThan: scheme.betterThan ?? undefined,
    bandBetterThan: scheme.bandBetterThan ?? undefined,
    bars: histogram.counts.map((count) => count / tallest),
    axis: { from: histogram.from, to: histogram.to },
    mark:
      figure === null || span <= 0
        ? undefined
        : Math.min(1, Math.max(0, (figure - histogram.from) / span)),
  };
}

/**
 * "Faster than N % of players": loaded beside the screen that shows it, which it never holds
 * up; a failure only leaves the card out.
 */
export class ComparePresenter extends BasePresenter<CompareContract> {
  shown: ComparisonView | undefined;
  private started = false;
  private disposed = false;
  private readonly deps: CompareDependencies;

  constructor(
    view: CompareContract | undefined,
    readonly gameId: number,
    deps: Partial<CompareDependencies> = {},
  ) {
    super(view);
    this.deps = {
      repository: deps.repository ?? Injector.instance.gameRepository,
      input: deps.input ?? lastInputKind,
      cue: deps.cue ?? (() => undefined),
    };
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  private async load(): Promise<void> {
    const { repository, input, cue } = this.deps;
    const container = await repository.compare(this.gameId, input(), cue());
    const comparison = container.payload;
    if (this.disposed || comparison === null) return;
    this.shown = comparisonView(comparison);
    this.view?.render();
  }

  override dispose(): void {
    this.disposed = true;
  }
}
