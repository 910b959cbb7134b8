import type { ViewContract } from '@/app_library/arch/contract';
import { BasePresenter } from '@/app_library/arch/presenter';
import { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import { Injector } from '@/core/injection';
import { lastInputKind, type InputKind } from '@/core/input_kind';
import type { NetContainer } from '@/app_library/network/manager';
import { Game } from '@/models/scheme/game_scheme';
import type { ComparisonScheme } from '@/models/scheme/comparison_scheme';
import type { GameHistoryScheme } from '@/models/scheme/game_history_scheme';
import { GameId } from '@/module/game/game_contract';
import type { RegisterNavigation } from '@/module/register/register_navigation';

export interface ResultAverageDependencies {
  readonly repository: {
    history(gameId: number): Promise<NetContainer<GameHistoryScheme>>;
    compare(gameId: number, input?: InputKind): Promise<NetContainer<ComparisonScheme>>;
  };
  /** Whether the first run's test was skipped: then there is nothing of the user's to place. */
  readonly skipped: () => Promise<boolean>;
  /** How the user plays now: the comparison takes only players who play the same way. */
  readonly input: () => InputKind | undefined;
  readonly events: Pick<AmplitudeEvents, 'openChartScreen'>;
  /** Where "continue" leads, bound to this screen's page. */
  readonly navigation: Pick<RegisterNavigation, 'openDashboard'>;
}

/** Why the chart is the plain picture, with nobody marked on it. */
export type PlainReason =
  /** The test was skipped. */
  | 'not_measured'
  /** Fewer established players count than the server shows figures for. */
  | 'too_few'
  /** The server holds no counted time of the user's. */
  | 'no_figure'
  /** The comparison could not be had (offline, a server fault, an unreadable reply). */
  | 'unavailable';

/** What the chart draws: the user's bar among the players', or the plain picture and why. */
export type Standing =
  | {
      readonly kind: 'placed';
      /** Bar heights from 0 to 1, the tallest 1. */
      readonly bars: readonly number[];
      /** The bar the user's figure falls in. */
      readonly bucket: number;
      readonly betterThan: number | undefined;
      /** The figures at the two ends of the bars, formatted. */
      readonly axis: { readonly from: string; readonly to: string };
    }
  | { readonly kind: 'plain'; readonly reason: PlainReason };

/** Places the user's figure among the players' bars, as far as the server's reply allows. */
export function standingOf(comparison: ComparisonScheme | null): Standing {
  if (comparison === null) return { kind: 'plain', reason: 'unavailable' };
  const { histogram, figure } = comparison;
  if (histogram === null || histogram.counts.length === 0) {
    return { kind: 'plain', reason: 'too_few' };
  }
  const span = histogram.to - histogram.from;
  if (figure === null || !(span > 0)) return { kind: 'plain', reason: 'no_figure' };
  const count = histogram.counts.length;
  // A bar holds the figures from its lower edge up to the next bar's; a figure beyond the drawn
  // ends is at the end. The margin keeps a figure on an edge out of the bar below it.
  const bucket = Math.min(
    count - 1,
    Math.max(0, Math.floor(((figure - histogram.from) / span) * count + 1e-9)),
  );
  const tallest = Math.max(1, ...histogram.counts);
  return {
    kind: 'placed',
    bars: histogram.counts.map((players) => players / tallest),
    bucket,
    betterThan: comparison.betterThan ?? undefined,
    axis: {
      from: Game.getThresholdFormat(GameId.lightsOut, histogram.from),
      to: Game.getThresholdFormat(GameId.lightsOut, histogram.to),
    },
  };
}

/**
 * "Where you stand": the user's time in the reaction test just played, beside the community's,
 * and their real place among the established players. Nothing here holds the screen up: until
 * the figures come, and without them, the screen goes on.
 */
export class ResultAveragePresenter extends BasePresenter<ViewContract> {
  /** The user's latest lights-out average, written as every reaction time is. */
  yourTime: string | undefined;
  communityTime: string | undefined;
  /** Undefined while the comparison is on its way. */
  standing: Standing | undefined;
  private started = false;
  private disposed = false;
  private readonly deps: ResultAverageDependencies;

  constructor(
    view: ViewContract | undefined,
    deps: Partial<ResultAverageDependencies> & Pick<ResultAverageDependencies, 'navigation'>,
  ) {
    super(view);
    const profile = () => Injector.instance.profileRepository;
    this.deps = {
      repository: deps.repository ?? Injector.instance.gameRepository,
      skipped: deps.skipped ?? (() => profile().firstTestSkipped()),
      input: deps.input ?? lastInputKind,
      events: deps.events ?? AmplitudeEvents.instance,
      navigation: deps.navigation,
    };
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.deps.events.openChartScreen();
    void this.load();
  }

  /** "continue": home. */
  onContinue(): void {
    this.deps.navigation.openDashboard();
  }

  private async load(): Promise<void> {
    const skipped = await this.deps.skipped().catch(() => false);
    if (this.disposed) return;
    if (skipped) {
      this.standing = { kind: 'plain', reason: 'not_measured' };
      this.view?.render();
      return;
    }
    await Promise.all([this.loadTimes(), this.loadStanding()]);
  }

  private async loadStanding(): Promise<void> {
    const container = await this.deps.repository.compare(GameId.lightsOut, this.deps.input());
    if (this.disposed) return;
    this.standing = standingOf(container.payload);
    this.view?.render();
  }

  private async loadTimes(): Promise<void> {
    const container = await this.deps.repository.history(GameId.lightsOut);
    const history = container.payload;
    if (this.disposed || history === null) return;
    const latest = history.runs.at(-1);
    if (latest === undefined) return;
    this.yourTime = Game.getThresholdFormat(GameId.lightsOut, latest.average);
    this.communityTime =
      history.communityAverage === null
        ? undefined
        : Game.getThresholdFormat(GameId.lightsOut, history.communityAverage);
    this.view?.render();
  }

  override dispose(): void {
    this.disposed = true;
  }
}
