import type { ViewContract } from '@/app_library/arch/contract';
import { BasePresenter } from '@/app_library/arch/presenter';
import { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import { Injector } from '@/core/injection';
import type { NetContainer } from '@/app_library/network/manager';
import { Game } from '@/models/scheme/game_scheme';
import type { GameHistoryScheme } from '@/models/scheme/game_history_scheme';
import { GameId } from '@/module/game/game_contract';
import type { RegisterNavigation } from '@/module/register/register_navigation';

export interface ResultAverageDependencies {
  readonly repository: { history(gameId: number): Promise<NetContainer<GameHistoryScheme>> };
  readonly events: Pick<AmplitudeEvents, 'openChartScreen'>;
  /** Where "continue" leads, bound to this screen's page. */
  readonly navigation: Pick<RegisterNavigation, 'openDashboard'>;
}

/**
 * "Where you stand": the user's time in the reaction test just played, beside the
 * community's. The figures are extras to the chart: without them the screen still goes on.
 */
export class ResultAveragePresenter extends BasePresenter<ViewContract> {
  /** The user's latest lights-out average, written as every reaction time is. */
  yourTime: string | undefined;
  communityTime: string | undefined;
  private started = false;
  private disposed = false;
  private readonly deps: ResultAverageDependencies;

  constructor(
    view: ViewContract | undefined,
    deps: Partial<ResultAverageDependencies> & Pick<ResultAverageDependencies, 'navigation'>,
  ) {
    super(view);
    this.deps = {
      repository: deps.repository ?? Injector.instance.gameRepository,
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
