import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the test server saw of one request. */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  /** Header names as sent and in order. */
  readonly headerNames: readonly string[];
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** A canned answer, or "hang" to leave the request without one. */
export type Reply = { readonly status: number; readonly body: string } | 'hang';

/** The content server's envelope around a payload. */
export function envelope(body: unknown, error: unknown = null): string {
  return JSON.stringify({ body, error });
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => resolve(body));
    request.on('error', reject);
  });
}

/** A local HTTP server for tests: records every request and answers from a queue of replies. */
export class LocalTestServer {
  readonly requests: RecordedRequest[] = [];
  private readonly replies: Reply[] = [];

  private readonly server: Server = createServer((request, response) => {
    void readBody(request).then((body) => {
      const headers: Record<string, string> = {};
      const headerNames: string[] = [];
      for (let i = 0; i < request.rawHeaders.length; i += 2) {
        const name = request.rawHeaders[i] ?? '';
        headerNames.push(name);
        headers[name.toLowerCase()] = request.rawHeaders[i + 1] ?? '';
      }
      this.requests.push({
        method: request.method ?? '',
        path: request.url ?? '',
        headerNames,
        headers,
        body,
      });
      const reply = this.replies.shift() ?? { status: 200, body: envelope(null) };
      if (reply === 'hang') return;
      response.writeHead(reply.status, { 'Content-Type': 'application/json' });
      response.end(reply.body);
    });
  });

  /** "http://127.0.0.1:<port>" once started. */
  origin = '';

  private constructor() {}

  static async start(): Promise<LocalTestServer> {
    const instance = new LocalTestServer();
    await new Promise<void>((resolve) => instance.server.listen(0, '127.0.0.1', resolve));
    instance.origin = `http://127.0.0.1:${(instance.server.address() as AddressInfo).port}`;
    return instance;
  }

  /** Queues the answers to the next requests, in order; afterwards an empty envelope. */
  reply(...replies: Reply[]): void {
    this.replies.push(...replies);
  }

  /** Forgets the recorded requests and queued replies. */
  clear(): void {
    this.requests.length = 0;
    this.replies.length = 0;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** An origin on which nothing listens, so connections are refused. */
export async function refusedOrigin(): Promise<string> {
  const server = await LocalTestServer.start();
  await server.close();
  return server.origin;
}

/** One server for a test file, with its records cleared before each test. */
export function withLocalTestServer(): () => LocalTestServer {
  let server: LocalTestServer | undefined;
  beforeAll(async () => {
    server = await LocalTestServer.start();
  });
  afterAll(() => server?.close());
  beforeEach(() => server?.clear());
  return () => {
    if (!server) throw new Error('The test server starts before the tests');
    return server;
  };
}

/** The developer log lines of each test, without their time stamp; restored after each test. */
export function captureDeveloperLog(): readonly string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
      lines.push(String(line).split('] | ')[1] ?? '');
    });
  });
  afterEach(() => vi.restoreAllMocks());
  return lines;
}
