/*
 * Checks on PostgreSQL that the bucket a figure gets in SQL is the one figureBucket gives it in
 * the server, for each game in the registry.
 */
import { games } from '@vantor/rules';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { figureBucket } from '../src/distribution.js';
import { bucketFigures, sqlBuckets } from './support/buckets.js';
import { databaseKinds } from './support/databases.js';

const postgres = databaseKinds().find((kind) => kind.name === 'PostgreSQL')!;

describe.skipIf(!postgres.available)('the figure buckets on PostgreSQL', () => {
  let db: Db;
  beforeAll(async () => {
    // No server is started here, so the migrations have to be run by hand before sqlBuckets is
    // called.
    db = openDatabase((await postgres.create()).target);
    await migrateToLatest(db);
  });
  afterAll(async () => {
    await db.destroy();
  });

  it.each(games.map((game) => [game.key, game] as const))(
    'are those of the server for %s',
    async (_key, game) => {
      const figures = game.lowerIsBetter ? bucketFigures.seconds : bucketFigures.counts;
      expect(await sqlBuckets(db, game.id, figures)).toEqual(
        figures.map((figure) => figureBucket(game.id, figure)),
      );
    },
  );

  it('refuses a game the registry does not hold, rather than bucketing it as another', async () => {
    // One above the highest id cannot be registered: if the highest were 4, this would be 5.
    const unknown = Math.max(...games.map((game) => game.id)) + 1;
    await expect(sqlBuckets(db, unknown, [0.3])).rejects.toThrow(/no figure scale/);
  });
});
