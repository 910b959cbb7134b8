/*
 * Puts a running server through faults on each database kind and checks what it answers and what
 * it keeps: a full disk, a row that cannot be stored, control characters in input, a lock held
 * elsewhere, and runs that do not count. Each group gets a database and server of its own from
 * `serverOn`, whose holder is filled in before the cases run. Cases within a group share that
 * database, so what one stores or breaks is still there for the next.
 */
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPostgres, type Db } from '../src/db/database.js';
import { AddressRuns, compactUncountedRuns, storeRun } from '../src/db/game-queries.js';
import { inSharedTransaction } from '../src/db/shared-transaction.js';
import { judgeRun } from '../src/scoring.js';
import { databaseKinds, type DatabaseKind, type TestDatabase } from './support/databases.js';
import { accessToken, startServer, type TestServer } from './support/server.js';
import { snapshot } from './support/snapshot.js';

/**
 * Mean 0.254 with a small spread. The last group relies on this run being stored as counted, with
 * `attempts_correct` 1.
 */
const lightsOut = [0.25, 0.26, 0.24, 0.27, 0.25];

/** Makes every later write that needs space fail as a full disk does. */
async function fillTheDisk(db: Db): Promise<void> {
  if (!onPostgres(db)) {
    // The file may grow no more: a write that needs a new page fails with SQLITE_FULL.
    await sql`pragma max_page_count = 1`.execute(db);
    return;
  }
  // Postgres has no such limit to set, so a trigger raises the error code of a full disk itself.
  // The function must exist before the triggers that name it.
  await sql`create function vantor_test_full() returns trigger language plpgsql as $fn$
    begin raise exception 'could not extend file: No space left on device' using errcode = '53100'; end
    $fn$`.execute(db);
  for (const table of ['game_runs', 'user_activities', 'users']) {
    // Trigger names are unique per table in Postgres, so one name serves all three. Only inserts
    // fail; selects go on working, which the read case needs.
    await sql`create trigger vantor_test_full before insert on ${sql.table(table)}
      for each row execute function vantor_test_full()`.execute(db);
  }
}

/** A server of its own for a group of cases, made ready by `prepare`. */
function serverOn(kind: DatabaseKind, prepare?: (server: TestServer) => Promise<void>) {
  // Returned empty while the cases are still being collected. Read `on.server` inside a case or
  // hook; destructuring it earlier would capture undefined.
  const on = {} as { database: TestDatabase; server: TestServer };
  beforeAll(async () => {
    on.database = await kind.create();
    on.server = await startServer({ database: on.database.target });
    await prepare?.(on.server);
  });
  afterAll(async () => {
    // The optional calls let cleanup run when setup failed halfway, for example with a database
    // created but no server started. The server closes first, so it is not using the database when
    // that is dropped.
    await on.server?.close();
    await on.database?.drop();
  });
  return on;
}

describe.each(databaseKinds())('a bad day on $name', (kind) => {
  describe.skipIf(!kind.available)('a full disk', () => {
    const on = serverOn(kind, async (server) => {
      // Has to come before the disk is filled, or this user could not be stored for the read case
      // below.
      await server.post('profile/create', { anonymous_id: 'known', internal_id: null });
      await fillTheDisk(server.app.db);
    });

    const health = () =>
      on.server.request('/api/v1/health', { headers: { 'Access-Token': accessToken } });

    it.each<[string, string, object]>([
      ['a finished run', 'game/finish', { game_id: 1, scores: lightsOut }],
      ['an activity', 'profile/activity', { kind: 'story', item: '1' }],
      ['a new user', 'profile/create', {}],
    ])(
      'refuses %s with 503 and Retry-After, and reports the health degraded',
      async (_name, route, own) => {
        // Free room in the last pages may take a few writes before the disk is found full.
        let reply = await on.server.post(route, {
          anonymous_id: 'fresh-0',
          internal_id: null,
          ...own,
        });
        // Each attempt uses a new anonymous id, so that it asks for new rows instead of finding
        // old ones. The loop stops at the first status other than 200, and the check below then
        // insists that it was 503.
        for (let attempt = 1; reply.status === 200 && attempt < 2000; attempt += 1) {
          reply = await on.server.post(route, {
            anonymous_id: `fresh-${attempt}`,
            internal_id: null,
            ...own,
          });
        }
        expect(reply.status).toBe(503);
        // Digits alone: the header gives a delay in seconds, not the HTTP date it may also hold.
        expect(reply.headers.get('retry-after')).toMatch(/^\d+$/);
        const check = await health();
        expect(check.status).toBe(503);
        expect(check.json).toMatchObject({ body: { status: 'degraded' } });
      },
    );

    it('still answers reads', async () => {
      const reply = await on.server.post('profile/get', {
        anonymous_id: 'known',
        internal_id: null,
      });
      expect(reply.status).toBe(200);
    });
  });

  describe.skipIf(!kind.available)('one run that fails', () => {
    const on = serverOn(kind, async (server) => {
      const db = server.app.db;
      // A fault of one run's own: its row cannot be stored.
      if (onPostgres(db)) {
        // Returning `new` lets other rows through; a before trigger that returned null would
        // silently skip the insert. An exception in Postgres fails the whole transaction unless it
        // is rolled back to a savepoint, so runs stored together are truly at risk here.
        await sql`create function vantor_test_poison() returns trigger language plpgsql as $fn$
          begin
            if new.user_id = 'poisoned' then raise exception 'this run cannot be stored'; end if;
            return new;
          end $fn$`.execute(db);
        await sql`create trigger vantor_test_poison before insert on game_runs
          for each row execute function vantor_test_poison()`.execute(db);
      } else {
        // In SQLite, `abort` undoes only the failing statement and leaves the transaction open.
        await sql`create trigger vantor_test_poison before insert on game_runs
          when new.user_id = 'poisoned' begin select raise(abort, 'this run cannot be stored'); end`.execute(
          db,
        );
      }
    });

    it('fails that run alone, and stores the runs finished with it', async () => {
      // The failing run goes first, so the seven healthy ones come after the fault.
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
            on.server.app.db,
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

  describe.skipIf(!kind.available)('control characters', () => {
    const on = serverOn(kind);

    const user = (anonymousId = 'plain-user', internalId: string | null = null) => ({
      anonymous_id: anonymousId,
      internal_id: internalId,
    });
    const fields: [string, string, (text: string) => object][] = [
      ['the anonymous id', 'profile/create', (text) => user(`user-${text}`)],
      ['the internal id', 'profile/create', (text) => user('plain-user', `id-${text}`)],
      ['a bound internal id', 'profile/binding', (text) => user('plain-user', `id-${text}`)],
      [
        'an activity item',
        'profile/activity',
        (text) => ({ ...user(), kind: 'story', item: text }),
      ],
      ['a level', 'profile/level', (text) => ({ ...user(), level: text })],
      ['a quiz set', 'quiz/', (text) => ({ ...user(), quiz_set: text })],
      [
        'a question',
        'quiz/submit',
        (text) => ({ ...user(), quiz_set: 's1', quiz: text, answers: ['x1-yes'] }),
      ],
      [
        'an answer',
        'quiz/submit',
        (text) => ({ ...user(), quiz_set: 's1', quiz: 'x1', answers: [text] }),
      ],
    ];
    // The last one lies above the ASCII range, so a check for codes below 0x20 alone would let it
    // through.
    const characters = [
      ['a NUL', '\u0000'],
      ['a bell', 'a\u0007b'],
      ['an escape', '\u001b[31m'],
      ['a C1 control', 'a\u0085b'],
    ];

    // Eight fields times four characters give 32 cases for each database kind.
    it.each(
      fields.flatMap(([field, route, body]) =>
        characters.map(([name, text]) => [field, name, route, body(text as string)] as const),
      ),
    )('refuses %s holding %s with 400 and stores nothing', async (_field, _name, route, body) => {
      // Comparing the contents catches a write made before the refusal, which the status alone
      // would not show.
      const before = await snapshot(on.server.app.db);
      const reply = await on.server.post(route, body);
      expect(reply.status).toBe(400);
      expect(await snapshot(on.server.app.db)).toEqual(before);
    });
  });

  describe.skipIf(kind.name !== 'SQLite')('a file locked by another process', () => {
    const on = serverOn(kind);

    it('answers health and reads while a write waits for the lock, then stores the write', async () => {
      const other = new SqliteDatabase(on.database.target.sqlitePath);
      let tried = false;
      try {
        // Takes the write lock at once, before any write of its own.
        other.exec('begin immediate');
        // Not awaited here: the lock is released further down, so waiting now would never end.
        const write = inSharedTransaction(on.server.app.db, async (trx) => {
          tried = true;
          await trx
            .insertInto('users')
            .values({ anonymous_id: 'waited', internal_id: null })
            .execute();
        });
        // Yields to the event loop until the transaction's callback has begun; otherwise the
        // requests below could be answered before the write was even tried.
        while (!tried) await new Promise((resolve) => setImmediate(resolve));
        const health = await on.server.request('/api/v1/health', {
          headers: { 'Access-Token': accessToken },
        });
        expect(health.status).toBe(200);
        const read = await on.server.post('profile/get', {
          anonymous_id: 'reader',
          internal_id: null,
        });
        expect(read.status).toBe(200);
        other.exec('rollback');
        await write;
      } finally {
        // Reached with the transaction still open if a check above failed. Releasing the lock then
        // keeps the waiting write from hanging on it.
        if (other.inTransaction) other.exec('rollback');
        other.close();
      }
      const stored = await on.server.app.db
        .selectFrom('users')
        .select('anonymous_id')
        .where('anonymous_id', '=', 'waited')
        .execute();
      expect(stored).toHaveLength(1);
    });
  });

  describe.skipIf(!kind.available)('a flood of runs that do not count', () => {
    const on = serverOn(kind);
    const rowsOf = (user: string) =>
      on.server.app.db
        .selectFrom('game_runs')
        .select(['attempts_correct', 'scores', 'client_address'])
        .where('user_id', '=', user)
        .orderBy('attempts_correct')
        .execute();

    it('keeps them compact after a day and forgets them past the day record, the counted ones whole', async () => {
      const user = 'flooding';
      // The first run, five identical scores of 0.05, is the one that does not count; the second
      // does. Ordering by `attempts_correct` puts them in that same order in `rowsOf`.
      for (const scores of [[0.05, 0.05, 0.05, 0.05, 0.05], lightsOut]) {
        await on.server.post('game/finish', {
          anonymous_id: user,
          internal_id: null,
          game_id: 1,
          scores,
        });
      }
      // A minute ahead, so that runs stored just now already fall before the cutoff.
      const soon = new Date(Date.now() + 60_000);
      // The second cutoff is the epoch, so nothing is old enough to be forgotten: the uncounted
      // run only loses its scores and address.
      await compactUncountedRuns(on.server.app.db, soon, new Date(0));
      expect(await rowsOf(user)).toEqual([
        { attempts_correct: 0, scores: '[]', client_address: null },
        { attempts_correct: 1, scores: JSON.stringify(lightsOut), client_address: '127.0.0.1' },
      ]);
      // With both cutoffs ahead of the runs, the uncounted row goes entirely, while the counted
      // one keeps its scores and address.
      await compactUncountedRuns(on.server.app.db, soon, soon);
      expect(await rowsOf(user)).toEqual([
        { attempts_correct: 1, scores: JSON.stringify(lightsOut), client_address: '127.0.0.1' },
      ]);
    });
  });
});
