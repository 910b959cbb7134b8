/*
 * Adapts browser storage to the asynchronous store that the app-made host expects, and forwards
 * the plugin calls to that host. Token creation, caching and the handling of refused storage all
 * stay in the shared host class.
 */
import { WebPlugin } from '@capacitor/core';
import type { HostChannelPlugin, HostUserTokens, HostValue } from './definitions';
import { StoredHostChannel, type HostStore } from './stored_host';

/** Where the web host keeps its own values, apart from the app's profile box. */
export const webHostKeys = Object.freeze({
  anonymousToken: 'vantor.host.anonymous_token',
  userId: 'vantor.host.user_id',
});

type SyncStorage = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * Without a storage, reads answer null and writes do nothing. The async functions turn a
 * synchronous throw from the browser into a rejection, which the host catches.
 */
function storageStore(storage: SyncStorage | undefined): HostStore {
  return {
    read: async (key) => storage?.getItem(key) ?? null,
    write: async (key, value) => storage?.setItem(key, value),
  };
}

/** The host of a browser installation, kept in localStorage. */
export class HostChannelWeb extends WebPlugin implements HostChannelPlugin {
  private readonly host: StoredHostChannel;

  constructor(
    storage: SyncStorage | undefined = safeLocalStorage(),
    newToken: () => string = () => crypto.randomUUID(),
  ) {
    super();
    this.host = new StoredHostChannel(storageStore(storage), webHostKeys, newToken);
  }

  get_user_token(): Promise<HostUserTokens> {
    return this.host.get_user_token();
  }

  set_user_id(options: HostValue<string>): Promise<void> {
    return this.host.set_user_id(options);
  }

  initialize(options: HostValue<boolean>): Promise<void> {
    return this.host.initialize(options);
  }
}

/**
 * Merely reading the localStorage property can throw when the browser blocks storage, so the
 * access itself is guarded, not just later calls.
 */
function safeLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}
