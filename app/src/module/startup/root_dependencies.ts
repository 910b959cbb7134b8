import { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import { AndroidPlatformChannel } from '@/core/analytics/analytic_channel';
import { AnalyticsEvents } from '@/core/analytics/analytics_events';
import { TolvaneIntegrate } from '@/core/analytics/tolvane_integrate';
import { Injector } from '@/core/injection';
import { capacitorReconnects, type ReconnectWatch } from '@/core/platform/connectivity';
import { firstScreenShown, startUpSettled } from '@/core/platform/service_worker';
import { facebookDeferredAppLink } from '@/core/platform/facebook';
import { deviceClock } from '@/core/platform/wall_clock';
import { reachability } from '@/network/reachability';
import { deliverWhenBack } from '@/repository/deliver_when_back';
import type { ProfileData } from '@/repository/profile_repository';
import { decideFirstScreen } from './first_screen';
import { MainInitState, RootPresenter, type RootViewContract } from './root_presenter';
import { StartupRegistration, type StartupRegistrationDeps } from './startup_registration';

const keptRunsAfterMs = 1500;

function deliverKeptEarlier(): void {
  // Kept runs and reports go when the phone is back online and when the server answers again.
  const serverReturns: ReconnectWatch = (listener) =>
    reachability()?.serverReturns(listener) ?? capacitorReconnects(listener);
  deliverWhenBack(Injector.instance.gameRepository.runs, serverReturns, 'kept runs');
  deliverWhenBack(Injector.instance.profileRepository.activities, serverReturns, 'activities');
}

/**
 * A registered user opens on home: its request starts now, beside the identity steps (or, for
 * one the server learns of only now, once they are done), instead of once home is up (its code
 * has been on its way since boot read the flags, `preloadFirstScreen`).
 */
function startHomeEarly(profileData: ProfileData): void {
  if (decideFirstScreen(profileData) !== 'home') return;
  const repository = Injector.instance.profileRepository;
  repository.startProfileEarly();
  // The first reading of the device's zone takes a while: after home's request has gone.
  setTimeout(() => repository.startDaysEarly(deviceClock.zone), 0);
}

function processRegistration(): StartupRegistrationDeps {
  return {
    profile: Injector.instance.profileRepository,
    host: TolvaneIntegrate.instance,
    channel: AndroidPlatformChannel.instance,
    analytics: {
      setAnonymousUserId: (id) => AmplitudeEvents.instance.setAnonymousUserId(id),
      setUserChannel: (channel) => AmplitudeEvents.instance.setUserChannel(channel),
      syncUserId: (userId) => AnalyticsEvents.instance.syncUserId(userId),
      firstLaunch: () => AnalyticsEvents.instance.firstLaunch(),
    },
    deferredLink: facebookDeferredAppLink(),
  };
}

/** The root presenter with the app's own services: the store, the host, analytics, the server. */
export function rootPresenter(view: RootViewContract): RootPresenter {
  const registration = new StartupRegistration(processRegistration());
  return new RootPresenter(
    view,
    Injector.instance.profileRepository,
    // The offline shell's downloads wait until the user is known (or start-up stopped at an
    // error view, which a later visit without a network shows from the shell), off the link
    // that start-up's requests use.
    (profileData) =>
      registration
        ._initState(profileData)
        .then(
          (result) => {
            // An error view is the first screen then.
            if (result[0] !== MainInitState.success) firstScreenShown();
            return result;
          },
          (error: unknown) => {
            firstScreenShown();
            throw error;
          },
        )
        .finally(startUpSettled),
    (profileData, returning) => {
      // The user is known to the server now: runs kept from an earlier session can go, once
      // the first screen is up, off the link its requests use.
      setTimeout(deliverKeptEarlier, keptRunsAfterMs);
      // A user registered just now opens on home too: its request goes before home is up.
      startHomeEarly(profileData);
      return registration._navigate2Screen(profileData, returning).then((data) => {
        startHomeEarly(data);
        return data;
      });
    },
    () => registration.dispose(),
    startHomeEarly,
  );
}
