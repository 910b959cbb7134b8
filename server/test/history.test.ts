/*
 * Checks the list of past runs that game/history answers, on each available kind of database. Most
 * cases write rows straight into game_runs with chosen times and flags, while others finish runs
 * through the API, and then the endpoint is asked for one user and one game. The tests of a kind
 * share one database, so each uses user names of its own to keep its runs apart.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storedTime } from '../src/db/database.js';
import { databaseKinds, type TestDatabase } from './support/databases.js';
import { payloadOf } from './support/records.js';
import { startServer, type TestServer } from './support/server.js';
import { countUsers } from './support/snapshot.js';

/**
 * The part of the payload these tests read. A listed run has a number as its average, while the
 * community average may be null.
 */
interface History {
  game_id: number;
  threshold: number;
  community_average: number | null;
  runs: { finished_at: string; average: number; passed: boolean }[];
}

const hour = 3_600_000;
/**
 * Date.UTC counts months from zero, so 11 is December and this is 2026-12-01T10:00:00Z.
 */
const firstRun = Date.UTC(2026, 11, 1, 10);

describe.each(databaseKinds())('the progress history on $name', (kind) => {
  describe.skipIf(!kind.available)('game/history', () => {
    let database: TestDatabase;
    let server: TestServer;
    beforeAll(async () => {
      database = await kind.create();
      server = await startServer({ database: database.target });
    });
    afterAll(async () => {
      // Optional calls, because a failed beforeAll can leave either variable unset, and a second
      // error here would hide the first.
      await server?.close();
      await database?.drop();
    });

    // The game id is unknown so that the refusal cases can pass a text or nothing. An undefined
    // member disappears in JSON, which makes it the call with no game.
    const history = (user: string, gameId: unknown) =>
      server.post('game/history', { anonymous_id: user, internal_id: null, game_id: gameId });

    /** Stored runs an hour apart, as finished by a player over time. */
    async function storeRuns(
      user: string,
      gameId: number,
      runs: { average: number | null; plausible?: boolean; passed?: boolean }[],
      start = firstRun,
    ) {
      // The runs name this user, so the profile is created before them. A second storeRuns for the
      // same user repeats the call.
      await server.post('profile/create', { anonymous_id: user, internal_id: null });
      for (const [index, run] of runs.entries()) {
        const at = new Date(start + index * hour);
        // Written past game/finish so that a test can set the time, a null average or an
        // implausible run. Plausible is the default: only an explicit false stores
        // attempts_correct as 0.
        await server.app.db
          .insertInto('game_runs')
          .values({
            id: randomUUID(),
            user_id: user,
            game_id: gameId,
            scores: '[]',
            average: run.average,
            best: run.average,
            attempts_correct: run.plausible === false ? 0 : 1,
            passed: run.passed ? 1 : 0,
            // Each database's own form of a UTC time.
            created_at: storedTime(server.app.db, at) as string,
          })
          .execute();
      }
    }

    it("answers the user's plausible runs of the game, oldest first, with ISO times", async () => {
      await storeRuns('history-a', 1, [
        { average: 0.4 },
        { average: 0.05, plausible: false },
        { average: 0.3, passed: true },
        { average: null },
      ]);
      await storeRuns('history-a', 4, [{ average: 3 }], firstRun + 30 * hour);
      await storeRuns('someone-else', 1, [{ average: 0.2 }]);

      const reply = await history('history-a', 1);
      expect(reply.status).toBe(200);
      const body = payloadOf<History>(reply.json, 'GameHistoryScheme');
      expect(body.game_id).toBe(1);
      expect(body.threshold).toBe(0.35);
      // The four runs lie at 10:00, 11:00, 12:00 and 13:00. The implausible one and the one
      // without an average drop out, as do the other game and the other user, and the stored 0 and
      // 1 come back as booleans.
      expect(body.runs).toEqual([
        { finished_at: '2026-12-01T10:00:00.000Z', average: 0.4, passed: false },
        { finished_at: '2026-12-01T12:00:00.000Z', average: 0.3, passed: true },
      ]);
    });

    it('keeps the last fifty runs', async () => {
      // Averages run from 1.00 to 1.52. Keeping fifty of 53 drops the three oldest, so the list
      // starts at 1 + 3/100, which is 1.03.
      const runs = Array.from({ length: 53 }, (_, index) => ({ average: 1 + index / 100 }));
      await storeRuns('history-b', 4, runs);
      const body = payloadOf<History>((await history('history-b', 4)).json, 'GameHistoryScheme');
      expect(body.runs).toHaveLength(50);
      expect(body.runs[0]?.average).toBe(1.03);
      expect(body.runs.at(-1)?.average).toBe(1.52);
    });

    it('includes a run finished through the API, after the older ones', async () => {
      await storeRuns('history-c', 1, [{ average: 0.5 }]);
      await server.post('game/finish', {
        anonymous_id: 'history-c',
        internal_id: null,
        game_id: 1,
        scores: [0.3, 0.31, null, 0.29, 0.3],
      });
      const body = payloadOf<History>((await history('history-c', 1)).json, 'GameHistoryScheme');
      // The null attempt is left out of the mean: (0.3 + 0.31 + 0.29 + 0.3) / 4 is 0.3, which is
      // under the threshold of 0.35 and passes.
      expect(body.runs.map((run) => [run.average, run.passed])).toEqual([
        [0.5, false],
        [0.3, true],
      ]);
      // One player is too few for a community line.
      expect(body.community_average).toBeNull();
    });

    it('answers an empty history to a new user without storing them', async () => {
      const body = payloadOf<History>((await history('history-new', 2)).json, 'GameHistoryScheme');
      expect(body.runs).toEqual([]);
      expect(await countUsers(server.app.db, 'history-new')).toBe(0);
    });

    it('keeps the order of runs finished within the same second', async () => {
      // Deliberately unsorted, so that ordering by average instead of by time of finishing would
      // show.
      const averages = [0.41, 0.32, 0.47, 0.29, 0.38, 0.44, 0.35, 0.3];
      for (const average of averages) {
        // The offsets add up to zero, so the mean is the wanted average: 0.41 gives 0.38, 0.4,
        // 0.41, 0.42 and 0.44. toFixed removes floating-point residue. Each call is awaited, which
        // fixes the order in which the runs finish.
        await server.post('game/finish', {
          anonymous_id: 'history-quick',
          internal_id: null,
          game_id: 1,
          scores: [-0.03, -0.01, 0, 0.01, 0.03].map((offset) =>
            Number((average + offset).toFixed(3)),
          ),
        });
      }
      const body = payloadOf<History>(
        (await history('history-quick', 1)).json,
        'GameHistoryScheme',
      );
      expect(body.runs.map((run) => run.average)).toEqual(averages);
    });

    it.each([
      ['no game', undefined],
      ['game 0', 0],
      ['game 5', 5],
      ['a text', 'one'],
    ])('refuses %s with 400 in the envelope', async (_case, gameId) => {
      const reply = await history('history-d', gameId);
      expect(reply.status).toBe(400);
      expect(reply.json).toMatchObject({ body: null, error: expect.anything() });
    });

    it('refuses a request without the access token', async () => {
      const reply = await server.request('/api/v1/game/history', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ anonymous_id: 'history-e', game_id: 1 }),
      });
      expect(reply.status).toBe(401);
    });
  });
});
