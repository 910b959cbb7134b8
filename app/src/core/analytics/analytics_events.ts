import { logging } from '@/core/logging';
import { AmplitudeEvents } from './amplitude_events';
import { FacebookEvents } from './facebook_events';
import { FirebaseEvents } from './firebase_events';
import { TolvaneIntegrate } from './tolvane_integrate';

export interface AnalyticsServices {
  readonly host: Pick<TolvaneIntegrate, 'syncUserId'>;
  readonly amplitude: Pick<AmplitudeEvents, 'syncUserId' | 'firstLaunch'>;
  readonly firebase: Pick<FirebaseEvents, 'syncUserId' | 'firstLaunch'>;
  readonly facebook: Pick<FacebookEvents, 'syncUserId'>;
}

const processServices = (): AnalyticsServices => ({
  host: TolvaneIntegrate.instance,
  amplitude: AmplitudeEvents.instance,
  firebase: FirebaseEvents.instance,
  facebook: FacebookEvents.instance,
});

/** The operations that reach more than one analytics service. */
export class AnalyticsEvents {
  constructor(private readonly services: () => AnalyticsServices = processServices) {}

  static readonly instance = new AnalyticsEvents();

  /**
   * Tells every service who the user is, one after the other: the host, Amplitude, Firebase,
   * Facebook. The first failure stops the rest and reaches the caller.
   */
  async syncUserId(userId: string): Promise<void> {
    logging(userId, 'syncUserId');
    const { host, amplitude, firebase, facebook } = this.services();
    await host.syncUserId(userId);
    await amplitude.syncUserId(userId);
    await firebase.syncUserId(userId);
    await facebook.syncUserId(userId);
  }

  /** Starts the first-launch events of Amplitude and Firebase without waiting for them. */
  firstLaunch(): void {
    const { amplitude, firebase } = this.services();
    void amplitude.firstLaunch();
    void firebase
      .firstLaunch()
      .catch((error: unknown) => logging(String(error), 'AnalyticsEvents.firstLaunch'));
  }
}
