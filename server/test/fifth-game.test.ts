/*
 * Adds a timed game to a mocked registry and checks that the server previews, stores, averages and
 * ranks it on each available kind of database. A test gets its own database and server, filled
 * through the game/finish endpoint with runs by 24 made-up players. The server's clock reads a
 * variable that the test moves, so runs land on chosen days. One content pack, copied from the
 * fixture, is shared by these servers and deleted after them.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gameIds, gameOf } from '@vantor/rules';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { figureBucket } from '../src/distribution.js';
import { bucketFigures, sqlBuckets } from './support/buckets.js';
import { databaseKinds, type TestDatabase } from './support/databases.js';
import { payloadOf } from './support/records.js';
import { fixturePack, startServer, type TestServer } from './support/server.js';

// The registry, server and schema see a timed game that only this test knows.
vi.mock('@vantor/rules', async (importOriginal) => {
  // Vitest lifts vi.mock above the imports, so the helper is imported inside the factory; a static
  // import would not be ready yet.
  const { withFifthGame } = await import('@vantor/rules/test/support/fifth-game');
  return withFifthGame(await importOriginal());
});

/**
 * The added game is taken to be the last id, so the mock has to append it, not insert it.
 */
const fifth = gameOf(gameIds.at(-1)!)!;
const dayMs = 86_400_000;

/** The test pack with the fifth game's content beside the others'. */
function packWithFifthGame(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantor-pack-'));
  cpSync(fixturePack, dir, { recursive: true });
  const file = path.join(dir, 'games.json');
  const pack = JSON.parse(readFileSync(file, 'utf8')) as { games: object[] };
  pack.games.push({
    game_id: fifth.id,
    title: 'Fifth game',
    description: 'React to the light.',
    note: 'Do not guess.',
    pass_threshold: 0.35,
    image: 'media/pic.svg',
  });
  writeFileSync(file, JSON.stringify(pack));
  return dir;
}

/** A run of five rounds around `mean` seconds, with a person's spread. */
const runOf = (mean: number) =>
  [-2, 0, 2, -1, 1].map((offset) => Math.round((mean + offset * 0.01) * 1000) / 1000);

// Six quick players, twelve in the middle, six slow: the middle holds the median.
const tiers = [0.22, 0.242, 0.27];
/**
 * Indexes 0 to 5 get 0.22, 6 to 17 get 0.242 and 18 to 23 get 0.27, so the 12th and 13th of the 24
 * both fall in the middle tier.
 */
const players = Array.from({ length: 24 }, (_, index) => ({
  user: `player-${index}`,
  mean: tiers[index < 6 ? 0 : index < 18 ? 1 : 2]!,
}));

describe.each(databaseKinds())('a fifth game on $name', (kind) => {
  describe.skipIf(!kind.available)('figures', () => {
    const pack = packWithFifthGame();
    const databases: TestDatabase[] = [];
    const servers: TestServer[] = [];
    afterAll(async () => {
      // Servers close before the databases they use are dropped and before their content directory
      // is removed.
      for (const server of servers) await server.close();
      for (const database of databases) await database.drop();
      rmSync(pack, { recursive: true, force: true });
    });

    async function serverWithPlayers() {
      const database = await kind.create();
      databases.push(database);
      let now = 0;
      const server = await startServer({
        database: database.target,
        env: { CONTENT_DIR: pack },
        now: () => now,
      });
      servers.push(server);
      const call = async (route: string, body: object, day = 10) => {
        // One hour into the given day: day 10 gives 867,600,000 ms. It must be set before the
        // request, because the server reads this variable as its clock.
        now = day * dayMs + 3_600_000;
        const reply = await server.post(route, { internal_id: null, ...body });
        expect(reply.status).toBe(200);
        return reply.json;
      };
      // Counted runs on three days, the last three days after the first, establish a player.
      for (const day of [0, 1, 3]) {
        // The offsets in runOf add up to zero: 0.242 becomes 0.222, 0.242, 0.262, 0.232 and 0.252,
        // whose mean and median are both 0.242.
        for (const { user, mean } of players) {
          await call(
            'game/finish',
            { anonymous_id: user, game_id: fifth.id, scores: runOf(mean) },
            day,
          );
        }
      }
      return { server, call };
    }

    it('is judged, stored and compared as its registry entry says', async () => {
      const { call } = await serverWithPlayers();
      const history = (await call('game/history', {
        anonymous_id: 'viewer',
        game_id: fifth.id,
      })) as { body: { community_average: number } };
      expect(history.body.community_average.toFixed(2)).toBe('0.24');
      const quick = (await call('game/compare', {
        anonymous_id: 'player-0',
        game_id: fifth.id,
      })) as { body: { better_than: number } };
      // Lower is better: the quickest quarter is better than most.
      expect(quick.body.better_than).toBeGreaterThan(75);
      const preview = await call(`game/${fifth.id}`, { anonymous_id: 'viewer' });
      expect(payloadOf(preview, 'GamePreviewScheme')).toMatchObject({ game_id: fifth.id });
    });

    it.skipIf(kind.name !== 'PostgreSQL')(
      'is bucketed by the database as by the server',
      async () => {
        const { server } = await serverWithPlayers();
        // The cast satisfies the compiler alone; figureBucket still receives the fifth game's id
        // at run time.
        expect(await sqlBuckets(server.app.db, fifth.id, bucketFigures.seconds)).toEqual(
          bucketFigures.seconds.map((figure) => figureBucket(fifth.id as never, figure)),
        );
      },
    );
  });
});
