export type HttpHeaders = Readonly<Record<string, string>>;

/** The request a response answers. */
export interface HttpRequestInfo {
  readonly method: string;
  readonly uri: string;
}

/** A fully read HTTP response: the body is kept as text so it can be inspected more than once. */
export class NetResponse {
  constructor(
    readonly statusCode: number,
    readonly body: string,
    readonly request: HttpRequestInfo | null,
    readonly headers: HttpHeaders = {},
  ) {
    Object.freeze(this);
  }
}

export interface HttpSendOptions {
  readonly method: string;
  readonly uri: string;
  readonly headers: HttpHeaders;
  readonly body?: string;
}

/** A client good for one request. */
export interface HttpClient {
  send(options: HttpSendOptions): Promise<NetResponse>;
  /** Releases the client; a request still running is aborted. */
  close(): void;
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** Thrown when a client's time limit ran out before the response was complete. */
export class HttpTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`No response within ${limitMs} ms`);
    this.name = 'TimeoutError';
  }
}

export interface FetchHttpClientOptions {
  readonly fetch?: FetchFunction;
  /** Aborts the request after this many milliseconds; no limit when absent. */
  readonly timeoutMs?: number;
}

/** One request over `fetch`, read to the end. */
export class FetchHttpClient implements HttpClient {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: FetchHttpClientOptions = {}) {}

  async send({ method, uri, headers, body }: HttpSendOptions): Promise<NetResponse> {
    const { timeoutMs } = this.options;
    if (timeoutMs !== undefined) {
      this.timer = setTimeout(
        () => this.controller.abort(new HttpTimeoutError(timeoutMs)),
        timeoutMs,
      );
    }
    const doFetch = this.options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    const response = await doFetch(uri, {
      method,
      headers: { ...headers },
      body,
      signal: this.controller.signal,
    });
    const text = await response.text();
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      responseHeaders[name] = value;
    });
    return new NetResponse(response.status, text, { method, uri }, responseHeaders);
  }

  close(): void {
    clearTimeout(this.timer);
    this.controller.abort();
  }
}

/** The library's base client: default headers, `post` and `get`; subclasses make the clients. */
export abstract class NetworkHttpClient {
  abstract readonly defaultHeaders: HttpHeaders;

  /** A new client for one request. */
  abstract getClient(): HttpClient;

  /** POSTs `body` as JSON text with `headers`, or the default headers when none are given. */
  post(uri: string, body: unknown, headers?: HttpHeaders): Promise<NetResponse> {
    return this.send({
      method: 'POST',
      uri,
      headers: headers ?? this.defaultHeaders,
      body: JSON.stringify(body),
    });
  }

  /** GETs `uri` with the default headers. */
  get(uri: string): Promise<NetResponse> {
    return this.send({ method: 'GET', uri, headers: this.defaultHeaders });
  }

  private async send(options: HttpSendOptions): Promise<NetResponse> {
    const client = this.getClient();
    try {
      return await client.send(options);
    } finally {
      client.close();
    }
  }
}
