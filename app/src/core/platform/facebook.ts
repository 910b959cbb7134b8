import { Capacitor, registerPlugin } from '@capacitor/core';
import { FacebookAppEventsWeb, FacebookDeferredAppLinkWeb } from './facebook_web';

/** Event parameters for Facebook App Events. */
export type FacebookEventParams = Readonly<Record<string, string | number | boolean>>;

/** The Facebook App Events plugin of the Android and iOS projects ("FacebookAppEvents"). */
export interface FacebookAppEventsPlugin {
  /** Switches advertiser tracking, and the collection of the advertiser id, on or off. */
  setAdvertiserTrackingEnabled(options: { enabled: boolean; collectId: boolean }): Promise<void>;
  /** Switches the SDK's automatic logging of app events on or off. */
  setAutoLogAppEventsEnabled(options: { enabled: boolean }): Promise<void>;
  /** Sets the user id sent with later events. */
  setUserId(options: { userId: string }): Promise<void>;
  /** Logs one event. */
  logEvent(options: { name: string; params?: FacebookEventParams }): Promise<void>;
}

/** The Facebook deferred app link plugin of the Android and iOS projects ("FacebookDeferredAppLink"). */
export interface FacebookDeferredAppLinkPlugin {
  /** The deferred app link of this installation; null or empty when there is none. */
  fetchDeferredAppLink(): Promise<{ link?: string | null }>;
}

// The web forms are a few empty methods, so they ship with the first screen.
export const FacebookAppEvents = registerPlugin<FacebookAppEventsPlugin>('FacebookAppEvents', {
  web: () => new FacebookAppEventsWeb(),
});

export const FacebookDeferredAppLink = registerPlugin<FacebookDeferredAppLinkPlugin>(
  'FacebookDeferredAppLink',
  { web: () => new FacebookDeferredAppLinkWeb() },
);

/** Facebook App Events as the app uses them. */
export interface FacebookAppEventsClient {
  setAdvertiserTracking(enabled: boolean, collectId: boolean): Promise<void>;
  setAutoLogAppEvents(enabled: boolean): Promise<void>;
  setUserId(userId: string): Promise<void>;
  logEvent(name: string, params?: FacebookEventParams): Promise<void>;
}

/** The deferred app link as the app uses it. */
export interface DeferredAppLinkSource {
  /** The link, or null when there is none. */
  deferredAppLink(): Promise<string | null>;
}

export function pluginAppEvents(
  plugin: FacebookAppEventsPlugin = FacebookAppEvents,
): FacebookAppEventsClient {
  return {
    setAdvertiserTracking: (enabled, collectId) =>
      plugin.setAdvertiserTrackingEnabled({ enabled, collectId }),
    setAutoLogAppEvents: (enabled) => plugin.setAutoLogAppEventsEnabled({ enabled }),
    setUserId: (userId) => plugin.setUserId({ userId }),
    logEvent: (name, params) => plugin.logEvent(params ? { name, params } : { name }),
  };
}

export function pluginDeferredAppLink(
  plugin: FacebookDeferredAppLinkPlugin = FacebookDeferredAppLink,
): DeferredAppLinkSource {
  return {
    async deferredAppLink() {
      const { link } = await plugin.fetchDeferredAppLink();
      return link ? link : null;
    },
  };
}

let appEvents: FacebookAppEventsClient | undefined;
let deferredLink: DeferredAppLinkSource | undefined;

// A phone build without the Facebook plugins runs as the web does: without Facebook.
const available = (name: string) => Capacitor.isPluginAvailable(name);

/** The process-wide Facebook App Events client. */
export function facebookAppEvents(): FacebookAppEventsClient {
  appEvents ??= pluginAppEvents(
    available('FacebookAppEvents') ? FacebookAppEvents : new FacebookAppEventsWeb(),
  );
  return appEvents;
}

/** The process-wide deferred app link source. */
export function facebookDeferredAppLink(): DeferredAppLinkSource {
  deferredLink ??= pluginDeferredAppLink(
    available('FacebookDeferredAppLink')
      ? FacebookDeferredAppLink
      : new FacebookDeferredAppLinkWeb(),
  );
  return deferredLink;
}

/** Replaces the Facebook clients (tests and platform wiring). */
export function setFacebookClients(clients: {
  appEvents?: FacebookAppEventsClient;
  deferredLink?: DeferredAppLinkSource;
}): void {
  if (clients.appEvents) appEvents = clients.appEvents;
  if (clients.deferredLink) deferredLink = clients.deferredLink;
}
