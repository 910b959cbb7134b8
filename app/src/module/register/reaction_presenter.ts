import type { ViewContract } from '@/app_library/arch/contract';
import { BasePresenter } from '@/app_library/arch/presenter';
import type { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import { RegisterState, type ProfileRepository } from '@/repository/profile_repository';
import type { RegisterNavigation } from './register_navigation';
import { reportStoreFailure, StepRunner } from './register_step';
import { registerDependencies } from './register_dependencies';

export interface ReactionDetermineDependencies {
  readonly repository: Pick<ProfileRepository, 'setDetermine' | 'setProfileStep'>;
  readonly events: Pick<AmplitudeEvents, 'openReactionTimeScreen'>;
  /** Where "next" leads, bound to this screen's page. */
  readonly navigation: Pick<RegisterNavigation, 'openRegFinishedScreen'>;
}

export const maxRating = 3;

/**
 * The rating for a slider position: the fraction is cut off, so the thumb always sits on a
 * whole number and the top rating is reached only at the right end of the track.
 */
export function ratingOf(position: number): number {
  if (!Number.isFinite(position)) return 0;
  return Math.trunc(Math.min(Math.max(position, 0), maxRating));
}

/** The picture shown for a rating. */
export function determinePicture(rating: number): string {
  return `img__determine_${rating}.png`;
}

/** The user's own estimate of their reaction, 0 to 3. */
export class ReactionDeterminePresenter extends BasePresenter<ViewContract> {
  rating = 0;
  /** The rating last handed to the store; a drag reports many positions per whole number. */
  private stored: number | undefined;
  private readonly step = new StepRunner();
  private readonly deps: ReactionDetermineDependencies;

  constructor(
    view: ViewContract,
    deps: Partial<ReactionDetermineDependencies> &
      Pick<ReactionDetermineDependencies, 'navigation'>,
  ) {
    super(view);
    this.deps = registerDependencies<ReactionDetermineDependencies>(deps);
  }

  get picture(): string {
    return determinePicture(this.rating);
  }

  opened(): void {
    void this.deps.events.openReactionTimeScreen();
  }

  /** A position reported by the slider. */
  async change(position: number): Promise<void> {
    const rating = ratingOf(position);
    if (rating === this.stored) return;
    this.stored = rating;
    this.rating = rating;
    try {
      await this.deps.repository.setDetermine(rating);
    } catch (error) {
      this.stored = undefined;
      reportStoreFailure(error, 'change');
      return;
    }
    this.view?.render();
  }

  next(): Promise<boolean> {
    return this.step.run([() => this.deps.repository.setProfileStep(RegisterState.determine)], () =>
      this.deps.navigation.openRegFinishedScreen(),
    );
  }
}
