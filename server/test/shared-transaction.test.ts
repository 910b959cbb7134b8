import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { inSharedTransaction, withSharedCommit } from '../src/db/shared-transaction.js';
import { databaseKinds, type TestDatabase } from './support/databases.js';

describe.each(databaseKinds())('writes asked for together on $name', (kind) => {
  describe.skipIf(!kind.available)('each caller', () => {
    let database: TestDatabase;
    let db: Db;
    beforeAll(async () => {
      database = await kind.create();
      db = openDatabase(database.target);
      await migrateToLatest(db);
    });
    afterAll(async () => {
      await db?.destroy();
      await database?.drop();
    });

    const addUser = (trx: Db, id: string) =>
      trx.insertInto('users').values({ anonymous_id: id, internal_id: null }).execute();
    const stored = async (ids: string[]) =>
      (
        await db
          .selectFrom('users')
          .select('anonymous_id')
          .where('anonymous_id', 'in', ids)
          .orderBy('anonymous_id')
          .execute()
      ).map((row) => row.anonymous_id);

    // A transaction undoes a failed work; a shared commit only keeps it from the others.
    it.each([
      ['inSharedTransaction', inSharedTransaction, true],
      ['withSharedCommit', withSharedCommit, kind.name === 'SQLite'],
    ])(
      'gets its own result from %s, the failure of another included',
      async (name, shared, undone) => {
        const ids = ['a', 'b', 'c'].map((letter) => `${name}-${letter}`);
        const failing = new Error('refused');
        const results = await Promise.allSettled(
          ids.map((id, index) =>
            shared(db, async (trx) => {
              await addUser(trx, id);
              // The second writes two rows, then fails: neither may stay.
              if (index === 1) {
                await addUser(trx, `${id}-more`);
                throw failing;
              }
              return id;
            }),
          ),
        );
        expect(results).toEqual([
          { status: 'fulfilled', value: ids[0] },
          { status: 'rejected', reason: failing },
          { status: 'fulfilled', value: ids[2] },
        ]);
        const kept = await stored([...ids, `${ids[1]}-more`]);
        expect(kept).toEqual(expect.arrayContaining([ids[0], ids[2]]));
        if (undone) expect(kept).toEqual([ids[0], ids[2]]);
      },
    );
  });
});
