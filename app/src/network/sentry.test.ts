/*
 * Posts over HTTP to a local test server, passes the result through `NetworkProcess.execute` and
 * `sentryPostProcess`, and compares three outcomes: the returned container, the developer log
 * lines and the reports held by a fake crash reporter. `run` joins these pieces, with a
 * `FakeConnectivity` deciding whether the device counts as connected. The second suite hands
 * finished containers straight to `sentryPostProcess`, so a timeout or a broken connection needs
 * no real waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  NetContainer,
  NetStateResult,
  NetworkException,
  NetworkProcess,
} from '@/app_library/network/manager';
import { FakeConnectivity, type ConnectionKind } from '@/core/platform/connectivity';
import { FakeCrashReporter } from '@/core/platform/crash_reporter';
import { AppHttpClient } from './app_http_client';
import {
  envelope,
  captureDeveloperLog,
  withLocalTestServer,
  type Reply,
} from '../../test/support/local_test_server';
import { sentryPostProcess } from './sentry';

const testServer = withLocalTestServer();
const logLines = captureDeveloperLog();
let reporter: FakeCrashReporter;

beforeEach(() => {
  // Replaced before each test because the tests compare the whole `reports` list, where a report
  // left from an earlier test would count.
  reporter = new FakeCrashReporter();
});

/**
 * The probe goes in as the second argument of `execute`, so the connection kind is chosen per call
 * and no process-wide connectivity has to be installed.
 */
function run(client: AppHttpClient, kind: ConnectionKind = 'wifi') {
  const probe = new FakeConnectivity(kind);
  return sentryPostProcess(
    NetworkProcess.execute(() => client.post(client.uri('/api/v1/profile/get'), { a: 1 }), probe),
    reporter,
  );
}

/**
 * A function, so that the origin is read while a test runs and not while the file loads.
 */
const localClient = () => new AppHttpClient({ origin: testServer().origin });

describe('the request pipeline over HTTP', () => {
  // The status follows the HTTP code alone: an unusable envelope under a 200 is still a success,
  // only with null data. The second row has a "body" but no "error" key, so its payload is dropped
  // as well.
  it.each<[string, Reply, unknown]>([
    ['an envelope', { status: 200, body: envelope({ level: 'L1' }) }, { level: 'L1' }],
    ['an envelope without "error"', { status: 200, body: '{"body":{"level":"L1"}}' }, null],
    ['an envelope with an error text', { status: 200, body: envelope({ a: 1 }, 'denied') }, null],
    ['a body that is not JSON', { status: 200, body: '{"body":' }, null],
  ])(
    'a 200 reply with %s is a success with its payload and leaves no trace',
    async (_n, r, data) => {
      testServer().reply(r);
      const result = await run(localClient());
      expect(result).toEqual(new NetContainer(NetStateResult.success, data));
      expect(logLines).toEqual([]);
      expect(reporter.reports).toEqual([]);
    },
  );

  it('sends the default headers in order', async () => {
    await run(localClient());
    const [request] = testServer().requests;
    const names = request?.headerNames ?? [];
    expect(names.indexOf('Content-Type')).toBeLessThan(names.indexOf('Access-Token'));
    expect(request?.headers['content-type']).toBe('application/json;charset=utf-8');
    // Checks the shape only, 24 letters or digits, so another token of that shape passes too.
    expect(request?.headers['access-token']).toMatch(/^[A-Za-z0-9]{24}$/);
  });

  it('reports a 404 reply as an undefined result with the request extras', async () => {
    testServer().reply({ status: 404, body: '{"error":"not found"}' });
    const result = await run(localClient());
    expect(result.status).toBe('undefined');
    // Captured lines are JSON-encoded, hence the inner quotes. The logged wording also differs
    // from the message reported below.
    expect(logLines).toEqual(['"Request failed: Undefined error."']);
    expect(reporter.reports).toEqual([
      {
        kind: 'message',
        message: 'Request failed: Undefined.',
        extras: {
          custom_request_method: 'POST',
          custom_request_uri: `${testServer().origin}/api/v1/profile/get`,
          custom_request_success: false,
          custom_request_parse: null,
          custom_request_raw: '{"error":"not found"}',
          custom_response_code: 404,
        },
      },
    ]);
  });

  it('only logs when the device is offline', async () => {
    const result = await run(localClient(), 'none');
    // `toBe` asks for the shared constant itself. The local server is up, so it is the probe's
    // 'none' that leads to this result.
    expect(result).toBe(NetContainer.unconnected);
    expect(logLines).toEqual(['"Connection does not exists"']);
    expect(reporter.reports).toEqual([]);
  });
});

describe('sentryPostProcess of a failed wait', () => {
  const error = new Error('socket hang up');
  const exception = new NetworkException({ error, stackTrace: 'at wait (pipeline.ts:1)' });
  // The exception carries no response, so method and address fall back to the text 'Undefined'
  // while the other extras are null.
  const noResponseExtras = {
    custom_request_method: 'Undefined',
    custom_request_uri: 'Undefined',
    custom_request_success: null,
    custom_request_parse: null,
    custom_request_raw: null,
    custom_response_code: null,
  };

  // Both rows carry the same exception. The status changes only the log line: a timeout logs
  // `TimeoutException`, yet the report still names the socket error.
  it.each([
    ['timeout', 'Request failed: TimeoutException'],
    ['error', 'Request failed: Error: socket hang up'],
  ] as const)('logs a %s and reports the exception', async (status, line) => {
    const container = new NetContainer(status, exception);
    const result = await sentryPostProcess(Promise.resolve(container), reporter);
    expect(result).toBe(container);
    expect(logLines).toEqual([JSON.stringify(line)]);
    const [report] = reporter.reports;
    expect(report).toMatchObject({ kind: 'exception', stackTrace: 'at wait (pipeline.ts:1)' });
    // The check of `kind` narrows the report's type so that `error` can be read; a report of
    // another kind gives false and fails the comparison.
    expect(report?.kind === 'exception' && report.error).toEqual(
      new Error('Request failed: Error: socket hang up'),
    );
    expect(report?.extras).toEqual(noResponseExtras);
  });

  it('returns its container even when the reporter fails', async () => {
    // An `undefined` status is reported as a message, as in the 404 test, so `captureMessage` is
    // the method that has to throw here.
    const failing = {
      captureException: () => {},
      captureMessage: () => {
        throw new Error('x');
      },
    };
    const container = new NetContainer(NetStateResult.undefined, new NetworkException());
    await expect(sentryPostProcess(Promise.resolve(container), failing)).resolves.toBe(container);
  });
});
