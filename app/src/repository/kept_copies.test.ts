/*
 * Checks that the last good reply of a content request is stored, comes back attached to a later
 * failure, and is not overwritten by a reply its record cannot read. The first suite drives
 * `KeptCopies` directly, with a small hand-written parser and ready-made containers as replies.
 * The second goes through the repositories to a local HTTP server, whose reply is set before the
 * call that is to receive it. Both use the `box` and `kept` made anew before each test, so a test
 * has to make its own successful request before it can expect a copy.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NetContainer, NetStateResult, NetworkException } from '@/app_library/network/manager';
import { MemoryBox } from '@/core/database';
import { FakeConnectivity, setConnectivity } from '@/core/platform/connectivity';
import { FakeCrashReporter, setCrashReporter } from '@/core/platform/crash_reporter';
import { AppHttpClient } from '@/network/app_http_client';
import {
  captureDeveloperLog,
  envelope,
  withLocalTestServer,
} from '../../test/support/local_test_server';
import { GameRepository } from './game_repository';
import { KeptCopies, KeptKeys } from './kept_copies';
import { ProfileRepository } from './profile_repository';
import { ServiceRepository } from './service_repository';
import { failureKind } from './failure_kind';
import { LazyParser } from './parsed_reply';
import { replyPayloads } from '../../test/support/reply_fixtures';
import { ProfileScheme } from '@/models/scheme/profile_scheme';

const logLines = captureDeveloperLog();
/**
 * Months count from zero in `Date.UTC`, so 11 is December. The clock handed to `kept` answers this
 * same instant each time, which lets the tests compare `fetchedAt` exactly.
 */
const fetchedAt = Date.UTC(2026, 11, 20, 14, 2);
let box: MemoryBox;
let kept: KeptCopies;

beforeEach(() => {
  // `kept` writes into this very box, so a test can plant a damaged copy with `box.set` or look at
  // the stored text behind the repository's back.
  box = new MemoryBox();
  kept = new KeptCopies(box, () => fetchedAt);
});

/**
 * `through` takes a function and calls it itself, after it has begun loading the parser; a bare
 * promise would not fit.
 */
const reply = (container: NetContainer<unknown>) => () => Promise.resolve(container);
const success = (data: unknown) => new NetContainer(NetStateResult.success, data);

/** A record small enough to show the parsing step: a list of numbers under "plan". */
function plan(json: unknown): { plan: number[] } {
  // The `?.` lets a null payload reach the check below and fail there as "not a plan" instead of
  // with a type error.
  const list = (json as { plan?: unknown } | null)?.plan;
  // Parsers report a wrong shape by throwing. `{ plan: 'none' }` ends here and becomes an
  // unreadable reply, while `{ plan: [] }` passes as an empty plan.
  if (!Array.isArray(list)) throw new Error('not a plan');
  return { plan: list.map(Number) };
}
/**
 * Each of these reaches the point in `through` where the kept copy is read. The last one has the
 * status of a success, but its null payload fails the `data !== null` condition, so it is treated
 * like the failures and writes nothing.
 */
const failures: Array<[string, NetContainer<unknown>]> = [
  ['offline', NetContainer.unconnected],
  ['a time-out', new NetContainer(NetStateResult.timeout, new NetworkException())],
  ['a refused connection', new NetContainer(NetStateResult.undefined, new NetworkException())],
  ['a 200 without a payload', success(null)],
];

describe('kept copies', () => {
  it('fails a reply whose record code did not load, and loads it again next time', async () => {
    let loads = 0;
    // The first load rejects and later ones give `plan`. `LazyParser` remembers its promise but
    // forgets it on a rejection; if it held on to the rejected one, the retry below would fail as
    // well and `loads` would stay at 1.
    const lazy = new LazyParser(() =>
      ++loads === 1 ? Promise.reject(new Error('chunk not fetched')) : Promise.resolve(plan),
    );
    // The plain function needs no loading, so this puts a copy in place with `loads` still at 0.
    await kept.through('k', plan, reply(success({ plan: [1] })));
    const missing = await kept.through('k', lazy, reply(success({ plan: [2] })));
    expect(missing.status).toBe(NetStateResult.error);
    // Both a missing parser and an unreadable payload give the status `error`; only the second
    // wraps an `UnreadableReply`. The kind is what tells a failed load, worth another try, from a
    // bad reply.
    expect(failureKind(missing) === 'unreadable').toBe(false);
    // Not the reply's fault: the copy kept before stays.
    expect(await kept.read('k', plan)).toEqual({ data: { plan: [1] }, fetchedAt });
    expect(await kept.through('k', lazy, reply(success({ plan: [3] })))).toEqual(
      new NetContainer(NetStateResult.success, { plan: [3] }),
    );
    // One rejected load and one that worked. The reads with `plan` in between do not touch `lazy`.
    expect(loads).toBe(2);
  });

  it('keeps a success with its fetch time and hands back its record', async () => {
    const live = await kept.through('k', plan, reply(success({ plan: [1] })));
    expect(live).toEqual(new NetContainer(NetStateResult.success, { plan: [1] }));
    expect(await kept.read('k', plan)).toEqual({ data: { plan: [1] }, fetchedAt });
  });

  it('keeps no reply that cannot be read: the last good copy stays, and comes with none', async () => {
    await kept.through('k', plan, reply(success({ plan: [1] })));
    // The parser throws on the string, so `through` returns the failure before it gets to either
    // `keep` or `read`. That is why the older copy survives in the box and yet `kept` is null on
    // the result.
    const unreadable = await kept.through('k', plan, reply(success({ plan: 'none' })));
    expect([unreadable.status, failureKind(unreadable) === 'unreadable', unreadable.kept]).toEqual([
      'error',
      true,
      null,
    ]);
    expect(await kept.read('k', plan)).toEqual({ data: { plan: [1] }, fetchedAt });
  });

  it.each(failures)(
    'after %s answers the failure with the last success kept',
    async (_n, failure) => {
      await kept.through('k', plan, reply(success({ plan: [1] })));
      const result = await kept.through('k', plan, reply(failure));
      expect(result.status).toBe(failure.status);
      // `toBe` asks for the very same value: the container rebuilt around the kept copy has to
      // hand on what the failure held, not a fresh exception.
      expect(result.data).toBe(failure.data);
      expect(result.kept).toEqual({ data: { plan: [1] }, fetchedAt });
      // The failure wrote nothing over the kept copy.
      expect(await kept.read('k', plan)).toEqual({ data: { plan: [1] }, fetchedAt });
    },
  );

  it.each(failures)('after %s with nothing kept answers the bare failure', async (_n, failure) => {
    // With neither payload nor copy there is no record to build, so `parsed` returns the container
    // it was given. Identity holds here, unlike in the test above, where a new container is needed
    // to carry the copy.
    expect(await kept.through('k', plan, reply(failure))).toBe(failure);
    expect(box.entries.size).toBe(0);
  });

  it('reads nothing for a request that was not sent', async () => {
    await kept.through('k', plan, reply(success({ plan: [1] })));
    // The `nullable` status is answered before the copy is looked up. The copy stored a line
    // earlier makes the test meaningful: it exists and still must not be attached.
    expect(await kept.through('k', plan, reply(NetContainer.nullable))).toBe(NetContainer.nullable);
  });

  it('keeps each key apart', async () => {
    // The ids 1 and 12 are chosen because one key is the beginning of the other,
    // `props_kept__story__1` and `props_kept__story__12`. A lookup by prefix would confuse them.
    await kept.through(KeptKeys.story(1), plan, reply(success({ plan: [1] })));
    const other = await kept.through(KeptKeys.story(12), plan, reply(NetContainer.unconnected));
    expect(other.kept).toBeNull();
  });

  // The rows fail at different depths. The first breaks `JSON.parse`; the next three, the bare 7
  // included, are refused by `isKeptShape`; the last has a proper shape and fails only in the
  // record's parser. `readStored` logs the first four and `parsedKept` the last, with the same
  // opening words, so one assertion covers them all.
  it.each([
    ['text that is not JSON', '{"fetched_at":'],
    ['JSON of another shape', '{"saved":1,"body":{}}'],
    ['a copy without its time', '{"body":{"plan":[]}}'],
    ['a number where the copy was', 7],
    ['a copy its record no longer reads', JSON.stringify({ fetched_at: 1, body: { plan: 'x' } })],
  ])('reads %s as absent and logs it', async (_name, stored) => {
    await box.set('k', stored);
    const result = await kept.through('k', plan, reply(NetContainer.unconnected));
    expect(result).toBe(NetContainer.unconnected);
    expect(logLines.some((line) => line.includes('kept copy k unreadable'))).toBe(true);
  });

  it('gives the reply even when the copy cannot be stored', async () => {
    const full = new MemoryBox();
    // Replacing the method on this one box makes the write reject. `write` has to catch that,
    // because `through` awaits it before returning the reply.
    full.set = () => Promise.reject(new Error('QuotaExceededError'));
    const live = await new KeptCopies(full).through('k', plan, reply(success({ plan: [1] })));
    expect(live.payload).toEqual({ plan: [1] });
    expect(logLines.some((line) => line.includes('kept copy k not stored'))).toBe(true);
  });
});

describe('the repositories keep their content replies', () => {
  const testServer = withLocalTestServer();

  // Runs after the `beforeEach` at the top of the file, so `box` and `kept` are already fresh when
  // `signedIn` uses them.
  beforeEach(() => {
    setCrashReporter(new FakeCrashReporter());
    setConnectivity(new FakeConnectivity('wifi'));
  });

  // The three repositories share one client and one `kept`, so whatever any of them keeps lands in
  // `box`. Only an anonymous id is set: the user does not count as registered until a test calls
  // `setUserRegistred`.
  async function signedIn() {
    const client = new AppHttpClient({ origin: testServer().origin });
    const profile = new ProfileRepository(box, client, undefined, kept);
    await profile.setAnonymousUserId('anon-1');
    return {
      profile,
      service: new ServiceRepository(profile, client, undefined, undefined, kept),
      game: new GameRepository(profile.gamePlayer, client, undefined, kept),
    };
  }

  type Repos = Awaited<ReturnType<typeof signedIn>>;
  // A row gives the request, the key its copy must be stored under and the payload the server
  // sends. The key is checked against the box itself, so a repository that used a different one
  // would fail even if it could read its own copy back.
  it.each<[string, (r: Repos) => Promise<NetContainer<unknown>>, string, unknown]>([
    ['home', (r) => r.profile.execGetProfile(), KeptKeys.profile, replyPayloads.profile],
    ['a level', (r) => r.profile.execGetLevelInfo('L2'), KeptKeys.level('L2'), replyPayloads.level],
    ['a game preview', (r) => r.game.show(3), KeptKeys.game(3), replyPayloads.preview],
    ["a game's runs", (r) => r.game.history(3), KeptKeys.gameHistory(3), replyPayloads.history],
    ['a story', (r) => r.service.execGetStory(5), KeptKeys.story(5), replyPayloads.story],
    [
      'the days trained',
      (r) => r.profile.execGetDays({ timeZone: 'Europe/Berlin', utcOffset: 60 }),
      KeptKeys.days,
      replyPayloads.days,
    ],
    ['the stats', (r) => r.profile.execGetStats(), KeptKeys.stats, replyPayloads.stats],
  ])('%s opens from its last reply when the server fails', async (_name, load, key, payload) => {
    const repos = await signedIn();
    testServer().reply({ status: 200, body: envelope(payload) });
    const online = await load(repos);
    testServer().reply({ status: 503, body: '' });
    const failed = await load(repos);
    expect(failed.status).toBe(NetStateResult.undefined);
    // The online record was built from the reply and this one from the stored JSON text. Their
    // equality shows that the payload survives being written out and parsed again.
    expect(failed.kept).toEqual({ data: online.payload, fetchedAt });
    // What is stored is the payload as the server sent it, not the record made from it. The
    // record's parser therefore runs on each read and can turn down a body that no longer fits.
    expect(JSON.parse(String(await box.get(key)))).toEqual({
      fetched_at: fetchedAt,
      body: payload,
    });

    // A copy kept by a version whose record read otherwise is no copy at all.
    await box.set(key, JSON.stringify({ fetched_at: fetchedAt, body: { seen: 'older' } }));
    testServer().reply({ status: 503, body: '' });
    // `{ seen: 'older' }` has a valid wrapper with a time and a body, so it passes the shape check
    // and is dropped by the record's own parser.
    expect((await load(repos)).kept).toBeNull();
    expect(logLines.some((line) => line.includes(`kept copy ${key} unreadable`))).toBe(true);
  });

  // Two of the same kind, fetched one after the other: offline each opens as it was, not as the other.
  it.each<
    [string, (r: Repos, which: 0 | 1) => Promise<NetContainer<unknown>>, (which: 0 | 1) => object]
  >([
    [
      'levels',
      (r, which) => r.profile.execGetLevelInfo(['L1', 'L2'][which]!),
      (which) => ({ ...replyPayloads.level, name: `Level ${which + 1}` }),
    ],
    [
      'game previews',
      (r, which) => r.game.show([1, 3][which]!),
      (which) => ({ ...replyPayloads.preview, game_id: [1, 3][which], title: `Game ${which}` }),
    ],
    [
      "games' runs",
      (r, which) => r.game.history([1, 3][which]!),
      (which) => ({ ...replyPayloads.history, game_id: [1, 3][which], threshold: 300 + which }),
    ],
    [
      'stories',
      (r, which) => r.service.execGetStory([5, 12][which]!),
      (which) => ({ ...replyPayloads.story, story_id: [5, 12][which], title: `Story ${which}` }),
    ],
  ])('keeps %s apart', async (_name, load, payload) => {
    const repos = await signedIn();
    const online = [];
    // Both are fetched before either is asked for offline. If the two shared a key, the second
    // fetch would overwrite the first and `offline[0]` would equal `online[1]`.
    for (const which of [0, 1] as const) {
      testServer().reply({ status: 200, body: envelope(payload(which)) });
      online.push((await load(repos, which)).payload);
    }
    const offline = [];
    for (const which of [0, 1] as const) {
      testServer().reply({ status: 503, body: '' });
      offline.push((await load(repos, which)).kept?.data);
    }
    // Keeps the next assertion from passing for nothing: with two identical records a shared key
    // would go unnoticed.
    expect(online[0]).not.toEqual(online[1]);
    expect(offline).toEqual(online);
  });

  it.each<[string, boolean, number]>([
    ['a user the server knows', true, 1],
    ['a user still to be created', false, 0],
  ])('starts home early for %s', async (_name, known, requests) => {
    const repos = await signedIn();
    if (known) await repos.profile.setUserRegistred();
    testServer().reply({ status: 200, body: envelope(replyPayloads.profile) });
    repos.profile.startProfileEarly();
    const early = await repos.profile.takeEarlyProfile();
    expect(testServer().requests).toHaveLength(requests);
    // For the unknown user there may be no container at all, so a missing one and one without a
    // payload are both brought down to null.
    expect(early?.payload ?? null).toEqual(
      known ? ProfileScheme.fromJson(replyPayloads.profile) : null,
    );
    // The early request can be taken once. Without an `await`, this checks the returned value
    // itself, so even a promise that resolved to undefined would fail.
    expect(repos.profile.takeEarlyProfile()).toBeUndefined();
  });

  it('starts home early once a user still to be created has been registered', async () => {
    const repos = await signedIn();
    testServer().reply({ status: 200, body: envelope(replyPayloads.profile) });
    repos.profile.startProfileEarly();
    // The first call has found the user unknown before registration ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await repos.profile.setUserRegistred();
    // The first attempt ended without a request. It must not block this one, or home would find
    // nothing to take after registration.
    repos.profile.startProfileEarly();
    expect((await repos.profile.takeEarlyProfile())?.payload).toEqual(
      ProfileScheme.fromJson(replyPayloads.profile),
    );
    // A single request proves that the attempt made before registration sent none.
    expect(testServer().requests).toHaveLength(1);
  });

  const berlin = { timeZone: 'Europe/Berlin', utcOffset: 60 };
  // The last two columns are the milliseconds between start-up and home's question, and the
  // requests sent once that question is answered. The rows show that 2,000 ms is still soon enough
  // and 60,000 ms is not; they do not fix the exact limit.
  it.each<[string, { timeZone: string; utcOffset: number }, number, number]>([
    ['in the same zone, soon after', berlin, 2_000, 1],
    ['in another zone', { timeZone: 'Asia/Tokyo', utcOffset: 540 }, 2_000, 2],
    ['long after', berlin, 60_000, 2],
  ])(
    "home's first day list takes the one start-up sent when asked for %s",
    async (_name, zone, afterMs, requests) => {
      const repos = await signedIn();
      await repos.profile.setUserRegistred();
      testServer().reply({ status: 200, body: envelope(replyPayloads.days) });
      testServer().reply({ status: 200, body: envelope(replyPayloads.days) });
      // The clock passed to `startDaysEarly` reads this variable whenever it is called, so adding
      // to it moves time on without waiting: from 1,000 to 3,000 in the first row.
      let now = 1_000;
      repos.profile.startDaysEarly(
        () => berlin,
        () => now,
      );
      now += afterMs;
      const days = await repos.profile.execGetDays(zone);
      expect(days.payload).not.toBeNull();
      // Start-up's request is taken once: a later look at the days asks the server again.
      await repos.profile.execGetDays(zone);
      // In the first row start-up sends one request, home reuses it and the later look sends
      // another, which makes 2. In the other rows home sends its own as well, which makes 3.
      expect(testServer().requests).toHaveLength(requests + 1);
    },
  );

  it('sends no early day list for a user still to be created', async () => {
    const repos = await signedIn();
    testServer().reply({ status: 200, body: envelope(replyPayloads.days) });
    repos.profile.startDaysEarly(() => berlin);
    expect((await repos.profile.execGetDays(berlin)).payload).not.toBeNull();
    // The one request is the one `execGetDays` sent itself; an early one would have made the count
    // 2, or been reused and left no trace of the difference.
    expect(testServer().requests).toHaveLength(1);
  });

  // The preview kept from before the run would show the old best without the server.
  it.each([
    {
      case: 'a counted run beating the best of a higher-is-better game',
      gameId: 3,
      best: 28,
      counted: true,
      scores: [30, 31, null, 29, 30],
      kept: 31,
    },
    {
      case: 'a counted run beating the best of a lower-is-better game',
      gameId: 1,
      best: 0.3,
      counted: true,
      scores: [0.31, 0.25, 0.4, null, 0.3],
      kept: 0.25,
    },
    {
      case: 'a first counted run of a game without a best',
      gameId: 3,
      best: undefined,
      counted: true,
      scores: [12, 14, 13, 12, 11],
      kept: 14,
    },
    {
      case: 'a counted run short of the best',
      gameId: 3,
      best: 40,
      counted: true,
      scores: [30, 31, 29, 30, 30],
      kept: 40,
    },
    {
      case: 'a run the server did not count',
      gameId: 3,
      best: 28,
      counted: false,
      scores: [90, 95, 99, 90, 90],
      kept: 28,
    },
  ])(
    '$case leaves the kept preview with $kept',
    async ({ gameId, best, counted, scores, kept: expected }) => {
      const repos = await signedIn();
      const preview = { ...replyPayloads.preview, game_id: gameId, best_attempt: best };
      testServer().reply({ status: 200, body: envelope(preview) });
      // Puts the preview with the old best into the box, for the finished run to revise.
      await repos.game.show(gameId);
      testServer().reply({
        status: 200,
        body: envelope({ ...replyPayloads.finish, attempts: scores, attempts_correct: counted }),
      });
      // Game 3 counts upwards: a best of 28 and scores up to 31 leave 31, while a best of 40
      // stays. Game 1 counts downwards, so 0.25 replaces 0.3. Null attempts are passed over, and a
      // run that was not counted leaves 28 in place despite its 99.
      await repos.game.finish(gameId, scores);
      // With the server failing, `show` can only answer from the copy, so the next lines see what
      // the run left there.
      testServer().reply({ status: 503, body: '' });
      const offline = await repos.game.show(gameId);
      expect(offline.kept?.data.bestAttempt ?? null).toBe(expected ?? null);
      // Still the time of the last preview fetched: the rest of its figures are that old.
      expect(offline.kept?.fetchedAt).toBe(fetchedAt);
    },
  );

  it('keeps no preview from a run when none was kept before', async () => {
    const repos = await signedIn();
    testServer().reply({
      status: 200,
      body: envelope({ ...replyPayloads.finish, attempts_correct: true }),
    });
    await repos.game.finish(3, [30, 31, 29, 30, 30]);
    // A revision needs a stored copy to change. A counted run alone must not create one under the
    // game's key.
    expect(await box.get(KeptKeys.game(3))).toBeUndefined();
  });

  it('keeps no quiz: quizzes need the server', async () => {
    const repos = await signedIn();
    testServer().reply({ status: 200, body: envelope(replyPayloads.quiz) });
    await repos.service.execGetQuiz('today');
    // The keys in `KeptKeys` share the prefix `props_kept`, so a quiz kept under that prefix would
    // show up whatever its ending. The filter is needed because `signedIn` has already written the
    // anonymous id to the same box.
    expect([...box.entries.keys()].filter((name) => name.startsWith('props_kept'))).toEqual([]);
  });
});
