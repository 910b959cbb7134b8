/*
 * Passes the user id and two events to the Firebase Analytics client, which is looked up at each
 * use.
 */
import { firebaseAnalytics, type FirebaseAnalyticsClient } from '@/core/platform/firebase';

/** The events the app sends to Firebase Analytics. */
export class FirebaseEvents {
  constructor(private readonly client: () => FirebaseAnalyticsClient = firebaseAnalytics) {}

  static readonly instance = new FirebaseEvents();

  firstLaunch(): Promise<void> {
    return this.client().logEvent('client_first_launch');
  }

  /**
   * The id is set first; if that fails, the event is not logged.
   */
  async syncUserId(userId: string): Promise<void> {
    await this.client().setUserId(userId);
    await this.client().logEvent('client_user_id_synced');
  }
}
