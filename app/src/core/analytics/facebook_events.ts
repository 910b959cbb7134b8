import { facebookAppEvents, type FacebookAppEventsClient } from '@/core/platform/facebook';

/** The settings and events the app sends to Facebook App Events. */
export class FacebookEvents {
  constructor(private readonly client: () => FacebookAppEventsClient = facebookAppEvents) {}

  static readonly instance = new FacebookEvents();

  /** The start-up settings: advertiser tracking with id collection, then automatic logging. */
  async init(): Promise<void> {
    await this.client().setAdvertiserTracking(true, true);
    await this.client().setAutoLogAppEvents(true);
  }

  async syncUserId(userId: string): Promise<void> {
    await this.client().setUserId(userId);
    await this.client().logEvent('client_user_id_synced');
  }
}
