/*
 * Drives a running server over HTTP, once for each kind of database, and checks replies, status
 * codes and in places the stored rows. Most cases share one server and keep apart by taking a new
 * user id. Cases that need their own settings, or figures summed over all users, start a server on
 * a database of their own. The shared server reads its time from a variable that the quiz cases
 * move, so a case that depends on the day sets it before its request. Servers and databases are
 * recorded as they are made, and closed and dropped at the end.
 */
import { gameIds } from '@vantor/rules';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepServedQuizzes } from '../src/db/quiz-queries.js';
import { databaseKinds, type TestDatabase } from './support/databases.js';
import { payloadOf } from './support/records.js';
import { startServer, type TestServer } from './support/server.js';
import { countUsers, snapshot } from './support/snapshot.js';

// Written against the fixture pack: level a = game 1 + set s1 (x1, x2); level b =
// game 2 + set s2 (x2..x5); level c = set s3 (x6..x12, x12 with three answers).
// Thresholds: 0.35 s, 5 hits, 12 taps, 4 s.

const passingLightsOut = [0.3, 0.31, null, 0.29, 0.3];
/**
 * 24 × 60 × 60 × 1000. It places the server clock on a numbered UTC day (40 * dayMs is the start
 * of day 40 since the epoch) and sets the seven-day cutoff of the sweeps.
 */
const dayMs = 86_400_000;

/**
 * The members of the profile payload that the cases read. As a type it checks nothing at run time;
 * the assertions do that.
 */
interface Plan {
  level_scores: { level: string; score: number; available: boolean; image: string }[];
  stories: { story_id: number; image: string }[];
  games: { game_id: number; name: string }[];
  screen: { game_slice: number };
}
/**
 * One shape for set, daily, quick, random and missed quizzes alike. The answers carry their
 * `correct` flag, which lets a case pick a right or wrong choice for a question it did not choose
 * itself.
 */
interface Quiz {
  pk: string;
  quizzes: {
    pk: string;
    answers: { pk: string; correct: boolean }[];
    explanation?: string;
    sources?: { author: string }[];
  }[];
}
/**
 * What servedQuizzes returns, declared out here so that the rows of a case table can name it in
 * their callbacks. `notAsked` is the id of a question that the user's quick quiz left out.
 */
interface Served {
  user: string;
  quick: Quiz;
  missed: Quiz;
  notAsked: string;
}

// Everything below runs once per database kind, with counters, clock and server declared afresh
// inside the callback. A kind that is not available here is reported as skipped instead of
// failing.
describe.each(databaseKinds())('the API on $name', (kind) => {
  describe.skipIf(!kind.available)('endpoints', () => {
    const databases: TestDatabase[] = [];
    const servers: TestServer[] = [];
    // Gives every case a user without history, so that cases sharing the server do not see each
    // other's runs and answers. The first id is user-1; drawing one stores nothing until a request
    // does.
    let ids = 0;
    const newUser = () => `user-${++ids}`;

    /** A server over a database of its own, for figures shared by all users. */
    async function freshServer(options: { env?: Record<string, string>; now?: () => number } = {}) {
      const database = await kind.create();
      // Recorded before the server starts, so that the database is still dropped at the end if
      // starting the server fails.
      databases.push(database);
      const server = await startServer({ database: database.target, ...options });
      servers.push(server);
      return server;
    }

    let server: TestServer;
    // The server gets a function that reads this variable, so an assignment here changes its time
    // at once, without a restart. The value stays as the last case left it; 0 is the start of 1
    // January 1970 UTC.
    let clock = 0;
    beforeAll(async () => {
      server = await freshServer({ now: () => clock });
    });
    // Servers close before the databases they use are dropped. On PostgreSQL the rate-limit case
    // has already closed one of these servers, so closing a server a second time has to be
    // harmless.
    afterAll(async () => {
      for (const each of servers) await each.close();
      for (const database of databases) await database.drop();
    });

    // The default for `on` is evaluated at each call, by which time beforeAll has assigned the
    // shared server. Cases with a server of their own pass it as the last argument.
    const finish = (user: string, gameId: number, scores: (number | null)[], on = server) =>
      on.post('game/finish', { anonymous_id: user, internal_id: null, game_id: gameId, scores });
    // `set` takes the id of a quiz set or the pk of a quiz served on request. The raw reply is
    // returned, since some callers expect a refusal.
    const answer = (user: string, set: string, question: string, answers: string[]) =>
      server.post('quiz/submit', {
        anonymous_id: user,
        internal_id: null,
        quiz_set: set,
        quiz: question,
        answers,
      });
    const plan = async (user: string) =>
      payloadOf<Plan>(
        (await server.post('profile/get', { anonymous_id: user, internal_id: null })).json,
        'ProfileScheme',
      );
    // Turns the level list into an object such as { a: 50, b: 0, c: 0 }, so that a case can
    // compare all levels or pick one by name.
    const scores = async (user: string) =>
      Object.fromEntries(
        (await plan(user)).level_scores.map((level) => [level.level, level.score]),
      );

    describe('registration', () => {
      it('creates a user once, however often create is called, never replacing its internal id', async () => {
        const user = newUser();
        // The null in the middle must not clear the stored id, and the last value must not replace
        // it: 'first' has to survive both.
        for (const internalId of ['first', null, 'second']) {
          const reply = await server.post('profile/create', {
            anonymous_id: user,
            internal_id: internalId,
          });
          expect(payloadOf(reply.json, 'CreateUser')).toEqual({ anonymous_id: user });
        }
        // All matching rows are read, not just the first, so that a second row for the same user
        // would make the comparison below fail.
        const rows = await server.app.db
          .selectFrom('users')
          .selectAll()
          .where('anonymous_id', '=', user)
          .execute();
        expect(rows.map((row) => row.internal_id)).toEqual(['first']);
      });

      it('gives an id to an installation that sent none', async () => {
        const reply = await server.post('profile/create', {
          anonymous_id: null,
          internal_id: null,
        });
        // The id comes from the reply because the request had none. Finding one stored user under
        // it shows that the server kept the id it handed out.
        const { anonymous_id } = payloadOf<{ anonymous_id: string }>(reply.json, 'CreateUser');
        expect(await countUsers(server.app.db, anonymous_id)).toBe(1);
      });

      it('binds a new internal id', async () => {
        const user = newUser();
        // The user starts without an internal id, so the value read back below can have come from
        // the binding call alone.
        await server.post('profile/create', { anonymous_id: user, internal_id: null });
        const reply = await server.post('profile/binding', {
          anonymous_id: user,
          internal_id: 'bound-7',
        });
        expect(reply.status).toBe(200);
        const row = await server.app.db
          .selectFrom('users')
          .selectAll()
          .where('anonymous_id', '=', user)
          .executeTakeFirst();
        expect(row?.internal_id).toBe('bound-7');
      });

      it.each([
        ['profile/binding', { internal_id: 'late' }],
        ['game/finish', { game_id: 1, scores: passingLightsOut }],
        ['quiz/quick', {}],
        ['quiz/submit', { quiz_set: 's1', quiz: 'x1', answers: ['x1-yes'] }],
      ])('registers an unknown user who calls %s first', async (route, own) => {
        const user = newUser();
        // `own` is spread last, so the binding row sends 'late' in place of 'host-id', while the
        // other rows keep the common value.
        const reply = await server.post(route, {
          anonymous_id: user,
          internal_id: 'host-id',
          ...own,
        });
        expect(reply.status).toBe(200);
        expect(await countUsers(server.app.db, user)).toBe(1);
      });

      // Made-up ids at the rate limit would otherwise store a user each.
      it.each([
        ['profile/get', {}],
        ['profile/level', { level: 'a' }],
        ['game/2', {}],
        ['game/history', { game_id: 1 }],
        ['quiz/today', {}],
        ['quiz/random', { quiz_set: 's2' }],
        ['quiz/missed', {}],
        ['quiz/', { quiz_set: 's1' }],
        ['profile/days', { utc_offset: 60 }],
        ['profile/stats', {}],
      ])(
        'answers an unknown user who calls %s as a new user, without storing them',
        async (route, own) => {
          // The yardstick is a user who is stored but has done nothing. The stranger's reply has
          // to equal theirs in full, which also means that the differing internal id leaves no
          // trace in it. The random quiz row names its set, since two free picks could differ.
          const known = newUser();
          await server.post('profile/create', { anonymous_id: known, internal_id: null });
          const stranger = newUser();
          const reply = await server.post(route, {
            anonymous_id: stranger,
            internal_id: 'host-id',
            ...own,
          });
          expect(reply.status).toBe(200);
          const asNew = await server.post(route, {
            anonymous_id: known,
            internal_id: null,
            ...own,
          });
          expect(reply.json).toEqual(asNew.json);
          // Equal replies would not show whether the stranger was saved along the way, so the
          // users are counted as well.
          expect(await countUsers(server.app.db, stranger)).toBe(0);
        },
      );
    });

    describe('the plan and the levels', () => {
      it('opens only the first level to a new user, with pictures at the public origin', async () => {
        const profile = await plan(newUser());
        expect(profile.screen).toEqual({ game_slice: 2 });
        expect(
          profile.level_scores.map(({ level, score, available }) => [level, score, available]),
        ).toEqual([
          ['a', 0, true],
          ['b', 0, false],
          ['c', 0, false],
        ]);
        // The version in the address is matched by its form, ten letters, digits, underscores or
        // hyphens, so that the case does not hang on one value.
        expect(profile.level_scores[0]?.image).toEqual(
          expect.stringMatching(/^https:\/\/content\.test\/media\/pic\.svg\?v=[\w-]{10}$/),
        );
        expect(profile.games).toEqual([
          { game_id: 1, name: 'Lights out' },
          { game_id: 2, name: 'Reflex ball run' },
          { game_id: 3, name: 'Flash dash' },
          { game_id: 4, name: 'Spot the difference' },
        ]);
        expect(profile.stories.map((story) => story.story_id)).toEqual([1, 2]);
      });

      it('scores a level as the mean of its games and quiz sets, and opens the next at 100', async () => {
        const user = newUser();
        // The null is dropped, leaving four rounds with a mean of 0.3 s. Lower is better in this
        // game and the threshold is 0.35, so the run passes.
        await finish(user, 1, passingLightsOut);
        // Level a has two parts, game 1 and set s1. The passed game gives 100 and the unanswered
        // set 0, hence 50.
        expect(await scores(user)).toEqual({ a: 50, b: 0, c: 0 });

        await answer(user, 's1', 'x1', ['x1-yes']);
        // One of the two questions of s1 is right, so the set scores 50 and the level (100 + 50) /
        // 2 = 75.
        expect((await scores(user)).a).toBe(75);

        // x2 belongs to s1 and s2: answered once, it counts for both.
        await answer(user, 's1', 'x2', ['x2-yes']);
        const profile = await plan(user);
        // With x2 right, s1 reaches 100 and so does level a, which opens b. Level b already has
        // one of its four s2 questions: (0 for the game + 25) / 2 = 12.5. Level c stays shut
        // because b is below 100.
        expect(profile.level_scores.map(({ score, available }) => [score, available])).toEqual([
          [100, true],
          [12.5, true],
          [0, false],
        ]);
      });

      it('keeps a question counted once it was answered correctly, whatever comes after', async () => {
        const user = newUser();
        await answer(user, 's1', 'x1', ['x1-yes']);
        await answer(user, 's1', 'x1', ['x1-no']);
        // Game 1 was not played and half of s1 is credited: (0 + 50) / 2 = 25. Had the later wrong
        // answer taken the credit away, this would be 0.
        expect((await scores(user)).a).toBe(25);
      });

      // The first run is believable but its mean of 0.4 s misses 0.35. The other two have means
      // under the threshold, 0.25 and 0.3, and fail because the run itself does not count: one
      // holds an implausible round, the other has too few rounds.
      it.each([
        ['an average over the threshold', [0.4, 0.41, 0.39, 0.4, 0.4]],
        ['an anticipated start', [0.05, 0.3, 0.3, 0.3, 0.3]],
        ['only two rounds', [0.3, null, null, 0.3, null]],
      ])('does not count a run with %s as passed', async (_case, run) => {
        const user = newUser();
        await finish(user, 1, run);
        expect((await scores(user)).a).toBe(0);
      });

      it('details a level with its games, quiz sets and stories', async () => {
        const user = newUser();
        // The four present rounds average 5.75 hits, over the threshold of 5, so the game part of
        // level b is 100.
        await finish(user, 2, [5, 6, 7, null, 5]);
        await answer(user, 's2', 'x3', ['x3-yes']);
        const reply = await server.post('profile/level', {
          anonymous_id: user,
          internal_id: null,
          level: 'b',
        });
        const level = payloadOf(reply.json, 'LevelDetailScheme');
        // One right answer out of four makes set s2 score 25, and (100 + 25) / 2 gives 62.5.
        // Matching is partial, so members not listed here may be present too.
        expect(level).toMatchObject({
          score: 62.5,
          name: 'Level B',
          games: [{ game_id: 2, title: 'Reflex ball run', passed: true }],
          quizzes: [{ set_id: 's2', name: 'Set two', count: 4, score: 25 }],
          stories: [
            {
              story_id: 1,
              title: 'All blocks',
              description: 'Every block type.',
              color: '#7335E9',
            },
            { story_id: 2, title: 'Short' },
          ],
        });
      });
    });

    describe('games', () => {
      it('previews a game before any run, without a best attempt', async () => {
        const reply = await server.post('game/4', { anonymous_id: newUser(), internal_id: null });
        const preview = payloadOf(reply.json, 'GamePreviewScheme');
        expect(preview).toMatchObject({
          title: 'Spot the difference',
          game_id: 4,
          pass_threshold: 4,
          note: 'Scan by rows.',
        });
        // The member has to be absent altogether; a null in its place would fail this line.
        expect(preview).not.toHaveProperty('best_attempt');
      });

      // The best round is the smallest time in game 1 and the largest count in game 2, and it may
      // come from a run that misses the threshold: 3, 3, 9 and 3 hits average 4.5, under 5, yet
      // the 9 stands.
      it.each([
        [1, [0.31, 0.28, 0.3, null, 0.33], [0.25, 0.29, 0.3, 0.3, 0.3], 0.25],
        [2, [4, 6, 5, null, 5], [3, 3, 9, 3, null], 9],
      ])('keeps the best single round of game %i', async (gameId, first, second, best) => {
        const user = newUser();
        await finish(user, gameId, first);
        await finish(user, gameId, second);
        // An implausible round never becomes the best one.
        await finish(user, gameId, gameId === 1 ? [0.01, 0.3, 0.3, 0.3, 0.3] : [70, 9, 9, 9, 9]);
        const reply = await server.post(`game/${gameId}`, {
          anonymous_id: user,
          internal_id: null,
        });
        // Had the implausible rounds been taken, this would be 0.01 for game 1 or 70 for game 2.
        expect(payloadOf(reply.json, 'GamePreviewScheme').best_attempt).toBe(best);
      });

      // The run as a whole must hold up as well as each round. For the slow runs the allowed
      // spread follows the mean: 2.012 s asks for about 0.060, so 0.03 fails, while 2.03 s asks
      // for about 0.061 and 0.07 passes. Near 5 s the limit is about 0.152, which lies between
      // 0.12 and 0.2.
      it.each([
        ['plausible times', 1, [0.3, 0.31, 0.29, 0.32, 0.3], true],
        ['a reaction under 0.1 s', 1, [0.09, 0.3, 0.3, 0.3, 0.3], false],
        ['a reaction over 10 s', 1, [10.5, 0.3, 0.3, 0.3, 0.3], false],
        ['two present rounds', 1, [0.3, null, 0.3, null, null], false],
        ['three present rounds', 4, [1.5, null, 2.5, null, 3], true],
        ['a search under 0.2 s', 4, [0.15, 2, 2, 2, 2], false],
        ['a search of 120 s', 4, [120, 2, 2, 2, 2], true],
        ['61 hits', 2, [61, 5, 5, 5, 5], false],
        ['60 taps', 3, [60, 12, 12, 12, 12], true],
        // A round may be an outlier; a whole run of them is not a person's.
        ['one anticipated start among real ones', 1, [0.1, 0.25, 0.3, 0.28, 0.27], true],
        ['five anticipated starts', 1, [0.1, 0.1, 0.1, 0.1, 0.1], false],
        ['both odd tiles found at a glance every round', 4, [0.25, 0.25, 0.25, 0.25, 0.25], false],
        ['60 hits every round', 2, [60, 60, 60, 60, 60], false],
        ['60 taps every round', 3, [60, 60, 60, 60, 60], false],
        // Scripted runs: people's rounds differ from each other.
        ['five identical quick reactions', 1, [0.15, 0.15, 0.15, 0.15, 0.15], false],
        ['five identical slow reactions', 1, [10, 10, 10, 10, 10], false],
        ['reactions within 5 ms of each other', 1, [0.3, 0.302, 0.301, 0.305, 0.3], false],
        ['reactions 10 ms apart', 1, [0.3, 0.31, 0.305, 0.302, 0.3], true],
        // Slow rounds: 3 % of their mean, not 10 ms, is how far a person's wander.
        ['slow reactions 30 ms apart, under 3 % of 2 s', 1, [2, 2.02, 2.01, 2.03, 2], false],
        ['slow reactions 70 ms apart, over 3 % of 2 s', 1, [2, 2.07, 2.03, 2.05, 2], true],
        ['searches 120 ms apart, under 3 % of 5 s', 4, [5, 5.1, 5.05, 5.12, 5], false],
        ['searches 200 ms apart, over 3 % of 5 s', 4, [5, 5.2, 5.1, 5.05, 5], true],
        ['twenty hits every round', 2, [20, 20, 20, 20, 20], false],
        ['twenty hits but one round of nineteen', 2, [20, 20, 19, 20, 20], true],
        ['forty taps every round', 3, [40, 40, 40, 40, 40], false],
        ['five identical searches', 4, [0.3, 0.3, 0.3, 0.3, 0.3], false],
        ['searches within 20 ms', 4, [2, 2.01, 2.02, 2, 2.01], false],
      ])('judges %s of game %i as attempts_correct %s', async (_case, gameId, run, correct) => {
        const reply = await finish(newUser(), gameId, run);
        // Counting is separate from passing. The run with a search of 120 s averages 25.6 s, far
        // over the threshold of 4, and is still counted.
        expect(payloadOf(reply.json, 'GameFinishScheme').attempts_correct).toBe(correct);
      });

      describe('a run sent again with its id', () => {
        // Holds letters in lower case, so that the upper-case copy sent below is a different
        // string for the same UUID. Several users share it, which works because an id is matched
        // within one user's runs.
        const runId = '3f2c9a1e-7b4d-4c2a-9e8f-1a2b3c4d5e6f';
        // Without an id the member is left out of the body entirely, instead of being sent as
        // null.
        const sendRun = (user: string, id: string | undefined, scores: (number | null)[]) =>
          server.post('game/finish', {
            anonymous_id: user,
            internal_id: null,
            game_id: 1,
            scores,
            ...(id === undefined ? {} : { run_id: id }),
          });
        // Counts through the history endpoint, so the cases check what a player would see and not
        // just the rows in a table.
        const storedRuns = async (user: string) =>
          payloadOf<{ runs: unknown[] }>(
            (
              await server.post('game/history', {
                anonymous_id: user,
                internal_id: null,
                game_id: 1,
              })
            ).json,
            'GameHistoryScheme',
          ).runs.length;
        // The sum is 1.52, so the mean is 0.304, the figure by which the repeats below are
        // recognised.
        const run = [0.3, 0.31, 0.29, 0.32, 0.3];

        // The first and third rows wait for one copy before sending the next, so the second finds
        // a stored run. The middle row sends both without waiting, so neither can rely on the
        // other having been stored before it arrived.
        it.each<[string, (user: string) => Promise<unknown>]>([
          [
            'one after the other',
            async (user) => (await sendRun(user, runId, run), sendRun(user, runId, run)),
          ],
          [
            'twice at once',
            (user) => Promise.all([sendRun(user, runId, run), sendRun(user, runId, run)]),
          ],
          [
            'in another case',
            async (user) => (
              await sendRun(user, runId, run),
              sendRun(user, runId.toUpperCase(), run)
            ),
          ],
        ])('is stored and counted once when it arrives %s', async (_name, send) => {
          const user = newUser();
          await send(user);
          expect(await storedRuns(user)).toBe(1);
          // One more copy, sent to look at its reply: a repeat must get the full judgement of the
          // stored run, not an error or a bare acknowledgement.
          const repeat = payloadOf((await sendRun(user, runId, run)).json, 'GameFinishScheme');
          expect(repeat).toMatchObject({ attempts_correct: true, average: 0.304, threshold: 0.35 });
          expect(await storedRuns(user)).toBe(1);
        });

        it('answers a repeat carrying other rounds with what the first copy stored', async () => {
          const user = newUser();
          await sendRun(user, runId, run);
          // These rounds average 0.55. An answer worked out from them would show that instead of
          // 0.304, so the id alone decides that this is a repeat.
          const repeat = await sendRun(user, runId, [0.5, 0.6, 0.55, 0.52, 0.58]);
          expect(payloadOf(repeat.json, 'GameFinishScheme')).toMatchObject({
            average: 0.304,
            attempts: run,
            attempts_correct: true,
          });
        });

        it('answers a repeat of an uncounted run as uncounted', async () => {
          const user = newUser();
          await sendRun(user, runId, [0.05, 0.3, 0.3, 0.3, 0.3]);
          // The stored judgement is given back as it was: the round of 0.05 s had ruled the run
          // out, and recognising the id must not turn that into true.
          const repeat = await sendRun(user, runId, [0.05, 0.3, 0.3, 0.3, 0.3]);
          expect(payloadOf(repeat.json, 'GameFinishScheme').attempts_correct).toBe(false);
        });

        it.each<[string, (first: string) => [string, string | undefined]]>([
          ['runs without an id (older clients)', (first) => [first, undefined]],
          ['the same id from another user', () => [newUser(), runId]],
          ['another id', (first) => [first, '00000000-0000-4000-8000-000000000001']],
        ])('keeps %s apart', async (_name, second) => {
          const first = newUser();
          // Each row decides who sends the second run and under which id, given the first user.
          // Undefined means that neither run carries an id.
          const [user, id] = second(first);
          await sendRun(first, id === undefined ? undefined : runId, run);
          await sendRun(user, id, run);
          // Two runs must be stored in all. If one user sent both, that user's count is already 2
          // and adding it again would give 4; with two users it is 1 + 1.
          expect((await storedRuns(first)) + (user === first ? 0 : await storedRuns(user))).toBe(2);
        });

        it('refuses an id that is not a UUID', async () => {
          const reply = await sendRun(newUser(), 'run-1', run);
          expect(reply.status).toBe(400);
        });
      });

      it('answers the average of the present rounds, the threshold and the rounds as sent', async () => {
        // 0.915 over three present rounds is 0.305. Dividing by all five would give 0.183, so the
        // nulls must drop out of the average yet keep their places in the attempts sent back.
        const reply = await finish(newUser(), 1, [0.312, null, 0.298, 0.305, null]);
        expect(payloadOf(reply.json, 'GameFinishScheme')).toMatchObject({
          average: 0.305,
          threshold: 0.35,
          attempts: [0.312, null, 0.298, 0.305, null],
        });
      });

      it('averages even the largest finite rounds without overflowing', async () => {
        // The plain sum of 3e308 is beyond the largest double and becomes Infinity, so the mean is
        // taken again with each value divided by 3 first. Rounding leaves values from 1e9 up
        // alone, since multiplying this one by 10,000 would overflow too.
        const reply = await finish(newUser(), 4, [1e308, 1e308, 1e308, null, null]);
        expect(payloadOf(reply.json, 'GameFinishScheme')).toMatchObject({
          average: 1e308,
          attempts_correct: false,
        });
      });

      it('leaves the average out when no round is present', async () => {
        // With nothing to average the mean is null, and the reply then has no average member at
        // all instead of a 0 that would read as a perfect time.
        const reply = await finish(newUser(), 3, [null, null, null, null, null]);
        const result = payloadOf(reply.json, 'GameFinishScheme');
        expect(result).not.toHaveProperty('average');
        expect(result.attempts_correct).toBe(false);
      });

      it.each([
        ['user', { RUNS_PER_HOUR: '3' }, () => 'pacer'],
        ['address', { RUNS_PER_HOUR_PER_ADDRESS: '3' }, (index: number) => `farm-${index}`],
      ])(
        'stores runs past the hourly limit per %s but counts none of them',
        async (_case, env, userOf) => {
          // Needs its own server, both for the lowered limit and because runs by other users from
          // the same client address would use up the address limit.
          const fresh = await freshServer({ env });
          // The mean is 2 s and the spread 0.2 s, well over 3 % of the mean, so the run counts on
          // its own merits and the limit is left as the one thing under test.
          const steady = [1.9, 2, 2.1, 2, 2];
          for (let index = 0; index < 3; index++) {
            const reply = await finish(userOf(index), 4, steady, fresh);
            expect(payloadOf(reply.json, 'GameFinishScheme').attempts_correct).toBe(true);
          }
          // Index 3 is the same 'pacer' in the user case and a fourth player, farm-3, in the
          // address case. The run is plausible and faster than the earlier ones, so a best attempt
          // of 0.5 would reveal that it had been counted.
          const past = await finish(userOf(3), 4, [0.5, 0.6, 0.7, 0.6, 0.6], fresh);
          expect(payloadOf(past.json, 'GameFinishScheme')).toMatchObject({
            average: 0.6,
            attempts_correct: false,
          });
          const preview = await fresh.post('game/4', {
            anonymous_id: userOf(3),
            internal_id: null,
          });
          // The run past the limit never became the best attempt.
          expect(payloadOf(preview.json, 'GamePreviewScheme').best_attempt).toBe(
            _case === 'user' ? 1.9 : undefined,
          );
          const stored = await fresh.app.db
            .selectFrom('game_runs')
            .select('attempts_correct')
            .where('user_id', '=', userOf(3))
            .execute();
          // The run past the limit is kept, marked as not counted. The pacer has three rows before
          // it, while farm-3 has this one alone.
          expect(stored.at(-1)).toEqual({ attempts_correct: 0 });
        },
      );

      it('counts exactly the hourly limit of runs that arrive at once, each stored', async () => {
        // Each player sends 12 runs. If the server counted the earlier runs and stored the new one
        // as separate unguarded steps, several requests could read the same count and all slip in
        // under the limit.
        const fresh = await freshServer({ env: { RUNS_PER_HOUR: '3' } });
        // Two players at once, each with more runs than the limit, finished at the same moment.
        const replies = await Promise.all(
          Array.from({ length: 24 }, (_, index) =>
            finish(index % 2 ? 'rush-a' : 'rush-b', 4, [1.9, 2, 2.1, 2, 2], fresh),
          ),
        );
        const counted = replies.map(
          (reply) => payloadOf(reply.json, 'GameFinishScheme').attempts_correct,
        );
        // Three per player for two players. The exact figure guards both ways: more would mean
        // that the limit leaked, fewer that plausible runs were turned down too early.
        expect(counted.filter(Boolean)).toHaveLength(6);
        const stored = await fresh.app.db.selectFrom('game_runs').select('id').execute();
        expect(stored).toHaveLength(24);
      });

      it.each([
        ['no cue', { input: 'touch' }, { input: 'touch', cue: null }],
        ['a sound cue', { input: 'touch', cue: 'sound' }, { input: 'touch', cue: 'sound' }],
        ['both cues and no input', { cue: 'both' }, { input: null, cue: 'both' }],
      ])('keeps a run played with %s as it was played', async (_case, how, stored) => {
        const user = newUser();
        const reply = await server.post('game/finish', {
          anonymous_id: user,
          internal_id: null,
          game_id: 1,
          scores: [0.31, 0.29, 0.33, 0.3, 0.32],
          ...how,
        });
        expect(payloadOf(reply.json, 'GameFinishScheme').attempts_correct).toBe(true);
        const rows = await server.app.db
          .selectFrom('game_runs')
          .select(['input', 'cue'])
          .where('user_id', '=', user)
          .execute();
        // A member that was not sent is stored as null, so a run without a cue stays
        // distinguishable from one with a known cue.
        expect(rows).toEqual([stored]);
      });

      it('answers 0 as the community average while no run counts', async () => {
        // The average is taken over all players, so the shared server with its many runs cannot
        // show the empty case. The single present round sent here is too few to count.
        const fresh = await freshServer();
        const reply = await finish('lonely', 2, [null, null, null, null, 3], fresh);
        expect(payloadOf(reply.json, 'GameFinishScheme').community_average).toBe(0);
      });
    });

    describe('quizzes', () => {
      const quiz = async (route: string, user: string, own: object = {}) =>
        payloadOf<Quiz>(
          (await server.post(route, { anonymous_id: user, internal_id: null, ...own })).json,
          'QuizScheme',
        );

      /** The date of day `day` since the epoch, as the app sends it. */
      const dateOf = (day: number) => new Date(day * dayMs).toISOString().slice(0, 10);
      // The pack's sets in the order of the daily rotation, used to work out which one follows
      // another.
      const order = ['s1', 's2', 's3'];

      it('sends each question with its explanation and sources', async () => {
        const set = await quiz('quiz/', newUser(), { quiz_set: 's1' });
        expect(
          set.quizzes.map((question) => [
            question.pk,
            question.explanation,
            question.sources?.map((source) => source.author),
          ]),
        ).toEqual([
          ['x1', 'Why x1 is answered so.', ['Fixture']],
          ['x2', 'Why x2 is answered so.', ['Fixture']],
        ]);
      });

      it('gives everyone the same set on one day and the next set the day after', async () => {
        // Five milliseconds into day 40, and below five milliseconds before its end: both must
        // give one set. At exactly 41 * dayMs the next day has begun.
        clock = 40 * dayMs + 5;
        const first = await quiz('quiz/today', newUser());
        clock = 41 * dayMs - 5;
        expect((await quiz('quiz/today', newUser())).pk).toBe(first.pk);
        clock = 41 * dayMs;
        const next = await quiz('quiz/today', newUser());
        // The remainder makes the rotation wrap, so s1 is expected after s3. The starting set is
        // not fixed here, only the step from one day to the next.
        expect(order.indexOf(next.pk)).toBe((order.indexOf(first.pk) + 1) % order.length);
      });

      it.each([
        ['before UTC midnight, a user already in the next day', 41 * dayMs - 3_600_000, 41],
        ['after UTC midnight, a user still in the day before', 41 * dayMs + 3_600_000, 40],
        ['on the same day as the server', 40 * dayMs + 3_600_000, 40],
      ])("follows the user's local date %s", async (_case, at, localDay) => {
        // The server's clock sits an hour on one side of midnight while the date sent may lie on
        // the other, as happens to users east or west of UTC.
        clock = at;
        const local = await quiz('quiz/today', newUser(), { date: dateOf(localDay) });
        // Moves the server itself into the user's day and asks without a date. That reply is the
        // reference: the date sent earlier must have led to the same set.
        clock = localDay * dayMs + 3_600_000;
        expect(local.pk).toBe((await quiz('quiz/today', newUser())).pk);
      });

      const notWithinADay = "body/date must be within a day of the server's date";
      const notACalendarDate = 'body/date is not a calendar date';
      // Day 59 is 1 March 1970: 30 February would read as 2 March, the next day.
      it.each([
        ['two days behind', 40, dateOf(38), notWithinADay],
        ['two days ahead', 40, dateOf(42), notWithinADay],
        ['not a calendar date', 40, '1970-02-31', notACalendarDate],
        ['not a calendar date that would fall on the next day', 59, '1970-02-30', notACalendarDate],
        ['not a calendar date that would fall on the same day', 60, '1970-02-30', notACalendarDate],
        ['a month that does not exist', 40, '1970-13-01', notACalendarDate],
        ['day zero', 40, '1970-02-00', notACalendarDate],
      ])('refuses a local date %s, and stores nothing', async (_case, day, date, error) => {
        // One hour into the server's day. In the rows for days 59 and 60, 30 February would roll
        // over to 2 March, which is day 60 and so inside the allowed window; the calendar check
        // must therefore come out as the reason.
        clock = day * dayMs + 3_600_000;
        const before = await snapshot(server.app.db);
        const reply = await server.post('quiz/today', {
          anonymous_id: newUser(),
          internal_id: null,
          date,
        });
        expect(reply.status).toBe(400);
        expect(reply.json).toEqual({ body: null, error: expect.stringContaining(error) });
        expect(await snapshot(server.app.db)).toEqual(before);
      });

      /** Makes `user` miss three questions, so that a missed quiz has something to ask. */
      const missThree = async (user: string) => {
        // Each question is credited to its own user through set s3, whose wrong choices are named
        // after the question with "-no".
        for (const id of ['x6', 'x7', 'x8']) await answer(user, 's3', id, [`${id}-no`]);
      };
      // Reads the right choices out of the quiz itself, for questions that the server picked and
      // the case cannot know beforehand.
      const right = (question: Quiz['quizzes'][number]) =>
        question.answers.filter((choice) => choice.correct).map((choice) => choice.pk);

      it.each(['today', 'quick', 'random', 'missed'])(
        "a reload of %s's quiz in progress answers the same quiz, questions in order",
        async (kind) => {
          const user = newUser();
          await missThree(user);
          clock = 40 * dayMs + 3_600_000;
          // The date matches the clock, so this is a valid request for the daily quiz too, and the
          // same call can serve all four kinds.
          const first = await quiz(`quiz/${kind}`, user, { date: dateOf(40) });
          const [asked] = first.quizzes;
          expect((await answer(user, first.pk, asked!.pk, right(asked!))).status).toBe(200);
          // Past midnight, and with one missed question now right.
          clock = 41 * dayMs + 3_600_000;
          // Naming the first quiz is what makes this a reload. A new choice would differ for some
          // kinds: the daily set has moved on, and the missed quiz would no longer hold the
          // question just answered right.
          const reload = await quiz(`quiz/${kind}`, user, { date: dateOf(41), quiz_set: first.pk });
          expect(reload.pk).toBe(first.pk);
          expect(reload.quizzes.map((question) => question.pk)).toEqual(
            first.quizzes.map((question) => question.pk),
          );
        },
      );

      it('asks ten different questions in a quick quiz, whose answers are accepted', async () => {
        const user = newUser();
        const quick = await quiz('quiz/quick', user);
        const questionIds = quick.quizzes.map((question) => question.pk);
        // A set drops duplicates, so a question asked twice among the ten would bring the size
        // below 10. The fixture has twelve questions to draw from.
        expect(new Set(questionIds).size).toBe(10);
        const [question] = quick.quizzes;
        // The first choice is sent whether it is right or wrong, since the point is that the
        // server accepts an answer under the pk of a quiz it made up.
        const reply = await answer(user, quick.pk, question!.pk, [question!.answers[0]!.pk]);
        expect(reply.status).toBe(200);
      });

      it('keeps the random set a reload names', async () => {
        const user = newUser();
        const random = await quiz('quiz/random', user);
        expect(['s1', 's2', 's3']).toContain(random.pk);
        // With a set named, the answer is no longer a matter of chance.
        expect((await quiz('quiz/random', user, { quiz_set: 's3' })).pk).toBe('s3');
      });

      it('serves a level quiz set with its questions in order', async () => {
        const set = await quiz('quiz/', newUser(), { quiz_set: 's2' });
        expect(set.pk).toBe('s2');
        expect(set.quizzes.map((question) => question.pk)).toEqual(['x2', 'x3', 'x4', 'x5']);
      });

      it('asks again the questions last answered wrongly, until they are answered right', async () => {
        const user = newUser();
        const missed = () => server.post('quiz/missed', { anonymous_id: user, internal_id: null });
        // Having nothing to ask again is a normal state: the reply has an empty body and no error.
        expect((await missed()).json).toEqual({ body: {}, error: null });

        await answer(user, 's3', 'x6', ['x6-no']);
        // An empty list of choices counts as a wrong answer, so x7 has to come back together with
        // x6, while x8 was right and stays away.
        await answer(user, 's3', 'x7', []);
        await answer(user, 's3', 'x8', ['x8-yes']);
        const asked = payloadOf<Quiz>((await missed()).json, 'QuizScheme');
        expect(asked.quizzes.map((question) => question.pk).sort()).toEqual(['x6', 'x7']);

        // The right answer is given under the pk of the missed quiz, not s3. It must still clear
        // x6 from the questions to ask again.
        await answer(user, asked.pk, 'x6', ['x6-yes']);
        const left = payloadOf<Quiz>((await missed()).json, 'QuizScheme');
        expect(left.quizzes.map((question) => question.pk)).toEqual(['x7']);
      });

      describe('answers to a quiz made up on request', () => {
        /** A user with x6 and x7 missed, their quick quiz, and their quiz of missed questions. */
        async function servedQuizzes() {
          const user = newUser();
          await answer(user, 's3', 'x6', ['x6-no']);
          await answer(user, 's3', 'x7', ['x7-no']);
          const quick = await quiz('quiz/quick', user);
          const missed = await quiz('quiz/missed', user);
          const asked = new Set(quick.quizzes.map((question) => question.pk));
          // Ten of the ids x1 to x12 are in the quick quiz, so the search finds one of the two
          // left over and the result cannot be undefined.
          const notAsked = Array.from({ length: 12 }, (_, index) => `x${index + 1}`).find(
            (id) => !asked.has(id),
          )!;
          return { user, quick, missed, notAsked };
        }

        it.each([
          [
            'a question the quick quiz did not ask',
            async ({ user, quick, notAsked }: Served) => answer(user, quick.pk, notAsked, []),
          ],
          [
            'a question the missed quiz did not ask',
            async ({ user, missed }: Served) => answer(user, missed.pk, 'x8', ['x8-yes']),
          ],
          [
            "another user's quick quiz",
            async ({ quick }: Served) => answer(newUser(), quick.pk, quick.quizzes[0]!.pk, []),
          ],
          [
            'the bare kind of quiz',
            async ({ user }: Served) => answer(user, 'quick', 'x8', ['x8-yes']),
          ],
        ])('refuses %s, and stores nothing', async (_case, send) => {
          // The quizzes are served before the first snapshot, because serving them stores rows of
          // its own. What differs afterwards can then come from the refused answer alone.
          const served = await servedQuizzes();
          const before = await snapshot(server.app.db);
          const reply = await send(served);
          expect([400, 404]).toContain(reply.status);
          expect(reply.json).toEqual({ body: null, error: expect.any(String) });
          expect(await snapshot(server.app.db)).toEqual(before);
        });

        it('credits a question once per served quiz', async () => {
          const { user, missed } = await servedQuizzes();
          // Wrong, then right in the same quiz: the first answer stands.
          await answer(user, missed.pk, 'x6', ['x6-no']);
          // The reply judges the choice as sent and says it is correct, but the stored result
          // stays with the first answer. Otherwise a player could read the solution and then
          // collect the credit.
          const again = await answer(user, missed.pk, 'x6', ['x6-yes']);
          expect(again.json).toEqual({ body: { correct: true }, error: null });
          // x6 is still here despite the right answer above. The request names no quiz, so it is
          // served anew under a pk of its own, which can take a first answer again.
          const left = await quiz('quiz/missed', user);
          expect(left.quizzes.map((question) => question.pk).sort()).toEqual(['x6', 'x7']);
          // A quiz served anew takes the answer.
          await answer(user, left.pk, 'x6', ['x6-yes']);
          expect((await quiz('quiz/missed', user)).quizzes.map((question) => question.pk)).toEqual([
            'x7',
          ]);
        });

        /** Moves a served quiz's times into the past. */
        const age = (id: string, times: { created_at?: string; answered_at?: string }) =>
          server.app.db.updateTable('served_quizzes').set(times).where('id', '=', id).execute();
        // Years before any cutoff used here, so a row carrying this time falls to the sweep on
        // whichever day the tests run.
        const longAgo = '2020-01-01 00:00:00';

        it.each([
          ['served long ago and never answered', { created_at: longAgo }, false, 410],
          ['last answered long ago', { created_at: longAgo, answered_at: longAgo }, true, 410],
          ['served long ago but answered since', { created_at: longAgo }, true, 200],
        ])(
          'a quiz %s is kept or forgotten by its last answer, the credit staying',
          async (_case, times, answered, status) => {
            const user = newUser();
            const served = await quiz('quiz/quick', user);
            const [first, second] = served.quizzes;
            // Answered before the times are moved back: the second row then overwrites the time of
            // this answer, while the third leaves it recent and so keeps the quiz alive.
            if (answered) await answer(user, served.pk, first!.pk, right(first!));
            await age(served.pk, times);

            // The sweep is called directly with a cutoff seven days before the real time. The
            // clock variable of the shared server plays no part in it.
            await sweepServedQuizzes(server.app.db, new Date(Date.now() - 7 * dayMs));
            const reply = await answer(user, served.pk, second!.pk, []);
            expect(reply.status).toBe(status);
            const credit = await server.app.db
              .selectFrom('question_answers')
              .select('ever_correct')
              .where('user_id', '=', user)
              .where('question_id', '=', first!.pk)
              .executeTakeFirst();
            // The credit lives in a table apart from the served quizzes, so it outlasts a quiz
            // that was swept. Where nothing was answered there is no row.
            expect(credit).toEqual(answered ? { ever_correct: 1 } : undefined);
          },
        );

        it.each([
          ['the same user', (user: string) => user],
          ['another user', () => newUser()],
        ])(
          'an answer to a quiz of %s keeps no other quiz from being forgotten',
          async (_case, whose) => {
            const user = newUser();
            const idle = await quiz('quiz/quick', user);
            await age(idle.pk, { created_at: longAgo });
            // Either the same user or a new one, so that the sweep is shown to look at each quiz
            // by itself and not at the latest activity of a user or of everyone.
            const other = whose(user);
            const active = await quiz('quiz/quick', other);
            // Asking without naming a quiz serves another one even to the same user. Were it the
            // same quiz, the answer below would keep it alive and the case would prove nothing.
            expect(active.pk).not.toBe(idle.pk);
            await answer(other, active.pk, active.quizzes[0]!.pk, []);

            await sweepServedQuizzes(server.app.db, new Date(Date.now() - 7 * dayMs));
            expect((await answer(user, idle.pk, idle.quizzes[0]!.pk, [])).status).toBe(410);
            // A different question from the one answered above, so this is a first answer. It
            // shows that the active quiz outlived the same sweep.
            expect((await answer(other, active.pk, active.quizzes[1]!.pk, [])).status).toBe(200);
          },
        );

        it.each([
          [
            'an answer to it',
            (user: string, gone: Quiz) => answer(user, gone.pk, gone.quizzes[0]!.pk, []),
          ],
          [
            'a reload of it',
            (user: string, gone: Quiz) =>
              server.post('quiz/quick', {
                anonymous_id: user,
                internal_id: null,
                quiz_set: gone.pk,
              }),
          ],
        ])(
          'a served quiz that is gone answers %s with the distinct error quiz_ended',
          async (_case, send) => {
            const user = newUser();
            const gone = await quiz('quiz/quick', user);
            await age(gone.pk, { created_at: longAgo });
            await sweepServedQuizzes(server.app.db, new Date(Date.now() - 7 * dayMs));
            const reply = await send(user, gone);
            // 410 sets a quiz that once existed apart from an unknown one. The exact error text is
            // compared because a client can act on it, for instance by asking for a new quiz.
            expect(reply.status).toBe(410);
            expect(reply.json).toEqual({ body: null, error: 'quiz_ended' });
          },
        );

        it('asks the same questions again when a reload names the quick quiz', async () => {
          const user = newUser();
          const first = await quiz('quiz/quick', user);
          const reload = await quiz('quiz/quick', user, { quiz_set: first.pk });
          // Compares the whole payload: pk, order of the questions, and their answers,
          // explanations and sources.
          expect(reload).toEqual(first);
        });
      });

      // The choice has to match the correct answer exactly. Including the right one among others
      // is not enough, or choosing everything would win each question.
      it.each([
        ['the correct answer', 'x1', ['x1-yes'], true],
        ['a wrong answer', 'x1', ['x1-no'], false],
        ['no answer', 'x1', [], false],
        ['both answers', 'x1', ['x1-yes', 'x1-no'], false],
        ['the right one of three answers', 'x12', ['x12-yes'], true],
        ['the right answer with a wrong one', 'x12', ['x12-also', 'x12-yes'], false],
      ])('judges %s on the server', async (_case, question, chosen, correct) => {
        const set = question === 'x12' ? 's3' : 's1';
        const reply = await answer(newUser(), set, question, chosen);
        expect(reply.json).toEqual({ body: { correct }, error: null });
      });
    });

    describe('stories', () => {
      it('serves a story with its cards of blocks', async () => {
        // Stories are read with a plain request, so the full path and the token header are spelled
        // out here.
        const reply = await server.request('/api/v1/story/1', {
          headers: { 'Access-Token': 'TestAccessToken000000024' },
        });
        const story = payloadOf<{ content: Record<string, string>[][] }>(
          reply.json,
          'ShortStoryScheme',
        );
        expect(story).toMatchObject({ story_id: 1, title: 'All blocks', color: '#7335E9' });
        // Each block is an object with a single member named after its type. Flattening the cards
        // gives all blocks in reading order, so this checks the types and their order across
        // cards.
        expect(story.content.flat().map((block) => Object.keys(block)[0])).toEqual([
          'title',
          'subtitle',
          'text',
          'bold',
          'italic',
          'image',
          'video',
          'entry',
        ]);
        expect(story.content[1]?.[1]).toEqual({
          image: expect.stringMatching(/^https:\/\/content\.test\/media\/pic\.svg\?v=[\w-]{10}$/),
        });
      });

      it('serves the sources of each card beside the cards', async () => {
        const reply = await server.request('/api/v1/story/2', {
          headers: { 'Access-Token': 'TestAccessToken000000024' },
        });
        const story = payloadOf<{ sources: unknown[][] }>(reply.json, 'ShortStoryScheme');
        // The outer list has one entry per card and the inner one the works cited on that card.
        // This story has one card with one work.
        expect(story.sources).toEqual([
          [
            {
              author: 'Fixture',
              year: 2000,
              title: "A work on the fixture's facts",
              link: 'https://doi.org/10.0000/fixture',
            },
          ],
        ]);
      });

      it('lists the sources of every story and quiz set, each work once', async () => {
        const reply = await server.request('/api/v1/sources', {
          headers: { 'Access-Token': 'TestAccessToken000000024' },
        });
        const list = payloadOf<{
          stories: { story_id: number; sources: unknown[] }[];
          quiz_sets: { pk: string; name: string; sources: { link?: string }[] }[];
        }>(reply.json, 'SourcesScheme');
        // Each entry pairs a story id with its number of works. Sources are gathered from all
        // cards of a story and those with equal author, year and title are merged.
        expect(list.stories.map((each) => [each.story_id, each.sources.length])).toEqual([
          [1, 1],
          [2, 1],
        ]);
        // Both questions of s1 cite the same work and it is listed once. These works have no link,
        // and the reply leaves that member out.
        expect(list.quiz_sets.map((set) => [set.pk, set.name, set.sources])).toEqual([
          [
            's1',
            'Set one',
            [{ author: 'Fixture', year: 2000, title: "A work on the fixture's facts" }],
          ],
          [
            's2',
            'Set two',
            [{ author: 'Fixture', year: 2000, title: "A work on the fixture's facts" }],
          ],
          [
            's3',
            'Set three',
            [{ author: 'Fixture', year: 2000, title: "A work on the fixture's facts" }],
          ],
        ]);
      });
    });

    describe('refusals', () => {
      // A valid identity for requests that are wrong elsewhere. One fixed id is enough, because
      // these requests are expected to store nothing.
      const body = (own: object) => ({ anonymous_id: 'refused-user', internal_id: null, ...own });

      // The fourth column, where it is not null, is sent as the whole body. It lets a row spoil or
      // omit the identity that body() would otherwise fill in.
      it.each([
        ['profile/get', {}, 'body/anonymous_id must be string', { anonymous_id: 7 }],
        ['profile/get', {}, "must have required property 'anonymous_id'", {}],
        [
          'profile/get',
          {},
          'body/anonymous_id must NOT have fewer than 1 characters',
          { anonymous_id: '' },
        ],
        ['profile/get', {}, 'body/anonymous_id must match pattern', { anonymous_id: 'a\u0000b' }],
        ['profile/level', {}, "must have required property 'level'", null],
        ['profile/binding', {}, 'body/internal_id must be string', null],
        [
          'game/finish',
          { game_id: 1, scores: [0.3, 0.3, 0.3, 0.3] },
          'body/scores must NOT have fewer than 5 items',
          null,
        ],
        [
          'game/finish',
          { game_id: 1, scores: [-1, 0.3, 0.3, 0.3, 0.3] },
          'body/scores/0 must be >= 0',
          null,
        ],
        [
          'game/finish',
          { game_id: 3, scores: [1, 2, 2.5, 3, 4] },
          'body/scores/2 must be integer',
          null,
        ],
        [
          'game/finish',
          { game_id: Math.max(...gameIds) + 1, scores: [1, 2, 3, 4, 5] },
          'body/game_id must be equal to one of the allowed values',
          null,
        ],
        [
          'game/finish',
          { game_id: '1', scores: [1, 2, 3, 4, 5] },
          'body/game_id must be integer',
          null,
        ],
        [
          'game/finish',
          { game_id: 1, scores: [1, 2, 3, 4, 'fast'] },
          'body/scores/4 must be number',
          null,
        ],
        [
          'quiz/submit',
          { quiz_set: 's1', quiz: 'x1', answers: 'x1-yes' },
          'body/answers must be array',
          null,
        ],
        [
          'quiz/submit',
          { quiz_set: 's1', quiz: 'x3', answers: [] },
          'body/quiz is not a question of quiz set s1',
          null,
        ],
        [
          'quiz/submit',
          { quiz_set: 's1', quiz: 'x1', answers: ['x2-yes'] },
          'body/answers/0 is not an answer',
          null,
        ],
        ['quiz/', {}, "must have required property 'quiz_set'", null],
      ])(
        'refuses %s with %j naming the field, and stores nothing',
        async (route, own, message, replaced) => {
          const before = await snapshot(server.app.db);
          const reply = await server.post(route, replaced ?? body(own));
          expect(reply.status).toBe(400);
          expect(reply.json).toEqual({ body: null, error: expect.stringContaining(message) });
          // A refusal must not leave a trace, not even the user, although game/finish and
          // quiz/submit register unknown users when the request is valid.
          expect(await snapshot(server.app.db)).toEqual(before);
        },
      );

      // These bodies are well formed but name something that does not exist, which gives 404 where
      // a malformed body gives 400. The game id is one past the highest known, so the row still
      // holds when a game is added.
      it.each([
        [`game/${Math.max(...gameIds) + 1}`, {}],
        ['game/abc', {}],
        ['profile/level', { level: 'nowhere' }],
        ['quiz/', { quiz_set: 'nowhere' }],
        ['quiz/submit', { quiz_set: 'nowhere', quiz: 'x1', answers: [] }],
        ['no/such/endpoint', {}],
      ])('answers 404 for %s %j, and stores nothing', async (route, own) => {
        const before = await snapshot(server.app.db);
        const reply = await server.post(route, body(own));
        expect(reply.status).toBe(404);
        expect(reply.json).toEqual({ body: null, error: expect.any(String) });
        expect(await snapshot(server.app.db)).toEqual(before);
      });

      it('answers 404 for an unknown story', async () => {
        const reply = await server.request('/api/v1/story/99', {
          headers: { 'Access-Token': 'TestAccessToken000000024' },
        });
        expect(reply.status).toBe(404);
        // The message repeats the id asked for, which the route cuts to 40 characters.
        expect(reply.json).toEqual({ body: null, error: 'unknown story 99' });
      });

      it('limits the requests of one client across every server of the database', async () => {
        const env = { RATE_LIMIT_MAX: '3', RATE_LIMIT_WINDOW: '60000' };
        // A server of its own, since three requests a minute would soon refuse the other cases on
        // the shared one.
        const first = await freshServer({ env });
        const call = (on: TestServer) => on.post('profile/get', body({}));
        // The calls in the list are awaited one by one, so all three are counted before the fourth
        // request below is sent.
        const allowed = [await call(first), await call(first), await call(first)].map(
          (reply) => reply.status,
        );
        // On SQLite the fourth request goes to the same server. On PostgreSQL it goes to a second
        // one, which can refuse it only if the counts live on beyond the first.
        let other = first;
        if (kind.name === 'PostgreSQL') {
          // Another process on the same database: closing the first hands over its counts.
          await first.close();
          // The last database recorded is the one made for this case a few steps above. The limits
          // must be the same again, as they come from the settings and not from the database.
          other = await startServer({ database: databases.at(-1)!.target, env });
          servers.push(other);
        }
        const refused = await call(other);
        expect(allowed).toEqual([200, 200, 200]);
        // Three requests fit in the window of 60 seconds and the fourth is one too many.
        expect(refused.status).toBe(429);
        expect(refused.json).toEqual({
          body: null,
          error: expect.stringContaining('too many requests'),
        });
      });
    });
  });
});
