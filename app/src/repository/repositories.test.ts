/*
 * Drives the profile, game and service repositories against a local HTTP server and checks three
 * things: the exact request text, the container handed back, and what stays in the box or goes to
 * the log and the crash reporter. A test queues its replies first, then calls an operation, then
 * looks at the recorded requests. Most operations need an anonymous id in the box before they send
 * anything, so many tests start from `signedIn`, while those about missing or new users start from
 * `repositories`. The box and the crash reporter are renewed before each test, and every
 * repository built within one test shares that box.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  NetContainer,
  NetStateResult,
  NetworkException,
  NetworkProcess,
} from '@/app_library/network/manager';
import { MemoryBox } from '@/core/database';
import { FakeConnectivity, setConnectivity } from '@/core/platform/connectivity';
import { FakeCrashReporter, setCrashReporter } from '@/core/platform/crash_reporter';
import { deviceZones, zonesCanMove } from '../../test/support/device_zones';
import { AppHttpClient } from '@/network/app_http_client';
import {
  envelope,
  refusedOrigin,
  captureDeveloperLog,
  withLocalTestServer,
  type Reply,
} from '../../test/support/local_test_server';
import { GameRepository } from './game_repository';
import { ProfileRepository } from './profile_repository';
import { ServiceRepository, localDate } from './service_repository';
import type { RequestProcess } from './content_request';
import { failureKind } from './failure_kind';
import { replyPayloads } from '../../test/support/reply_fixtures';

/**
 * This is a function, not the server itself: the origin and the requests are looked up while a
 * test runs, so call it inside a test or helper and not while the file loads.
 */
const testServer = withLocalTestServer();
/**
 * Tests compare this list whole, for instance with `[]`, so a single extra log line makes them
 * fail.
 */
const logLines = captureDeveloperLog();
let box: MemoryBox;
let reporter: FakeCrashReporter;

// A new box matters most here: stored ids and kept replies live in it, and the tests for a user
// without an anonymous id hold only if no earlier test has left one behind.
beforeEach(() => {
  box = new MemoryBox();
  reporter = new FakeCrashReporter();
  setCrashReporter(reporter);
  setConnectivity(new FakeConnectivity('wifi'));
});

/**
 * Without an argument the client keeps its own time limit; the tests of replies that never come
 * pass 50 ms so that they end quickly.
 */
const localClient = (timeoutMs?: number) =>
  new AppHttpClient({ origin: testServer().origin, timeoutMs });

/**
 * The game and service repositories take their tokens from the same profile, so an id stored
 * through `profile` shows up in the requests of all three. The fixed date makes the body of the
 * quiz of the day predictable. Pass another `process` to replace how requests are carried out.
 */
function repositories(process: RequestProcess = NetworkProcess) {
  const client = localClient();
  const profile = new ProfileRepository(box, client, process);
  return {
    profile,
    service: new ServiceRepository(profile, client, process, () => '2026-12-20'),
    game: new GameRepository(profile.gamePlayer, client, process),
  };
}

/**
 * The default fills in only for an argument left out. An explicit null stores no internal id,
 * which gives a user who has just an anonymous one.
 */
async function signedIn(internalId: string | null = 'int-9') {
  const repos = repositories();
  await repos.profile.setAnonymousUserId('anon-1');
  if (internalId) await repos.profile.setInternalUserId(internalId);
  return repos;
}

type Repos = ReturnType<typeof repositories>;
/**
 * Left without braces so that a row can add its own fields after it. The order matters, because
 * bodies are compared as text and `userTokens` puts the anonymous id first.
 */
const tokens = '"anonymous_id":"anon-1","internal_id":"int-9"';

describe('requests of the repositories', () => {
  it.each<[string, (repos: Repos) => Promise<NetContainer<unknown>>, string, string, string]>([
    [
      'execGetProfile',
      (r) => r.profile.execGetProfile(),
      'POST',
      '/api/v1/profile/get',
      `{${tokens}}`,
    ],
    [
      'execGetLevelInfo',
      (r) => r.profile.execGetLevelInfo('L2'),
      'POST',
      '/api/v1/profile/level',
      `{${tokens},"level":"L2"}`,
    ],
    ['show', (r) => r.game.show(3), 'POST', '/api/v1/game/3', `{${tokens}}`],
    [
      'finish with whole numbers',
      (r) => r.game.finish(3, [12, null, 9, 7, null]),
      'POST',
      '/api/v1/game/finish',
      `{${tokens},"game_id":3,"scores":[12,null,9,7,null]}`,
    ],
    [
      'finish with seconds',
      (r) => r.game.finish(1, [0.256, null, 0.301, 0.287, 0.312]),
      'POST',
      '/api/v1/game/finish',
      `{${tokens},"game_id":1,"scores":[0.256,null,0.301,0.287,0.312]}`,
    ],
    [
      'finish with the run`s id',
      (r) =>
        r.game.finish(2, [3, null, 5, null, 2], undefined, '3f2c9a1e-7b4d-4c2a-9e8f-1a2b3c4d5e6f'),
      'POST',
      '/api/v1/game/finish',
      `{${tokens},"game_id":2,"scores":[3,null,5,null,2],"run_id":"3f2c9a1e-7b4d-4c2a-9e8f-1a2b3c4d5e6f"}`,
    ],
    [
      'finish with an id an older version kept',
      (r) => r.game.finish(2, [3, null, 5, null, 2], undefined, 'mj3k2-1'),
      'POST',
      '/api/v1/game/finish',
      `{${tokens},"game_id":2,"scores":[3,null,5,null,2]}`,
    ],
    [
      'finish played by touch, comparing with the age group',
      async (r) => {
        // No translation key is given, so the band is derived from the stored text: the answer is
        // written with an en dash, and the request carries "35-44" with a plain hyphen.
        await r.profile.setAge('35–44');
        // Needed for the "age_band" field: while this flag is off, `comparedAgeBand` answers null
        // whatever age is stored.
        await r.profile.setCompareWithAgeGroup(true);
        return r.game.finish(2, [5, 6, 7, 6, 5], 'touch');
      },
      'POST',
      '/api/v1/game/finish',
      `{${tokens},"game_id":2,"scores":[5,6,7,6,5],"input":"touch","age_band":"35-44"}`,
    ],
    [
      // The age answer stays on the device while the comparison with it is off.
      'compare played by keyboard',
      async (r) => {
        await r.profile.setAge('35–44');
        return r.game.compare(1, 'keyboard');
      },
      'POST',
      '/api/v1/game/compare',
      `{${tokens},"game_id":1,"input":"keyboard"}`,
    ],
    [
      'finish played by touch with the sound cue',
      (r) => r.game.finish(1, [0.4, 0.5, 0.45, 0.47, 0.5], 'touch', undefined, undefined, 'sound'),
      'POST',
      '/api/v1/game/finish',
      `{${tokens},"game_id":1,"scores":[0.4,0.5,0.45,0.47,0.5],"input":"touch","cue":"sound"}`,
    ],
    [
      'compare played with both cues',
      (r) => r.game.compare(1, 'keyboard', 'both'),
      'POST',
      '/api/v1/game/compare',
      `{${tokens},"game_id":1,"input":"keyboard","cue":"both"}`,
    ],
    [
      "quiz of the day, on the device's date",
      (r) => r.service.execGetQuiz('today'),
      'POST',
      '/api/v1/quiz/today',
      `{${tokens},"date":"2026-12-20"}`,
    ],
    [
      'quick quiz of a set',
      (r) => r.service.execGetQuiz('quick', '7'),
      'POST',
      '/api/v1/quiz/quick',
      `{${tokens},"quiz_set":"7"}`,
    ],
    [
      'random quiz',
      (r) => r.service.execGetQuiz('random'),
      'POST',
      '/api/v1/quiz/random',
      `{${tokens}}`,
    ],
    [
      'missed quiz',
      (r) => r.service.execGetQuiz('missed'),
      'POST',
      '/api/v1/quiz/missed',
      `{${tokens}}`,
    ],
    [
      "a level's quiz set",
      (r) => r.service.execGetQuiz(null, 's7'),
      'POST',
      '/api/v1/quiz/',
      `{${tokens},"quiz_set":"s7"}`,
    ],
    [
      'execQuizAnswer',
      (r) => r.service.execQuizAnswer('s7', 'q1', ['a2', 'a4']),
      'POST',
      '/api/v1/quiz/submit',
      `{${tokens},"quiz_set":"s7","quiz":"q1","answers":["a2","a4"]}`,
    ],
    ['execGetStory', (r) => r.service.execGetStory(5), 'GET', '/api/v1/story/5', ''],
    ['execGetSources', (r) => r.service.execGetSources(), 'GET', '/api/v1/sources', ''],
  ])('%s sends %s %s', async (_name, operation, method, path, body) => {
    // This payload matches no particular record. That does no harm here, since the operation's
    // result is ignored and only the request is examined.
    testServer().reply({ status: 200, body: envelope({ ok: true }) });
    await operation(await signedIn());
    const [request] = testServer().requests;
    // The body is compared as a string, so the order of fields, the nulls among the scores and the
    // way numbers are written all count. The GET rows expect an empty body.
    expect(request).toMatchObject({ method, path, body });
    expect(request?.headers['content-type']).toBe('application/json;charset=utf-8');
    // Only the form of the token is checked, 24 letters or digits, not its value.
    expect(request?.headers['access-token']).toMatch(/^[A-Za-z0-9]{24}$/);
  });

  it('sends null for an internal id never stored', async () => {
    await (await signedIn(null)).profile.execGetProfile();
    // The field stays in the body as null. Were it undefined, JSON serialisation would drop the
    // key and the server would get a different body.
    expect(testServer().requests[0]?.body).toBe('{"anonymous_id":"anon-1","internal_id":null}');
  });

  it.each<[string, (repos: Repos) => Promise<NetContainer<unknown>>]>([
    ['execGetProfile', (r) => r.profile.execGetProfile()],
    ['execGetLevelInfo', (r) => r.profile.execGetLevelInfo('L1')],
    ['execSyncTokens', (r) => r.profile.execSyncTokens('int-2')],
    ['show', (r) => r.game.show(1)],
    ['finish', (r) => r.game.finish(1, [0.2])],
    ['execGetQuiz', (r) => r.service.execGetQuiz('today')],
    ['execQuizAnswer', (r) => r.service.execQuizAnswer('s', 'q', [])],
    ['execGetStory', (r) => r.service.execGetStory(5)],
    ['execGetSources', (r) => r.service.execGetSources()],
  ])('%s sends nothing before an anonymous id is stored', async (_name, operation) => {
    // Built without `signedIn`, so the box holds no id at all. The story and sources calls are
    // held back too, although their requests carry no tokens in a body.
    const repos = repositories();
    // `toBe` asks for the very same object: the shared `nullable` container, not an equal copy.
    expect(await operation(repos)).toBe(NetContainer.nullable);
    expect(testServer().requests).toEqual([]);
    expect(logLines).toEqual([]);
    expect(reporter.reports).toEqual([]);
    // This guards the order in `execSyncTokens`: it returns before storing 'int-2', so no internal
    // id is kept without an anonymous id to bind it to.
    expect(await repos.profile.internalUserId()).toBeNull();
  });

  it('asks for no quiz without a type or a set', async () => {
    expect(await (await signedIn()).service.execGetQuiz()).toBe(NetContainer.nullable);
    expect(testServer().requests).toEqual([]);
  });

  // Clients come from factories because the server's origin is known only while a test runs and
  // the refused origin has to be awaited. A null reply means that nothing is queued.
  it.each<[string, () => Promise<AppHttpClient>, Reply | null, number, string]>([
    [
      'a 404 reply',
      async () => localClient(),
      { status: 404, body: 'Not Found' },
      404,
      'Not Found',
    ],
    [
      'a refused connection',
      async () => new AppHttpClient({ origin: await refusedOrigin() }),
      null,
      5555,
      'TypeError: fetch failed',
    ],
    [
      'a reply that never comes',
      async () => localClient(50),
      'hang',
      5555,
      'TimeoutError: No response within 50 ms',
    ],
  ])(
    'hands %s back as an undefined container with its log line and report',
    async (_n, makeClient, reply, code, raw) => {
      if (reply) testServer().reply(reply);
      // This client sends nothing in the test, as storing an id only writes to the box. The
      // request goes through the second client, given to the game repository.
      const profile = new ProfileRepository(box, await makeClient());
      await profile.setAnonymousUserId('anon-1');
      const result = await new GameRepository(profile.gamePlayer, await makeClient()).show(2);
      // The status is the text 'undefined', a member of the result states, not the JavaScript
      // value.
      expect(result.status).toBe('undefined');
      // The three failures share one log line; what tells them apart is the code and raw text in
      // the report's extras.
      expect(logLines).toEqual(['"Request failed: Undefined error."']);
      expect(reporter.reports).toHaveLength(1);
      expect(reporter.reports[0]).toMatchObject({
        kind: 'message',
        extras: { custom_response_code: code, custom_request_raw: raw },
      });
    },
  );

  it.each([
    ['not JSON', 'not json'],
    ['without an envelope', '{"level_scores":[]}'],
    ['without "error"', '{"body":{"level_scores":[]}}'],
  ])('reports a success without data for a 200 reply %s', async (_name, body) => {
    testServer().reply({ status: 200, body });
    const result = await (await signedIn()).profile.execGetProfile();
    // A 200 reply whose body cannot be used as an envelope still counts as a success, so code that
    // handles a success must be ready for null data.
    expect(result).toEqual(new NetContainer(NetStateResult.success, null));
    expect(reporter.reports).toEqual([]);
  });
});

describe('replies become records', () => {
  // Names just the part the assertions use, so operations with different record types fit in one
  // table.
  type Built = { constructor: { name: string } } | null;
  it.each<[string, (repos: Repos) => Promise<NetContainer<Built>>, unknown, string]>([
    ['execGetProfile', (r) => r.profile.execGetProfile(), replyPayloads.profile, 'ProfileScheme'],
    [
      'execGetLevelInfo',
      (r) => r.profile.execGetLevelInfo('L1'),
      replyPayloads.level,
      'LevelDetailScheme',
    ],
    [
      'execGetDays',
      (r) => r.profile.execGetDays({ timeZone: 'Europe/Berlin', utcOffset: 60 }),
      replyPayloads.days,
      'TrainingDaysScheme',
    ],
    ['execGetStats', (r) => r.profile.execGetStats(), replyPayloads.stats, 'StatsScheme'],
    ['show', (r) => r.game.show(3), replyPayloads.preview, 'GamePreviewScheme'],
    ['history', (r) => r.game.history(3), replyPayloads.history, 'GameHistoryScheme'],
    ['finish', (r) => r.game.finish(1, [0.25, null]), replyPayloads.finish, 'GameFinishScheme'],
    ['compare', (r) => r.game.compare(1), replyPayloads.comparison, 'ComparisonScheme'],
    ['execGetQuiz', (r) => r.service.execGetQuiz('quick'), replyPayloads.quiz, 'QuizScheme'],
    ['execGetStory', (r) => r.service.execGetStory(5), replyPayloads.story, 'ShortStoryScheme'],
    ['execGetSources', (r) => r.service.execGetSources(), replyPayloads.sources, 'SourcesScheme'],
  ])('%s', async (_name, operation, payload, record) => {
    const repos = await signedIn();
    // The same operation runs three times and takes these in order: a readable payload, a payload
    // of another shape, and an envelope with an error and no payload.
    testServer().reply(
      { status: 200, body: envelope(payload) },
      { status: 200, body: envelope({ ok: true }) },
      { status: 200, body: envelope(null, 'busy') },
    );

    const read = await operation(repos);
    expect(read.status).toBe(NetStateResult.success);
    // Comparing the class by name spares this file an import of each record module; renaming a
    // record class means changing its row too.
    expect(read.payload?.constructor.name).toBe(record);

    // A success of another shape is a failure of its own kind, never a throw.
    const unreadable = await operation(repos);
    expect(unreadable.status).toBe(NetStateResult.error);
    expect(failureKind(unreadable) === 'unreadable').toBe(true);
    // The record read a moment ago by the same repositories is not handed out in place of the
    // unreadable one.
    expect(unreadable.payload).toBeNull();
    expect(logLines.filter((line) => line.includes('reply unreadable'))).toHaveLength(1);

    // A success without a payload stays one: its callers decide what nothing means.
    const empty = await operation(repos);
    expect([empty.status, empty.data, failureKind(empty) === 'unreadable']).toEqual([
      'success',
      null,
      false,
    ]);
    expect(reporter.reports).toEqual([]);
  });

  it.each<[string, number, boolean]>([
    ['a failed request is no unreadable reply', 503, false],
    ['an answered one of another shape is', 200, true],
  ])('%s', async (_name, status, unreadable) => {
    // Both rows send the same body, with a text where the quizzes belong, so the status alone
    // decides: at 503 the request has failed, at 200 the shape is what is wrong.
    testServer().reply({ status, body: envelope({ quizzes: 'none' }) });
    const result = await (await signedIn()).service.execGetQuiz('today');
    expect(failureKind(result) === 'unreadable').toBe(unreadable);
  });

  // Only the empty object means "no quiz". The payload `{ ok: true }` in the table above is just
  // as much without a quiz, yet it counts as unreadable.
  it('reads an empty quiz object as a success without a quiz', async () => {
    testServer().reply({ status: 200, body: envelope({}) });
    const result = await (await signedIn()).service.execGetQuiz('random');
    expect(result).toEqual(new NetContainer(NetStateResult.success, null));
  });
});

describe('quizzes the server no longer keeps', () => {
  // Both signs are needed, the status 410 and the error "quiz_ended". The second and third rows
  // each change one of them and must not count as ended.
  it.each<[string, Reply, boolean]>([
    ['a 410 quiz_ended reply', { status: 410, body: '{"body":null,"error":"quiz_ended"}' }, true],
    ['a 410 with another error', { status: 410, body: '{"body":null,"error":"gone"}' }, false],
    ['a 404 reply', { status: 404, body: '{"body":null,"error":"quiz_ended"}' }, false],
    ['a success', { status: 200, body: envelope({ correct: true }) }, false],
  ])('tells %s apart: ended %s', async (_name, reply, ended) => {
    testServer().reply(reply);
    const result = await (await signedIn()).service.execQuizAnswer('quick-x', 'q1', []);
    expect(failureKind(result) === 'quizEnded').toBe(ended);
  });

  // The dates are built from local parts, so the rows hold in whatever zone the tests run. Months
  // count from 0: `new Date(2027, 0, 2, 12)` is 2 January, and both month and day are padded to
  // two digits.
  it.each([
    ['just before local midnight', new Date(2026, 11, 20, 23, 59, 59), '2026-12-20'],
    ['just after local midnight', new Date(2026, 11, 21, 0, 0, 1), '2026-12-21'],
    ['early in a month', new Date(2027, 0, 2, 12), '2027-01-02'],
  ])("today's quiz is asked for by the device's date %s", (_name, at, date) => {
    expect(localDate(at)).toBe(date);
  });

  const moveTo = deviceZones();
  // Instants are given in UTC and fall on either side of local midnight: 15:30 is 00:30 the next
  // day in Tokyo (+9:00), 18:29 is still 23:59 in Kolkata (+5:30), and 03:00 on the 21st is 22:00
  // on the 20th in New York (-5:00). Skipped where the zone cannot be changed.
  it.skipIf(!zonesCanMove).each([
    ['Asia/Tokyo', '2026-12-20T15:30:00Z', '2026-12-21'],
    ['Asia/Kolkata', '2026-12-20T18:29:00Z', '2026-12-20'],
    ['America/New_York', '2026-12-21T03:00:00Z', '2026-12-20'],
    ['UTC', '2026-12-20T23:59:59Z', '2026-12-20'],
  ])("today's quiz is asked for by the date in %s at %s", (zone, at, date) => {
    // Has to come before `localDate`, which reads the date in the zone in force at that moment.
    moveTo(zone);
    expect(localDate(new Date(at))).toBe(date);
  });
});

describe('execSyncTokens', () => {
  it('stores the new internal id before it binds it', async () => {
    const repos = await signedIn('int-old');
    // The binding fails on purpose: the new id must be in the box all the same, because it is
    // stored before the request goes.
    testServer().reply({ status: 500, body: '' });
    const result = await repos.profile.execSyncTokens('int-new');
    expect(result.status).toBe('undefined');
    expect(testServer().requests[0]).toMatchObject({
      path: '/api/v1/profile/binding',
      body: '{"anonymous_id":"anon-1","internal_id":"int-new"}',
    });
    expect(await repos.profile.internalUserId()).toBe('int-new');
  });
});

describe('execCreateUser', () => {
  const created = { status: 200, body: envelope({ anonymous_id: 'anon-new' }) } as const;

  it('sends exactly the given ids and stores the anonymous id it gets', async () => {
    const repos = repositories();
    testServer().reply(created);
    const result = await repos.profile.execCreateUser('anon-host', null);
    expect(result).toEqual(new NetContainer(NetStateResult.success, { anonymous_id: 'anon-new' }));
    // Comparing the whole list also proves that a success is sent just once.
    expect(testServer().requests.map((request) => [request.path, request.body])).toEqual([
      ['/api/v1/profile/create', '{"anonymous_id":"anon-host","internal_id":null}'],
    ]);
    // The server's id is the one stored, not the 'anon-host' that was sent.
    expect(await repos.profile.anonymousUserId()).toBe('anon-new');
  });

  // Each row gets past a different part of the reply check: no payload at all, a missing field, a
  // number where text is needed, a list, a bare text, and a page that is not JSON.
  it.each<[string, Reply]>([
    ['an envelope carrying an error', { status: 200, body: envelope(null, 'busy') }],
    ['a payload without an anonymous id', { status: 200, body: envelope({ id: 'x' }) }],
    ['a numeric anonymous id', { status: 200, body: envelope({ anonymous_id: 7 }) }],
    ['a list for a payload', { status: 200, body: envelope([{ anonymous_id: 'anon-new' }]) }],
    ['a bare text for a payload', { status: 200, body: envelope('anon-new') }],
    ['a captive portal`s page', { status: 200, body: '<html><body>Sign in</body></html>' }],
  ])('a 200 with %s registered nobody: error, nothing stored', async (_name, answer) => {
    const repos = repositories();
    testServer().reply(answer);
    expect((await repos.profile.execCreateUser('a', 'b')).status).toBe('error');
    expect(await repos.profile.anonymousUserId()).toBeNull();
    // Only a time-out status leads to a second try, so an answer without a user is asked for once.
    expect(testServer().requests).toHaveLength(1);
  });

  it('is not repeated after an undefined result, nor after a client time-out', async () => {
    // Two replies for two separate calls: the 502 answers the first repository and the hang meets
    // the slow one below.
    testServer().reply({ status: 502, body: '' }, 'hang');
    const repos = repositories();
    expect((await repos.profile.execCreateUser('a', null)).status).toBe('undefined');
    const slow = new ProfileRepository(box, localClient(50));
    // When the client itself gives up after 50 ms, the result has the status 'undefined' and not
    // `timeout`, so the repeat in `execCreateUser` does not apply.
    expect((await slow.execCreateUser('a', null)).status).toBe('undefined');
    // One request for each call; a repeat of either would raise this number.
    expect(testServer().requests).toHaveLength(2);
  });

  it('tries once more after a timeout and keeps the second result', async () => {
    let attempts = 0;
    // Stands in for the network process because a client time-out does not produce the `timeout`
    // status. The first attempt reports it directly, and later ones go through the real process.
    const timingOutFirst: RequestProcess = {
      async execute(request, probe) {
        attempts += 1;
        if (attempts > 1) return NetworkProcess.execute(request, probe);
        // The request still leaves for the server, but its answer is dropped, like a reply that
        // comes too late. That is why two replies are queued and two requests are counted below.
        void request();
        const error = new Error('timed out');
        error.name = 'TimeoutError';
        return new NetContainer(NetStateResult.timeout, new NetworkException({ error }));
      },
    };
    testServer().reply(created, created);
    const repos = repositories(timingOutFirst);
    const result = await repos.profile.execCreateUser('a', null);
    expect(result.status).toBe('success');
    expect(testServer().requests).toHaveLength(2);
    // Only the first attempt leaves a log line, and the second ends without one.
    expect(logLines).toEqual(['"Request failed: TimeoutException"']);
    expect(await repos.profile.anonymousUserId()).toBe('anon-new');
  });
});
