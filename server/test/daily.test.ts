import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDay } from '../src/db/daily-queries.js';
import { onPostgres, storedTime, type Db } from '../src/db/database.js';
import { databaseKinds, type TestDatabase } from './support/databases.js';
import { startServer, type TestServer } from './support/server.js';

interface Day {
  day: string;
  games: number;
  quizzes: number;
  stories: number;
}

const passingLightsOut = [0.25, 0.26, 0.24, 0.27, 0.25];
// The server's clock: the day list reaches back a year from here. Tests may move it on.
const clock = { now: Date.UTC(2026, 11, 20, 12) };
const serverNow = clock.now;

/** Every row of every table, as text, to look for a user's id anywhere in the database. */
async function everyRow(db: Db): Promise<{ table: string; text: string }[]> {
  const tables = onPostgres(db)
    ? await sql<{ name: string }>`select table_name as name from information_schema.tables
        where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db)
    : await sql<{ name: string }>`select name from sqlite_master
        where type = 'table' and name not like 'sqlite_%'`.execute(db);
  const rows: { table: string; text: string }[] = [];
  for (const { name } of tables.rows) {
    const found = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(db);
    for (const row of found.rows) rows.push({ table: name, text: JSON.stringify(row) });
  }
  return rows;
}

describe.each(databaseKinds())('the daily record on $name', (kind) => {
  describe.skipIf(!kind.available)('days, stats and erasure', () => {
    let database: TestDatabase;
    let server: TestServer;
    beforeAll(async () => {
      database = await kind.create();
      server = await startServer({ database: database.target, now: () => clock.now });
    });
    afterAll(async () => {
      await server?.close();
      await database?.drop();
    });

    const tokens = (user: string, internal: string | null = null) => ({
      anonymous_id: user,
      internal_id: internal,
    });
    const days = async (user: string, offset: number, zoneName?: string) => {
      const reply = await server.post('profile/days', {
        ...tokens(user),
        utc_offset: offset,
        ...(zoneName === undefined ? {} : { time_zone: zoneName }),
      });
      expect(reply.status).toBe(200);
      return (reply.json as { body: { days: Day[] } }).body.days;
    };

    /** A run stored as finished at a given moment. */
    async function runAt(user: string, at: Date) {
      await server.post('profile/create', tokens(user));
      await server.app.db
        .insertInto('game_runs')
        .values({
          id: randomUUID(),
          user_id: user,
          game_id: 1,
          scores: '[]',
          average: 0.3,
          best: 0.3,
          attempts_correct: 1,
          passed: 0,
          created_at: storedTime(server.app.db, at) as string,
        })
        .execute();
    }

    describe('a run sent after it was played', () => {
      const finish = (user: string, extra: Record<string, unknown>) =>
        server.post('game/finish', {
          ...tokens(user),
          game_id: 1,
          scores: passingLightsOut,
          run_id: randomUUID(),
          ...extra,
        });

      it('counts for the day it was played, its history dated by it, one minute before midnight', async () => {
        const user = `played-${randomUUID()}`;
        // 23:59 in UTC+1 on 19 December, sent the next day.
        const playedAt = '2026-12-19T22:59:00.000Z';
        expect((await finish(user, { played_at: playedAt })).status).toBe(200);
        expect(await days(user, 60)).toEqual([
          { day: '2026-12-19', games: 1, quizzes: 0, stories: 0 },
        ]);
        const history = await server.post('game/history', { ...tokens(user), game_id: 1 });
        const runs = (history.json as { body: { runs: { finished_at: string }[] } }).body.runs;
        expect(runs.map((run) => Date.parse(run.finished_at))).toEqual([Date.parse(playedAt)]);
      });

      it.each([
        ['an hour ago', '2026-12-20T11:00:00.000Z', 200],
        ['six days ago, with its zone', '2026-12-14T13:00:00+01:00', 200],
        ['a minute ahead (a clock a little fast)', '2026-12-20T12:01:00.000Z', 200],
        ['two days ahead', '2026-12-22T12:00:00.000Z', 400],
        ['older than a device keeps runs dated', '2026-12-10T12:00:00.000Z', 400],
        ['not a moment', 'yesterday', 400],
      ])('played %s (%s) is answered %i', async (_name, playedAt, status) => {
        const reply = await finish(`bounds-${randomUUID()}`, { played_at: playedAt });
        expect(reply.status).toBe(status);
      });
    });

    describe('profile/days', () => {
      // One run at 22:59 UTC and one at 23:01 UTC on 1 December.
      it.each([
        { zone: 'UTC', offset: 0, expected: [{ day: '2026-12-01', games: 2 }] },
        {
          zone: 'UTC+1, 23:59 and 00:01 local',
          offset: 60,
          expected: [
            { day: '2026-12-01', games: 1 },
            { day: '2026-12-02', games: 1 },
          ],
        },
        { zone: 'UTC−5', offset: -300, expected: [{ day: '2026-12-01', games: 2 }] },
        { zone: 'UTC+14', offset: 840, expected: [{ day: '2026-12-02', games: 2 }] },
      ])('puts runs on the local days of $zone', async ({ offset, expected }) => {
        const user = `days-${randomUUID()}`;
        await runAt(user, new Date(Date.UTC(2026, 11, 1, 22, 59)));
        await runAt(user, new Date(Date.UTC(2026, 11, 1, 23, 1)));
        expect(await days(user, offset)).toEqual(
          expected.map((day) => ({ ...day, quizzes: 0, stories: 0 })),
        );
      });

      // Berlin moves from UTC+1 to UTC+2 at 01:00 UTC on 29 March 2026. Plays at 22:50, 23:10 and
      // 23:20 local every night from 21 to 28 March are each night's three, whether the device
      // asks on Saturday night (+60) or on Sunday morning (+120).
      const berlinNights = [21, 22, 23, 24, 25, 26, 27, 28].flatMap((date) =>
        [
          [21, 50],
          [22, 10],
          [22, 20],
        ].map(([hour, minute]) => new Date(Date.UTC(2026, 2, date, hour, minute))),
      );
      const berlinDays = [21, 22, 23, 24, 25, 26, 27, 28].map((date) => ({
        day: `2026-03-${date}`,
        games: 3,
        quizzes: 0,
        stories: 0,
      }));

      it.each([
        { asked: 'on Saturday night', offset: 60 },
        { asked: 'on Sunday morning, after the clocks went forward', offset: 120 },
      ])(
        'keeps the nights of a Berlin user on their dates when asked $asked',
        async ({ offset }) => {
          const user = `dst-${randomUUID()}`;
          for (const at of berlinNights) await runAt(user, at);
          expect(await days(user, offset, 'Europe/Berlin')).toEqual(berlinDays);
        },
      );

      it.each([
        {
          zone: 'a name this engine does not know, by the offset',
          offset: 120,
          name: 'Mars/Olympus_Mons',
          expected: ['2026-03-21', '2026-03-22'],
        },
        {
          zone: 'Kathmandu (UTC+5:45): 03:35 and 03:55 local',
          offset: 345,
          name: 'Asia/Kathmandu',
          expected: ['2026-03-22'],
        },
      ])('reads the days in $zone', async ({ offset, name, expected }) => {
        const user = `zone-${randomUUID()}`;
        await runAt(user, new Date(Date.UTC(2026, 2, 21, 21, 50)));
        await runAt(user, new Date(Date.UTC(2026, 2, 21, 22, 10)));
        expect((await days(user, offset, name)).map((day) => day.day)).toEqual(expected);
      });

      it('counts the quizzes and stories the app reports on the day they were reported', async () => {
        const user = `activity-${randomUUID()}`;
        for (const [activity, item] of [
          ['quiz', 'quick'],
          ['story', '3'],
          ['quiz', 's1'],
        ]) {
          const reply = await server.post('profile/activity', {
            ...tokens(user),
            kind: activity,
            item,
          });
          expect(reply.status).toBe(200);
        }
        expect(await days(user, 0)).toEqual([
          { day: localDay(new Date(), { utcOffset: 0 }), games: 0, quizzes: 2, stories: 1 },
        ]);
      });

      it('leaves out days more than a year back and other users', async () => {
        const user = `old-${randomUUID()}`;
        await runAt(user, new Date(Date.UTC(2025, 10, 1, 12)));
        await runAt(user, new Date(Date.UTC(2026, 11, 19, 12)));
        await runAt(`other-${randomUUID()}`, new Date(Date.UTC(2026, 11, 18, 12)));
        expect(await days(user, 0)).toEqual([
          { day: '2026-12-19', games: 1, quizzes: 0, stories: 0 },
        ]);
      });

      it.each([
        ['an offset beyond UTC+14', { utc_offset: 900 }],
        ['no offset', {}],
        ['a fractional offset', { utc_offset: 60.5 }],
        ['a zone name that is no name', { utc_offset: 60, time_zone: 'Europe/Berlin; drop' }],
        ['an empty zone name', { utc_offset: 60, time_zone: '' }],
      ])('refuses %s', async (_case, body) => {
        const reply = await server.post('profile/days', { ...tokens('someone'), ...body });
        expect(reply.status).toBe(400);
      });

      it('refuses an activity of an unknown kind', async () => {
        const reply = await server.post('profile/activity', {
          ...tokens('someone'),
          kind: 'nap',
          item: '1',
        });
        expect(reply.status).toBe(400);
      });
    });

    describe('profile/stats', () => {
      it('answers every game with its runs and totals, and the quiz answers', async () => {
        const user = `stats-${randomUUID()}`;
        const finish = (scores: (number | null)[]) =>
          server.post('game/finish', { ...tokens(user), game_id: 1, scores });
        await finish(passingLightsOut);
        await finish([0.4, 0.41, 0.39, 0.4, 0.4]);
        for (const answer of ['x1-yes', 'x1-no']) {
          await server.post('quiz/submit', {
            ...tokens(user),
            quiz_set: 's1',
            quiz: answer === 'x1-yes' ? 'x2' : 'x1',
            answers: [answer === 'x1-yes' ? 'x2-yes' : 'x1-no'],
          });
        }

        const reply = await server.post('profile/stats', tokens(user));
        expect(reply.status).toBe(200);
        const body = (reply.json as { body: StatsBody }).body;
        const lightsOut = body.games.find((game) => game.game_id === 1)!;
        expect(lightsOut).toMatchObject({ run_count: 2, best: 0.24 });
        // Both runs finish within one second: their order is not told apart.
        expect(lightsOut.runs.map((run) => run.average).sort()).toEqual([0.254, 0.4]);
        const others = body.games.filter((game) => game.game_id !== 1);
        expect(others.map((game) => [game.run_count, game.runs.length])).toEqual([
          [0, 0],
          [0, 0],
          [0, 0],
        ]);
        expect(body.quizzes).toEqual({ answered: 2, correct: 1 });
      });
    });

    describe('the quiz answers of the stats', () => {
      // One question of a level's set answered again and again: every answer counts, and a
      // right answer stays counted after a wrong one.
      it.each([
        { answers: ['x1-yes', 'x1-no'], answered: 2, correct: 1 },
        { answers: ['x1-no', 'x1-yes'], answered: 2, correct: 1 },
        { answers: ['x1-yes', 'x1-yes', 'x1-no'], answered: 3, correct: 2 },
      ])('count $answers as $answered answered, $correct right', async (row) => {
        const user = `answers-${randomUUID()}`;
        for (const answer of row.answers) {
          const reply = await server.post('quiz/submit', {
            ...tokens(user),
            quiz_set: 's1',
            quiz: 'x1',
            answers: [answer],
          });
          expect(reply.status).toBe(200);
        }
        const reply = await server.post('profile/stats', tokens(user));
        expect((reply.json as { body: StatsBody }).body.quizzes).toEqual({
          answered: row.answered,
          correct: row.correct,
        });
      });
    });

    describe('profile/delete', () => {
      /** A user who has done a bit of everything. */
      async function activeUser(user: string, internal: string | null) {
        await server.post('profile/create', tokens(user, internal));
        await server.post('game/finish', {
          ...tokens(user, internal),
          game_id: 1,
          scores: passingLightsOut,
        });
        await server.post('quiz/submit', {
          ...tokens(user, internal),
          quiz_set: 's1',
          quiz: 'x1',
          answers: ['x1-yes'],
        });
        const quick = await server.post('quiz/quick', tokens(user, internal));
        const served = (quick.json as { body: ServedQuiz }).body;
        const question = served.quizzes[0]!;
        await server.post('quiz/submit', {
          ...tokens(user, internal),
          quiz_set: served.pk,
          quiz: question.pk,
          answers: [question.answers[0]!.pk],
        });
        await server.post('profile/activity', {
          ...tokens(user, internal),
          kind: 'story',
          item: '1',
        });
        return served.pk;
      }

      it("erases every row of the user and nobody else's", async () => {
        const user = `erase-${randomUUID()}`;
        const other = `keep-${randomUUID()}`;
        const servedQuiz = await activeUser(user, `internal-${user}`);
        const otherQuiz = await activeUser(other, null);
        const before = await everyRow(server.app.db);
        const ofOther = before.filter(
          (row) => row.text.includes(other) || row.text.includes(otherQuiz),
        );
        expect(before.some((row) => row.text.includes(servedQuiz))).toBe(true);

        const reply = await server.post('profile/delete', tokens(user, `internal-${user}`));
        expect(reply.status).toBe(200);
        expect(reply.json).toEqual({ body: { erased: true }, error: null });

        const after = await everyRow(server.app.db);
        // The served quiz's answers hold its id, not the user's.
        expect(
          after.filter((row) => row.text.includes(user) || row.text.includes(servedQuiz)),
        ).toEqual([]);
        expect(
          after.filter((row) => row.text.includes(other) || row.text.includes(otherQuiz)),
        ).toEqual(ofOther);
        expect(await days(other, 0)).not.toEqual([]);
      });

      it('takes an established player out of the community figures', async () => {
        const user = `established-${randomUUID()}`;
        const players = async () => {
          const [row] = await server.app.db
            .selectFrom('community_histogram')
            .select((eb) => eb.fn.sum<number>('players').as('players'))
            .where('game_id', '=', 1)
            .where('way', '=', 'any')
            .where('band', '=', '')
            .execute();
          return Number(row?.players ?? 0);
        };
        const before = await players();
        // Counted runs on three days, the last three after the first, establish the player.
        for (const day of [0, 1, 3]) {
          clock.now = serverNow + day * 86_400_000;
          await server.post('game/finish', {
            ...tokens(user),
            game_id: 1,
            scores: passingLightsOut,
          });
        }
        clock.now = serverNow;
        expect(await players()).toBe(before + 1);

        await server.post('profile/delete', tokens(user));
        expect(await players()).toBe(before);
      });

      it('refuses tokens that name the user with another internal id, and erases nothing', async () => {
        const user = `guarded-${randomUUID()}`;
        await activeUser(user, 'the-real-internal-id');
        const before = (await everyRow(server.app.db)).filter((row) => row.text.includes(user));

        for (const internal of ['someone-else', null]) {
          const reply = await server.post('profile/delete', tokens(user, internal));
          expect(reply.status).toBe(403);
        }
        expect((await everyRow(server.app.db)).filter((row) => row.text.includes(user))).toEqual(
          before,
        );
      });

      it('answers an unknown user, and a repeated request, without error', async () => {
        const user = `twice-${randomUUID()}`;
        await activeUser(user, null);
        expect((await server.post('profile/delete', tokens(user))).json).toMatchObject({
          body: { erased: true },
        });
        expect((await server.post('profile/delete', tokens(user))).json).toMatchObject({
          body: { erased: false },
        });
      });
    });
  });
});

interface StatsBody {
  games: {
    game_id: number;
    run_count: number;
    best: number | null;
    runs: { average: number }[];
  }[];
  quizzes: { answered: number; correct: number };
}

interface ServedQuiz {
  pk: string;
  quizzes: { pk: string; answers: { pk: string }[] }[];
}
