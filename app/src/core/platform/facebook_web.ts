import { WebPlugin } from '@capacitor/core';
import type { FacebookAppEventsPlugin, FacebookDeferredAppLinkPlugin } from './facebook';

/** Facebook App Events on the web: every call is accepted and does nothing. */
export class FacebookAppEventsWeb extends WebPlugin implements FacebookAppEventsPlugin {
  async setAdvertiserTrackingEnabled(): Promise<void> {}
  async setAutoLogAppEventsEnabled(): Promise<void> {}
  async setUserId(): Promise<void> {}
  async logEvent(): Promise<void> {}
}

/** The web has no deferred app links. */
export class FacebookDeferredAppLinkWeb extends WebPlugin implements FacebookDeferredAppLinkPlugin {
  async fetchDeferredAppLink(): Promise<{ link: null }> {
    return { link: null };
  }
}
