/*
 * Checks that a database stopped at an earlier migration can be taken on to the latest. For each
 * stopping point short of the last, a new database is migrated part of the way, then migrated
 * again with the full list, and the second run must apply exactly what was left.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { migrations } from '../src/db/migrations/index.js';
import { databaseKinds, type TestDatabase } from './support/databases.js';

// The record lists the migrations in the order they were released.
const released = Object.keys(migrations);

describe.each(databaseKinds())('the migrations on $name', (kind) => {
  describe.skipIf(!kind.available)('upgrades', () => {
    const databases: TestDatabase[] = [];
    afterAll(async () => {
      for (const database of databases) await database.drop();
    });

    // A migration released after another may be named to sort before it.
    it.each(released.slice(1).map((name, index) => [released[index]!, name]))(
      'takes a database migrated up to %s on to the latest, from %s on',
      async (last) => {
        const database = await kind.create();
        databases.push(database);
        const db = openDatabase(database.target);
        try {
          // With three migrations A, B and C, stopping at B makes upTo A and B, so the second run
          // must report C alone.
          const upTo = released.slice(0, released.indexOf(last) + 1);
          await migrateToLatest(
            db,
            Object.fromEntries(upTo.map((name) => [name, migrations[name]!])),
          );
          const applied = await migrateToLatest(db);
          // Both sides are sorted, so this checks which migrations ran and not their order.
          expect([...applied].sort()).toEqual(released.slice(upTo.length).sort());
        } finally {
          // Closes the connections even when a check fails, before afterAll drops the database.
          await db.destroy();
        }
      },
    );
  });
});
