import { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import { Injector } from '@/core/injection';

/** The app's own services for the first run's steps; their presenters take them as dependencies. */
export function registerDependencies() {
  return {
    repository: Injector.instance.profileRepository,
    gameRepository: Injector.instance.gameRepository,
    events: AmplitudeEvents.instance,
  };
}
