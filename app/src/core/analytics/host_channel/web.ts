import { WebPlugin } from '@capacitor/core';
import type { HostChannelPlugin, HostUserTokens, HostValue } from './definitions';

/** Where the web host keeps its own values, apart from the app's profile box. */
export const webHostKeys = Object.freeze({
  anonymousToken: 'vantor.host.anonymous_token',
  userId: 'vantor.host.user_id',
});

/**
 * The host of a browser installation: it makes the anonymous token once, keeps it for good,
 * knows no internal id, keeps the synchronised user id and accepts "initialize".
 */
export class HostChannelWeb extends WebPlugin implements HostChannelPlugin {
  // Used when the browser refuses storage (some private modes): one token per page life.
  private fallbackToken: string | undefined;

  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = safeLocalStorage(),
    private readonly newToken: () => string = () => crypto.randomUUID(),
  ) {
    super();
  }

  async get_user_token(): Promise<HostUserTokens> {
    return { anonymous: this.anonymousToken(), internal: null };
  }

  async set_user_id({ value }: HostValue<string>): Promise<void> {
    this.write(webHostKeys.userId, value);
  }

  async initialize(_options: HostValue<boolean>): Promise<void> {}

  private anonymousToken(): string {
    const stored = this.read(webHostKeys.anonymousToken);
    if (stored) return stored;
    const token = this.fallbackToken ?? this.newToken();
    this.fallbackToken = token;
    this.write(webHostKeys.anonymousToken, token);
    return token;
  }

  private read(key: string): string | null {
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  private write(key: string, value: string): void {
    try {
      this.storage?.setItem(key, value);
    } catch {
      // Storage refused: the value lives as long as the page.
    }
  }
}

function safeLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}
