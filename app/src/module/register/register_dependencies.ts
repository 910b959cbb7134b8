import { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import { Injector } from '@/core/injection';

/** What every presenter of the first run may be given; its navigation it always is. */
interface RegisterServices {
  readonly repository: unknown;
  readonly events: unknown;
  readonly navigation: unknown;
}

/**
 * A first-run presenter's dependencies: those it was given (tests give fakes), else the app's
 * own profile store and analytics. Presenters call it; views never do (the lint holds it).
 */
export function registerDependencies<D extends RegisterServices>(
  given: Partial<D> & Pick<D, 'navigation'>,
): D {
  // The app's store and analytics answer every operation a presenter may pick from them.
  return {
    ...given,
    repository: given.repository ?? Injector.instance.profileRepository,
    events: given.events ?? AmplitudeEvents.instance,
  } as D;
}
