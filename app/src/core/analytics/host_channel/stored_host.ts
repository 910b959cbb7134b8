import type { HostChannelPlugin, HostUserTokens, HostValue } from './definitions';

/** Where a host made by the app keeps its two values. */
export interface HostStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

/** The keys of the host's two values in its store. */
export interface HostKeys {
  readonly anonymousToken: string;
  readonly userId: string;
}

/**
 * A host played by the app itself: it makes the anonymous token once, keeps it for good,
 * knows no internal id, keeps the synchronised user id and accepts "initialize". A store that
 * refuses to read or write leaves one token for the life of the process.
 */
export class StoredHostChannel implements HostChannelPlugin {
  private token: Promise<string> | undefined;

  constructor(
    private readonly store: HostStore,
    private readonly keys: HostKeys,
    private readonly newToken: () => string = () => crypto.randomUUID(),
  ) {}

  async get_user_token(): Promise<HostUserTokens> {
    return { anonymous: await this.anonymousToken(), internal: null };
  }

  async set_user_id({ value }: HostValue<string>): Promise<void> {
    await this.write(this.keys.userId, value);
  }

  async initialize(_options: HostValue<boolean>): Promise<void> {}

  /** Takes a token another host answered, so that falling back later keeps the same identity. */
  async adopt(token: string): Promise<void> {
    this.token = Promise.resolve(token);
    await this.write(this.keys.anonymousToken, token);
  }

  // One promise for the process: concurrent first calls must not make two tokens.
  private anonymousToken(): Promise<string> {
    this.token ??= this.loadOrMake();
    return this.token;
  }

  private async loadOrMake(): Promise<string> {
    const stored = await this.read(this.keys.anonymousToken);
    if (stored) return stored;
    const token = this.newToken();
    await this.write(this.keys.anonymousToken, token);
    return token;
  }

  private async read(key: string): Promise<string | null> {
    try {
      return await this.store.read(key);
    } catch {
      return null;
    }
  }

  private async write(key: string, value: string): Promise<void> {
    try {
      await this.store.write(key, value);
    } catch {
      // Storage refused: the value lives as long as the process.
    }
  }
}
