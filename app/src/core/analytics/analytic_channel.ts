import { HostChannel, type HostChannelPlugin, type HostUserTokens } from './host_channel';

/** The base of the host channel's users: it holds the channel object. */
export abstract class AnalyticChannelPlatform {
  constructor(protected readonly channel: HostChannelPlugin = HostChannel) {}
}

/** The host channel's three methods as the app calls them. */
export class AndroidPlatformChannel extends AnalyticChannelPlatform {
  private static shared: AndroidPlatformChannel | undefined;

  /** The process-wide instance, created on first use. */
  static get instance(): AndroidPlatformChannel {
    AndroidPlatformChannel.shared ??= new AndroidPlatformChannel();
    return AndroidPlatformChannel.shared;
  }

  /** The host's raw answer to "get_user_token". */
  getUserToken(): Promise<HostUserTokens> {
    return this.channel.get_user_token();
  }

  /** "set_user_id"; a channel error reaches the caller. */
  async setUserId(userId: string): Promise<void> {
    await this.channel.set_user_id({ value: userId });
  }

  /** "initialize"; the host's answer, and any failure, are ignored. */
  async initialize(internalUserKnown: boolean): Promise<void> {
    try {
      await this.channel.initialize({ value: internalUserKnown });
    } catch {
      // A host without "initialize" still serves the app.
    }
  }
}
