import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPostgres, type Db } from '../src/db/database.js';
import { AddressRuns, storeRun } from '../src/db/game-queries.js';
import { judgeRun } from '../src/scoring.js';
import { databaseKinds, type TestDatabase } from './support/databases.js';
import { accessToken, startServer, type TestServer } from './support/server.js';

const lightsOut = [0.25, 0.26, 0.24, 0.27, 0.25];

/** Makes every later write that needs space fail as a full disk does. */
async function fillTheDisk(db: Db): Promise<void> {
  if (!onPostgres(db)) {
    // The file may grow no more: a write that needs a new page fails with SQLITE_FULL.
    await sql`pragma max_page_count = 1`.execute(db);
    return;
  }
  await sql`create function vantor_test_full() returns trigger language plpgsql as $fn$
    begin raise exception 'could not extend file: No space left on device' using errcode = '53100'; end
    $fn$`.execute(db);
  for (const table of ['game_runs', 'user_activities', 'users']) {
    await sql`create trigger vantor_test_full before insert on ${sql.table(table)}
      for each row execute function vantor_test_full()`.execute(db);
  }
}

describe.each(databaseKinds())('a bad day on $name', (kind) => {
  describe.skipIf(!kind.available)('a full disk', () => {
    let database: TestDatabase;
    let server: TestServer;
    beforeAll(async () => {
      database = await kind.create();
      server = await startServer({ database: database.target });
      await server.post('profile/create', { anonymous_id: 'known', internal_id: null });
      await fillTheDisk(server.app.db);
    });
    afterAll(async () => {
      await server?.close();
      await database?.drop();
    });

    const health = () =>
      server.request('/api/v1/health', { headers: { 'Access-Token': accessToken } });

    it.each<[string, string, object]>([
      ['a finished run', 'game/finish', { game_id: 1, scores: lightsOut }],
      ['an activity', 'profile/activity', { kind: 'story', item: '1' }],
      ['a new user', 'profile/create', {}],
    ])(
      'refuses %s with 503 and Retry-After, and reports the health degraded',
      async (_name, route, own) => {
        // Free room in the last pages may take a few writes before the disk is found full.
        let reply = await server.post(route, {
          anonymous_id: 'fresh-0',
          internal_id: null,
          ...own,
        });
        for (let attempt = 1; reply.status === 200 && attempt < 2000; attempt += 1) {
          reply = await server.post(route, {
            anonymous_id: `fresh-${attempt}`,
            internal_id: null,
            ...own,
          });
        }
        expect(reply.status).toBe(503);
        expect(reply.headers.get('retry-after')).toMatch(/^\d+$/);
        const check = await health();
        expect(check.status).toBe(503);
        expect(check.json).toMatchObject({ body: { status: 'degraded' } });
      },
    );

    it('still answers reads', async () => {
      const reply = await server.post('profile/get', { anonymous_id: 'known', internal_id: null });
      expect(reply.status).toBe(200);
    });
  });

  describe.skipIf(!kind.available)('one run that fails', () => {
    let database: TestDatabase;
    let server: TestServer;
    beforeAll(async () => {
      database = await kind.create();
      server = await startServer({ database: database.target });
      const db = server.app.db;
      // A fault of one run's own: its row cannot be stored.
      if (onPostgres(db)) {
        await sql`create function vantor_test_poison() returns trigger language plpgsql as $fn$
          begin
            if new.user_id = 'poisoned' then raise exception 'this run cannot be stored'; end if;
            return new;
          end $fn$`.execute(db);
        await sql`create trigger vantor_test_poison before insert on game_runs
          for each row execute function vantor_test_poison()`.execute(db);
      } else {
        await sql`create trigger vantor_test_poison before insert on game_runs
          when new.user_id = 'poisoned' begin select raise(abort, 'this run cannot be stored'); end`.execute(
          db,
        );
      }
    });
    afterAll(async () => {
      await server?.close();
      await database?.drop();
    });

    it('fails that run alone, and stores the runs finished with it', async () => {
      const users = ['poisoned', ...Array.from({ length: 7 }, (_, index) => `healthy-${index}`)];
      const pace = {
        perUser: 0,
        perAddress: 0,
        addressRuns: new AddressRuns(),
        establishedPerAddress: 0,
      };
      // Called in one turn of the event loop, so that the runs are stored together.
      const outcomes = await Promise.allSettled(
        users.map((user) =>
          storeRun(
            server.app.db,
            user,
            null,
            {
              gameId: 1,
              scores: lightsOut,
              judgement: judgeRun(1, lightsOut, 0.35),
              address: null,
              input: null,
              band: null,
              day: 20_000,
              runId: null,
            },
            pace,
          ),
        ),
      );
      expect(outcomes.map((outcome) => outcome.status)).toEqual([
        'rejected',
        ...users.slice(1).map(() => 'fulfilled'),
      ]);
    });
  });
});
