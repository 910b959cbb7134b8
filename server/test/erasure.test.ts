/*
 * Checks, on each database kind that is available, who may erase a user, that erasing holds up
 * against simultaneous runs and failures halfway, and that SQLite keeps no trace of the id on
 * disk. All tests of a kind share one server, one database and one movable clock. They stay apart
 * by naming their users with random ids, and whatever they change for everyone, such as the clock
 * or a trigger, has to be put back. Most state is set up through the server's own routes, then
 * compared through direct queries or the raw file.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { eraseUser } from '../src/db/daily-queries.js';
import { databaseKinds, type TestDatabase } from './support/databases.js';
import { snapshot } from './support/snapshot.js';
import { startServer, type TestServer } from './support/server.js';

/**
 * An object rather than a plain number, since the server reads `clock.now` through a function: a
 * test can move the time without a restart.
 */
const clock = { now: Date.UTC(2026, 11, 20, 12) };
const dayMs = 86_400_000;
const lightsOut = [0.25, 0.26, 0.24, 0.27, 0.25];
/** Days of counted runs that establish a player. */
const establishingDays = [0, 1, 3];

const tokens = (user: string, internal: string | null = null) => ({
  anonymous_id: user,
  internal_id: internal,
});

describe.each(databaseKinds())('erasure on $name', (kind) => {
  describe.skipIf(!kind.available)('who may erase, and what stays', () => {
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

    const erase = (user: string, internal: string | null) =>
      server.post('profile/delete', tokens(user, internal));

    it.each<{
      name: string;
      madeWith: string | null;
      stranger: 'profile/binding' | 'profile/create';
      strangerStatus: number;
      ownerInternal: string | null;
      /**
       * The status of the stranger's own attempt to erase. Null leaves that attempt out, so the
       * owner's erase is the first to run.
       */
      strangerErase: number | null;
    }>([
      {
        name: 'a binding over a user made with an internal id',
        madeWith: 'owner-id',
        stranger: 'profile/binding',
        strangerStatus: 403,
        ownerInternal: 'owner-id',
        strangerErase: 403,
      },
      {
        name: 'a create naming a user made with an internal id',
        madeWith: 'owner-id',
        stranger: 'profile/create',
        strangerStatus: 200,
        ownerInternal: 'owner-id',
        strangerErase: 403,
      },
      // The anonymous id alone names such a user: the stranger's binding proves nothing.
      {
        name: 'a binding of a user made without an internal id',
        madeWith: null,
        stranger: 'profile/binding',
        strangerStatus: 200,
        ownerInternal: null,
        strangerErase: null,
      },
      {
        name: 'a create with an id for a user made without one',
        madeWith: null,
        stranger: 'profile/create',
        strangerStatus: 200,
        ownerInternal: null,
        strangerErase: null,
      },
    ])(
      'leaves the erasure to the owner after $name',
      async ({ madeWith, stranger, strangerStatus, ownerInternal, strangerErase }) => {
        const user = `owned-${randomUUID()}`;
        await server.post('profile/create', tokens(user, madeWith));
        await server.post('game/finish', {
          ...tokens(user, madeWith),
          game_id: 1,
          scores: lightsOut,
        });
        const taken = await server.post(stranger, tokens(user, 'stranger-id'));
        // A create is answered 200 even when its internal id does not match, so this status alone
        // does not show whether the user changed hands. The erases that follow do.
        expect(taken.status).toBe(strangerStatus);
        if (strangerErase !== null) {
          expect((await erase(user, 'stranger-id')).status).toBe(strangerErase);
        }
        // Comes after the stranger's attempt on purpose: `erased: true` then also shows that the
        // refused request had not removed the user.
        const own = await erase(user, ownerInternal);
        expect(own.status).toBe(200);
        expect(own.json).toEqual({ body: { erased: true }, error: null });
      },
    );

    it('binds the same internal id again without complaint', async () => {
      const user = `rebound-${randomUUID()}`;
      await server.post('profile/create', tokens(user));
      // The first round binds the id and the second repeats it. The different id afterwards must
      // still be refused.
      for (let time = 0; time < 2; time += 1) {
        expect((await server.post('profile/binding', tokens(user, 'mine'))).status).toBe(200);
      }
      expect((await server.post('profile/binding', tokens(user, 'other'))).status).toBe(403);
    });

    it('answers every run and erase racing each other, and keeps the others whole', async () => {
      const erased = Array.from({ length: 6 }, () => `racing-${randomUUID()}`);
      const kept = Array.from({ length: 6 }, () => `kept-${randomUUID()}`);
      const start = clock.now;
      // Established players, so that erases and runs both move histogram rows.
      for (const day of establishingDays) {
        clock.now = start + day * dayMs;
        // All twelve runs of a day are answered before the clock moves on, so none is dated by the
        // next day.
        await Promise.all(
          [...erased, ...kept].map((user) =>
            server.post('game/finish', { ...tokens(user), game_id: 1, scores: lightsOut }),
          ),
        );
      }
      const replies = await Promise.all([
        ...erased.map((user) => erase(user, null)),
        ...[...erased, ...kept].flatMap((user) =>
          Array.from({ length: 8 }, (_, round) =>
            server.post('game/finish', {
              ...tokens(user),
              game_id: 1,
              scores: lightsOut.map((score) => score + round / 100),
            }),
          ),
        ),
      ]);
      clock.now = start;
      expect(replies.filter((reply) => reply.status !== 200).map((reply) => reply.json)).toEqual(
        [],
      );
      // Only the kept users are counted: a run that arrives after its user's erase may store rows
      // again, so the count for the erased ones depends on the order of the race.
      const runs = await server.app.db
        .selectFrom('game_runs')
        .select((eb) => eb.fn.countAll<number>().as('runs'))
        .where('user_id', 'in', kept)
        .executeTakeFirstOrThrow();
      // Six users with 3 establishing runs and 8 racing ones each make 66. PostgreSQL's driver
      // hands a count back as a string, hence the conversion.
      expect(Number(runs.runs)).toBe(kept.length * (establishingDays.length + 8));
    });

    /** Makes every delete of a run fail, as a full disk or a lost connection would halfway. */
    async function refuseDeletingRuns(): Promise<() => Promise<void>> {
      // The trigger is not tied to one user: until the returned function has run, no run can be
      // deleted in this database by any test.
      const db = server.app.db;
      if (kind.name === 'SQLite') {
        await sql`create trigger refuse_run_delete before delete on game_runs
          begin select raise(abort, 'refused'); end`.execute(db);
        return async () => void (await sql`drop trigger refuse_run_delete`.execute(db));
      }
      await sql`create function refuse_run_delete() returns trigger language plpgsql
        as $$ begin raise exception 'refused'; end $$`.execute(db);
      await sql`create trigger refuse_run_delete before delete on game_runs
        for each row execute function refuse_run_delete()`.execute(db);
      // The trigger depends on the function, so `cascade` removes both.
      return async () => void (await sql`drop function refuse_run_delete() cascade`.execute(db));
    }

    // The runs go after the quizzes, answers, activities and summaries.
    it.each<[string, (user: string) => Promise<unknown>]>([
      ["the user's own erase", (user) => erase(user, null)],
      ['an erase by id', (user) => eraseUser(server.app.db, user).catch((error: unknown) => error)],
    ])('leaves the user whole when %s fails halfway', async (_case, eraseNow) => {
      const user = `half-${randomUUID()}`;
      await server.post('game/finish', { ...tokens(user), game_id: 1, scores: lightsOut });
      await server.post('profile/activity', { ...tokens(user), kind: 'story', item: '1' });
      const served = await server.post('quiz/quick', tokens(user));
      const quiz = (served.json as { body: { pk: string; quizzes: { pk: string }[] } }).body;
      await server.post('quiz/submit', {
        ...tokens(user),
        quiz_set: quiz.pk,
        quiz: quiz.quizzes[0]!.pk,
        answers: [],
      });
      const activities = () =>
        server.app.db
          .selectFrom('user_activities')
          .selectAll()
          .where('user_id', '=', user)
          .execute();
      const before = [await snapshot(server.app.db), await activities()];

      // Set only after the state before has been read, and lifted in `finally`, because the later
      // tests erase users in the same database.
      const allow = await refuseDeletingRuns();
      let outcome: unknown;
      try {
        outcome = await eraseNow(user);
      } finally {
        await allow();
      }
      // The two ways fail in different shapes: `eraseUser` rejects, which the table turns into an
      // Error value, while the route still answers, with a status other than 200.
      if (outcome instanceof Error) expect(outcome.message).toContain('refused');
      else expect((outcome as { status: number }).status).not.toBe(200);
      // Equality here means that the deletes made before the refused one were rolled back with it.
      expect([await snapshot(server.app.db), await activities()]).toEqual(before);
    });

    /**
     * Another connection reading the WAL until the user's rows are gone: the first truncating
     * checkpoint after the erase then finds a reader.
     */
    function readUntilErased(user: string): () => Promise<void> {
      const file = database.target.sqlitePath;
      const reader = new SqliteDatabase(file);
      // A plain `begin` takes no snapshot yet in SQLite. The select after it does, and from then
      // on this connection holds its place in the WAL.
      reader.exec('begin');
      reader.prepare('select count(*) from users').get();
      // A second connection is needed to see the erase: the reader's open transaction keeps
      // showing the user as still there.
      const watcher = new SqliteDatabase(file, { readonly: true });
      const present = watcher.prepare('select 1 from users where anonymous_id = ?');
      // Starts polling at once, so the user must already be stored when this is called. Otherwise
      // the reader would let go before the erase began.
      const released = (async () => {
        while (present.get(user) !== undefined)
          await new Promise((resolve) => setTimeout(resolve, 5));
        reader.exec('commit');
      })();
      return async () => {
        await released;
        reader.close();
        watcher.close();
      };
    }

    it.skipIf(kind.name !== 'SQLite').each<[string, (user: string) => () => Promise<void>]>([
      ['with nothing else reading', () => async () => undefined],
      ['while another connection still reads the WAL', readUntilErased],
    ])(
      'leaves the erased id in no page of the file, the WAL included, %s',
      async (_case, alongside) => {
        const user = `forgotten-${randomUUID()}`;
        await server.post('profile/create', tokens(user, `internal-${user}`));
        for (let round = 0; round < 5; round += 1) {
          await server.post('game/finish', {
            ...tokens(user, `internal-${user}`),
            game_id: 1,
            scores: lightsOut.map((score) => score + round / 100),
          });
        }
        await server.post('profile/activity', {
          ...tokens(user, `internal-${user}`),
          kind: 'story',
          item: '1',
        });
        await server.post('quiz/quick', tokens(user, `internal-${user}`));
        const file = database.target.sqlitePath;
        // Searches the raw bytes, so it also finds an id left in freed pages that no query would
        // return. The internal id contains the user's id, so one search covers both. The WAL file
        // may be absent.
        const holds = () =>
          [file, `${file}-wal`]
            .filter((each) => existsSync(each))
            .filter((each) => readFileSync(each).includes(user));
        // Without this, an empty result after the erase could simply mean that the search never
        // finds anything.
        expect(holds()).not.toEqual([]);

        const done = alongside(user);
        const reply = await erase(user, `internal-${user}`);
        // Waits until the reader has let go and both extra connections are closed, so the files
        // are searched in their settled state.
        await done();
        expect(reply.status).toBe(200);
        expect(holds()).toEqual([]);
      },
    );
  });
});
