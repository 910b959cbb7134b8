import {
  FetchHttpClient,
  NetworkHttpClient,
  type FetchFunction,
  type HttpClient,
  type HttpHeaders,
} from '@/app_library/network/network';
import { config } from '@/config';
import { activeLocale } from '@/core/localization';

export interface AppHttpClientOptions {
  /** Content server origin; empty means the origin that served the app. */
  readonly origin?: string;
  readonly fetch?: FetchFunction;
  /** A time limit per request; `config.requestTimeoutMs` when absent, 0 for none. */
  readonly timeoutMs?: number;
}

/**
 * The app's client configuration for the content server. Requests go through the global
 * `fetch`, which the crash-reporting SDK instruments once it is initialised.
 */
export class AppHttpClient extends NetworkHttpClient {
  private static shared: AppHttpClient | undefined;

  /** The single process-wide client, created on first use. */
  static get instance(): AppHttpClient {
    AppHttpClient.shared ??= new AppHttpClient();
    return AppHttpClient.shared;
  }

  /** The server answers its content in the language the app shows, read afresh per request. */
  get defaultHeaders(): HttpHeaders {
    return {
      'Content-Type': 'application/json;charset=utf-8',
      'Access-Token': config.accessToken,
      'Accept-Language': activeLocale(),
    };
  }

  readonly origin: string;

  constructor(private readonly options: AppHttpClientOptions = {}) {
    super();
    this.origin = (options.origin ?? config.contentServerOrigin).replace(/\/+$/, '');
  }

  /** The address of an API path on the content server. */
  uri(path: string): string {
    return `${this.origin}${path}`;
  }

  getClient(): HttpClient {
    const timeoutMs = this.options.timeoutMs ?? config.requestTimeoutMs;
    return new FetchHttpClient({
      fetch: this.options.fetch,
      timeoutMs: timeoutMs > 0 ? timeoutMs : undefined,
    });
  }
}
