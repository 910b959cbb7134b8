import { logging } from '@/core/logging';
import type { HostChannelPlugin, HostUserTokens, HostValue } from './definitions';
import type { StoredHostChannel } from './stored_host';

function hasToken(answer: unknown): answer is HostUserTokens {
  const anonymous = (answer as { anonymous?: unknown } | null | undefined)?.anonymous;
  return typeof anonymous === 'string' && anonymous.trim() !== '';
}

/**
 * The native host with the app's own host behind it. A phone build whose host plugin is missing
 * or failing would never get a token and could not register; then the app plays the host
 * itself. Only a native answer with a token overrides the kept one, and that token is adopted,
 * so a later fallback keeps the same identity.
 */
export class HostChannelWithFallback implements HostChannelPlugin {
  private reported = false;
  private adopted: string | undefined;

  constructor(
    private readonly native: HostChannelPlugin,
    private readonly fallback: StoredHostChannel,
    private readonly log: (message: string) => void = (message) => logging(message, 'HostChannel'),
  ) {}

  async get_user_token(): Promise<HostUserTokens> {
    try {
      const answer = await this.native.get_user_token();
      if (hasToken(answer)) {
        if (answer.anonymous !== this.adopted) {
          this.adopted = answer.anonymous;
          await this.fallback.adopt(answer.anonymous);
        }
        return answer;
      }
      this.fellBack('it answered without an anonymous token');
    } catch (error) {
      this.fellBack(reason(error));
    }
    return this.fallback.get_user_token();
  }

  async set_user_id(options: HostValue<string>): Promise<void> {
    try {
      await this.native.set_user_id(options);
    } catch (error) {
      this.fellBack(reason(error));
      await this.fallback.set_user_id(options);
    }
  }

  async initialize(options: HostValue<boolean>): Promise<void> {
    try {
      await this.native.initialize(options);
    } catch (error) {
      this.fellBack(reason(error));
    }
  }

  // Once per process: every analytics event asks for the tokens.
  private fellBack(why: string): void {
    if (this.reported) return;
    this.reported = true;
    this.log(`The native host channel failed (${why}); the app keeps the installation's token`);
  }
}

function reason(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}
