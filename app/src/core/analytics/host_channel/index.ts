import { Capacitor, registerPlugin } from '@capacitor/core';
import { profileCollection, type KeyValueBox } from '@/core/database';
import { hostChannelName, type HostChannelPlugin } from './definitions';
import { HostChannelWithFallback } from './fallback';
import { StoredHostChannel, type HostStore } from './stored_host';

export * from './definitions';

/** Where a phone build keeps the token when its native host fails: the app's own store. */
export const nativeFallbackKeys = Object.freeze({
  anonymousToken: 'host__anonymous_token',
  userId: 'host__user_id',
});

/** A host store over a key-value box; a value of another type reads as absent. */
export function boxHostStore(box: KeyValueBox): HostStore {
  return {
    read: async (key) => {
      const value = await box.get(key);
      return typeof value === 'string' ? value : null;
    },
    write: (key, value) => box.set(key, value),
  };
}

const registered = registerPlugin<HostChannelPlugin>(hostChannelName, {
  web: () => import('./web').then((module) => new module.HostChannelWeb()),
});

/**
 * The host channel. On the web the app plays the host itself (localStorage); on a phone the
 * native plugin answers, with the app's own host in the profile store behind it.
 */
export const HostChannel: HostChannelPlugin = Capacitor.isNativePlatform()
  ? new HostChannelWithFallback(
      registered,
      new StoredHostChannel(boxHostStore(profileCollection()), nativeFallbackKeys),
    )
  : registered;
