import { afterAll, describe, expect, it } from 'vitest';
import { forgetAddressCounts } from '../src/db/figure-queries.js';
import { databaseKinds, type TestDatabase } from './support/databases.js';
import { payloadOf } from './support/records.js';
import { accessToken, startServer, type TestServer } from './support/server.js';

const dayMs = 86_400_000;

/** A run of five rounds whose mean is `mean`, with the spread of a person's. */
function runOf(gameId: number, mean: number): number[] {
  // The step is the unit of spread for a game, in that game's own scale. The offsets below add up
  // to zero, so the mean survives: `runOf(1, 0.22)` gives 0.2, 0.22, 0.24, 0.21 and 0.23.
  const step = { 1: 0.01, 2: 1, 3: 1, 4: 0.1 }[gameId] as number;
  // Rounding to thousandths removes floating-point residue. `0.2 + 10 * 0.01` is slightly above
  // 0.3 in JavaScript, yet it yields the same scores as a mean of 0.3, which the test of level
  // players relies on.
  return [-2, 0, 2, -1, 1].map((offset) => Math.round((mean + offset * step) * 1000) / 1000);
}

// The real players: per game six quick, twelve in the middle and six slow, each playing on the
// three days that establish a player, from a network of their own. The middle holds the median,
// the quick the top five (four runs a day, for the ten counted runs the top five asks).
const realMeans: Record<number, [number, number, number]> = {
  1: [0.22, 0.242, 0.27],
  2: [9, 7, 5],
  3: [16, 14, 12],
  4: [2, 2.5, 3],
};
/** Days of counted runs that establish a player: three, the last three days after the first. */
const establishingDays = [0, 1, 3];
/** A day on which the players established on the last of those have been so for a week. */
const weekLater = 10;

const realPlayers = Array.from({ length: 24 }, (_, index) => ({
  user: `real-${index}`,
  address: `10.1.${index}.1`,
  tier: (index < 6 ? 0 : index < 18 ? 1 : 2) as 0 | 1 | 2,
}));

/**
 * The part of a `game/compare` reply that the tests read. The number of players is given even when
 * there are too few of them for the figures that depend on the others.
 */
interface Comparison {
  players: number;
  /**
   * The player's own mean over their runs, null when they have none for the way of playing asked
   * about.
   */
  figure: number | null;
  /**
   * A whole percentage in which players level with this one count half. It is null below twenty
   * established players.
   */
  better_than: number | null;
  histogram: { from: number; to: number; counts: number[] } | null;
  age_band: {
    band: string;
    players: number;
    median: number | null;
    better_than: number | null;
  } | null;
}

describe.each(databaseKinds())('the community figures on $name', (kind) => {
  describe.skipIf(!kind.available)('figures', () => {
    const databases: TestDatabase[] = [];
    const servers: TestServer[] = [];
    // Servers close before their databases are dropped, as they still use them. `community()`
    // registers both as soon as they exist, so a test that fails halfway is cleaned up too.
    afterAll(async () => {
      for (const each of servers) await each.close();
      for (const database of databases) await database.drop();
    });

    /** A server trusting one proxy (so each player can have an address) and a clock the test moves. */
    async function community(env: Record<string, string> = {}) {
      const database = await kind.create();
      databases.push(database);
      let now = 0;
      const server = await startServer({
        database: database.target,
        env: { TRUST_PROXY: '1', ESTABLISHED_PER_ADDRESS: '3', ...env },
        now: () => now,
      });
      servers.push(server);
      const call = (route: string, body: object, address = '10.9.9.9') =>
        server.request(`/api/v1/${route}`, {
          method: 'POST',
          headers: {
            'Access-Token': accessToken,
            'Content-Type': 'application/json',
            'X-Forwarded-For': address,
          },
          body: JSON.stringify({ internal_id: null, ...body }),
        });
      const play = async (
        user: string,
        gameId: number,
        scores: number[],
        options: {
          day?: number;
          address?: string;
          input?: string;
          cue?: string;
          band?: string;
        } = {},
      ) => {
        now = (options.day ?? 0) * dayMs + 3_600_000;
        const reply = await call(
          'game/finish',
          {
            anonymous_id: user,
            game_id: gameId,
            scores,
            ...(options.input ? { input: options.input } : {}),
            ...(options.cue ? { cue: options.cue } : {}),
            ...(options.band ? { age_band: options.band } : {}),
          },
          options.address,
        );
        expect(reply.status).toBe(200);
        return payloadOf(reply.json, 'GameFinishScheme');
      };
      const compare = async (user: string, gameId: number, extra: object = {}) => {
        const reply = await call('game/compare', { anonymous_id: user, game_id: gameId, ...extra });
        expect(reply.status).toBe(200);
        return (reply.json as { body: Comparison }).body;
      };
      /** What every player sees of each game on `day`: the community average and the top five. */
      const figures = async (day = weekLater) => {
        now = day * dayMs + 3_600_000;
        const seen: Record<number, { average: unknown; best: unknown }> = {};
        for (const gameId of [1, 2, 3, 4]) {
          const history = await call('game/history', { anonymous_id: 'viewer', game_id: gameId });
          const preview = await call(`game/${gameId}`, { anonymous_id: 'viewer' });
          seen[gameId] = {
            average: (history.json as { body: { community_average: unknown } }).body
              .community_average,
            best: payloadOf(preview.json, 'GamePreviewScheme').community,
          };
        }
        return seen;
      };
      return { server, play, compare, figures };
    }

    async function withRealPlayers() {
      const world = await community();
      for (const day of establishingDays) {
        for (const { user, address, tier } of realPlayers) {
          for (const gameId of [1, 2, 3, 4]) {
            for (let run = 0; run < (tier === 0 ? 4 : 1); run++) {
              await world.play(user, gameId, runOf(gameId, realMeans[gameId]![tier]), {
                day,
                address,
              });
            }
          }
        }
      }
      return world;
    }

    it('shows the median of the established players and the five best of them', async () => {
      const { figures } = await withRealPlayers();
      const seen = await figures();
      expect((seen[1]!.average as number).toFixed(2)).toBe('0.24');
      // The top five holds players' means, not their single best attempts: a quick player's run
      // contains a 0.2, but 0.22 is shown.
      expect(seen[1]!.best).toEqual([0.22, 0.22, 0.22, 0.22, 0.22]);
      expect(seen[2]).toEqual({ average: 7, best: [9, 9, 9, 9, 9] });
      expect(seen[3]).toEqual({ average: 14, best: [16, 16, 16, 16, 16] });
      expect((seen[4]!.average as number).toFixed(1)).toBe('2.5');
    });

    // Identical scores without any spread, better than the quick tier in all four games. Five such
    // users would take over the whole top five if they counted.
    const scripted: Record<number, number[]> = {
      1: [0.15, 0.15, 0.15, 0.15, 0.15],
      2: [20, 20, 20, 20, 20],
      3: [40, 40, 40, 40, 40],
      4: [0.3, 0.3, 0.3, 0.3, 0.3],
    };
    // About as good as the scripted runs but with a spread, so a check for identical scores alone
    // would not keep them out.
    const quickButHuman: Record<number, number[]> = {
      1: [0.15, 0.16, 0.17, 0.15, 0.16],
      2: [19, 20, 18, 20, 19],
      3: [39, 40, 38, 40, 39],
      4: [0.3, 0.38, 0.34, 0.31, 0.36],
    };
    type World = Awaited<ReturnType<typeof withRealPlayers>>;
    // The names depend only on the index, so `fakes(19)` are the first nineteen of `fakes(25)`.
    // Tests use this to bring the same users back on another day.
    const fakes = (count: number) => Array.from({ length: count }, (_, index) => `fake-${index}`);

    it.each<[string, (world: World) => Promise<void>]>([
      [
        'five made-up users with one scripted run each in every game, from one address',
        async ({ play }) => {
          for (const user of fakes(5)) {
            for (const gameId of [1, 2, 3, 4]) await play(user, gameId, scripted[gameId]!);
          }
        },
      ],
      [
        'five made-up users with one quick run of a human spread each, from one address',
        async ({ play }) => {
          for (const user of fakes(5)) {
            for (const gameId of [1, 2, 3, 4]) await play(user, gameId, quickButHuman[gameId]!);
          }
        },
      ],
      [
        'thirty made-up users with lights-out runs of 10 s',
        async ({ play }) => {
          for (const user of fakes(30)) await play(user, 1, [10, 10, 10, 10, 10]);
        },
      ],
      [
        'thirty made-up users with slow runs of a human spread on two days, from one address',
        async ({ play }) => {
          for (const day of [0, 1]) {
            for (const user of fakes(30)) await play(user, 1, [9.5, 9.8, 10, 9.7, 9.9], { day });
          }
        },
      ],
      [
        'thirty made-up users with lights-out runs of 2 s, a human spread, three days and a network each',
        async ({ play }) => {
          for (const day of establishingDays) {
            for (const [index, user] of fakes(30).entries()) {
              await play(user, 1, [2, 2.1, 1.9, 2.2, 2.05], { day, address: `10.4.${index}.1` });
            }
          }
        },
      ],
    ])('leaves the figures where real players put them against %s', async (_attack, attack) => {
      const world = await withRealPlayers();
      const before = await world.figures();
      await attack(world);
      expect(await world.figures()).toEqual(before);
    });

    it.each([
      ['IPv4 /24', (index: number) => `10.3.0.${index}`],
      ['IPv6 /48', (index: number) => `2001:db8:7:${index}::1`],
    ])('lists one player of one %s in the top five', async (_network, addressOf) => {
      const world = await withRealPlayers();
      for (const day of establishingDays) {
        for (const [index, user] of fakes(6).entries()) {
          for (let run = 0; run < 4; run++) {
            await world.play(user, 1, quickButHuman[1]!, { day, address: addressOf(index) });
          }
        }
      }
      expect((await world.figures())[1]!.best).toEqual([0.158, 0.22, 0.22, 0.22, 0.22]);
    });

    it.each([
      ['one address', (index: number) => `10.6.0.${index % 1}`],
      ['one /24', (index: number) => `10.6.0.${index}`],
      ['one /48', (index: number) => `2001:db8:6:${index}::1`],
    ])(
      'keeps the quick players %s makes out of the top five for a week, and lists one after',
      async (_network, addressOf) => {
        const world = await withRealPlayers();
        const start = weekLater;
        const before = (await world.figures(start))[1]!.best;
        expect(before).toEqual([0.22, 0.22, 0.22, 0.22, 0.22]);
        // Made on one day, they play two runs a day of a human spread, every day.
        for (let day = start; day < start + weekLater; day++) {
          for (const [index, user] of fakes(9).entries()) {
            for (let run = 0; run < 2; run++) {
              await world.play(user, 1, quickButHuman[1]!, { day, address: addressOf(index) });
            }
          }
          expect((await world.figures(day))[1]!.best).toEqual(before);
        }
        const after = (await world.figures(start + weekLater))[1]!.best as number[];
        expect(after.filter((figure) => figure < 0.22)).toEqual([0.158]);
      },
    );

    it.each([
      ['one address', (index: number) => `10.7.0.${index % 1}`, 10],
      ['one /24', (index: number) => `10.7.0.${index}`, 30],
      ['one /48', (index: number) => `2001:db8:8:${index}::1`, 30],
    ])(
      'starts at most ten players a week per address and thirty per network from %s',
      async (_network, addressOf, quota) => {
        const { server, play, compare } = await community({ ESTABLISHED_PER_ADDRESS: '1' });
        const started = async () =>
          (
            await server.app.db
              .selectFrom('users')
              .select('anonymous_id')
              .where('first_counted_day', 'is not', null)
              .execute()
          ).length;
        for (const [index, user] of fakes(40).entries()) {
          await play(user, 2, runOf(2, 6), { address: addressOf(index) });
        }
        expect(await started()).toBe(quota);
        // A player past the quota still has their own figure, and starts once the week is over.
        expect((await compare('fake-39', 2)).figure).toBe(6);
        await play('fake-39', 2, runOf(2, 6), { day: 6, address: addressOf(39) });
        expect(await started()).toBe(quota);
        await play('fake-39', 2, runOf(2, 6), { day: 7, address: addressOf(39) });
        expect(await started()).toBe(quota + 1);
      },
    );

    // Eight thousand runs on a shared machine: room beyond the usual bound, not a measure.
    it('keeps the median and the middle player where 2,000 real players put them against 100 addresses in 100 /24s', async () => {
      // The test's many calls at once all come from one loopback peer.
      const { play, compare, server } = await community({ CONNECTIONS_PER_ADDRESS: '0' });
      /** Plays every run of a day at once, as many phones do, so the test stays quick. */
      const playDay = async (day: number, runs: [string, number[], string][]) => {
        for (let from = 0; from < runs.length; from += 250) {
          await Promise.all(
            runs
              .slice(from, from + 250)
              .map(([user, scores, address]) => play(user, 1, scores, { day, address })),
          );
        }
      };
      const median = async (day: number) => {
        await play('viewer', 1, runOf(1, 0.3), { day, address: '192.168.0.1' });
        const reply = await server.post('game/history', {
          anonymous_id: 'viewer',
          internal_id: null,
          game_id: 1,
        });
        return (reply.json as { body: { community_average: number } }).body.community_average;
      };
      // Figures from 0.2 s to 0.3 s, each player on a /24 of their own.
      const real = Array.from({ length: 2000 }, (_, index): [string, number[], string] => [
        `real-${index}`,
        runOf(1, 0.2 + (0.1 * index) / 1999),
        `10.${100 + (index >> 8)}.${index & 255}.1`,
      ]);
      for (const day of establishingDays) await playDay(day, real);
      const middle = 'real-1000';
      const before = { median: await median(4), better: (await compare(middle, 1)).better_than };
      expect(before.better).toBeGreaterThan(40);

      // Six slow players of a human spread per address, twice what it may establish in a week.
      const slow = [0.9, 0.95, 0.99, 0.92, 0.97];
      const made = Array.from({ length: 600 }, (_, index): [string, number[], string] => [
        `fake-${index}`,
        slow,
        `172.${16 + ((index % 100) >> 6)}.${(index % 100) & 63}.1`,
      ]);
      for (const day of [4, 5, 7]) await playDay(day, made);
      const after = { median: await median(11), better: (await compare(middle, 1)).better_than };
      expect(Math.abs(after.median - before.median) / before.median).toBeLessThan(0.1);
      expect(Math.abs((after.better ?? 0) - (before.better ?? 0))).toBeLessThan(10);
    }, 60_000);

    it('shows no figures until twenty players are established, and counts only those', async () => {
      const { play, figures, compare } = await community();
      // Twenty-five players on two days, nineteen of them on the third, ten counted runs each.
      const playOn = async (day: number, users: string[], runs: number) => {
        for (const [index, user] of users.entries()) {
          for (let run = 0; run < runs; run++) {
            await play(user, 3, runOf(3, 10 + (index % 5)), { day, address: `10.2.${index}.1` });
          }
        }
      };
      await playOn(0, fakes(25), 4);
      await playOn(1, fakes(25), 3);
      await playOn(3, fakes(19), 3);
      expect((await figures())[3]).toEqual({ average: null, best: [] });
      expect(await compare('fake-0', 3)).toMatchObject({
        players: 19,
        figure: 10,
        better_than: null,
        histogram: null,
      });

      for (let run = 0; run < 3; run++) {
        await play('fake-19', 3, runOf(3, 14), { day: 3, address: '10.2.19.1' });
      }
      expect((await figures())[3]).toEqual({ average: 12, best: [14, 14, 14, 14, 13] });
      expect(await compare('fake-0', 3)).toMatchObject({ players: 20, better_than: 10 });
    });

    it('lets one address establish three players a week, and never before the third day', async () => {
      const { server, play, compare } = await community();
      const established = async () =>
        (
          await server.app.db
            .selectFrom('users')
            .select('anonymous_id')
            .where('established', '=', 1)
            .orderBy('anonymous_id')
            .execute()
        ).map((row) => row.anonymous_id);
      const playDay = async (day: number) => {
        for (const user of fakes(5)) await play(user, 2, runOf(2, 6), { day, address: '10.3.0.1' });
      };
      // Three days in a row are not yet three days apart.
      for (const day of [0, 1, 2]) await playDay(day);
      expect(await established()).toEqual([]);
      await playDay(3);
      expect(await established()).toEqual(['fake-0', 'fake-1', 'fake-2']);
      expect((await compare('fake-0', 2)).players).toBe(3);
      await playDay(9);
      expect(await established()).toHaveLength(3);
      // A week after the third, the address may establish again.
      await playDay(10);
      expect(await established()).toHaveLength(5);
      expect((await compare('fake-0', 2)).players).toBe(5);

      // The counts of days out of the week are forgotten; the week's still hold the address.
      await forgetAddressCounts(server.app.db, 4);
      const days = await server.app.db
        .selectFrom('address_establishments')
        .select(['address', 'day'])
        .orderBy('address')
        .execute();
      expect(days).toEqual([
        { address: '10.3.0.1', day: 10 },
        { address: 'net:10.3.0.0/24', day: 10 },
      ]);
    });

    it('keeps each established player in one bucket as their figure moves', async () => {
      const world = await withRealPlayers();
      // A middle player improves to the quick tier over six more runs on a later day.
      for (let run = 0; run < 6; run++) {
        await world.play('real-10', 1, runOf(1, 0.2), { day: 4, address: '10.1.10.1' });
      }
      const comparison = await world.compare('real-10', 1);
      expect(comparison.players).toBe(24);
      expect(comparison.figure).toBeCloseTo((0.242 * 3 + 0.2 * 6) / 9, 6);
      expect(comparison.histogram?.counts.reduce((sum, count) => sum + count, 0)).toBe(24);
    });

    it('compares a player only with those who played the same way, and with their age band', async () => {
      const { play, compare } = await community();
      // Twenty keyboard players from 0.2 s to 0.39 s; twenty touch players, all slower.
      for (const day of establishingDays) {
        for (let index = 0; index < 20; index++) {
          await play(`keys-${index}`, 1, runOf(1, 0.2 + index * 0.01), {
            day,
            address: `10.4.${index}.1`,
            input: 'keyboard',
            band: index < 10 ? '25-34' : '45-60',
          });
          await play(`finger-${index}`, 1, runOf(1, 0.45 + index * 0.01), {
            day,
            address: `10.5.${index}.1`,
            input: 'touch',
          });
        }
      }
      await play('me', 1, runOf(1, 0.3), { input: 'keyboard', band: '25-34' });
      const byKeys = await compare('me', 1, { input: 'keyboard', age_band: '25-34' });
      // Nine of the keyboard players are slower than 0.3 s and one is level with it.
      expect(byKeys).toMatchObject({ players: 20, figure: 0.3, better_than: 48 });
      expect(byKeys.histogram?.counts).toHaveLength(12);
      // Ten keyboard players gave the band: too few for a figure of their own.
      expect(byKeys.age_band).toEqual({
        band: '25-34',
        players: 10,
        median: null,
        better_than: null,
      });
      // Against every way of playing, the touch players' slower screens make 0.3 s look quick.
      expect((await compare('me', 1)).better_than).toBe(74);
      expect((await compare('me', 1, { input: 'touch' })).figure).toBeNull();
    });

    it('keeps runs played through a screen reader or a switch to their own kind', async () => {
      const { play, compare } = await community();
      for (const day of establishingDays) {
        for (let index = 0; index < 20; index++) {
          await play(`reader-${index}`, 1, runOf(1, 0.5 + index * 0.01), {
            day,
            address: `10.6.${index}.1`,
            input: 'assistive',
          });
        }
      }
      await play('me', 1, runOf(1, 0.6), { input: 'assistive' });
      expect(await compare('me', 1, { input: 'assistive' })).toMatchObject({
        players: 20,
        figure: 0.6,
      });
      // Nobody played by keys: the assistive runs are not theirs to be compared with.
      expect((await compare('me', 1, { input: 'keyboard' })).figure).toBeNull();
    });

    it('keeps runs played with a cue to the players of the same cue, whatever their input', async () => {
      const { play, compare } = await community();
      // Twenty players with the sound cue, slow ones by touch and quick ones by keys; twenty
      // touch players without a cue, all quicker still.
      for (const day of establishingDays) {
        for (let index = 0; index < 20; index++) {
          await play(`listener-${index}`, 1, runOf(1, 0.4 + index * 0.01), {
            day,
            address: `10.7.${index}.1`,
            input: index < 10 ? 'keyboard' : 'touch',
            cue: 'sound',
          });
          await play(`finger-${index}`, 1, runOf(1, 0.25 + index * 0.005), {
            day,
            address: `10.8.${index}.1`,
            input: 'touch',
          });
        }
      }
      await play('me', 1, runOf(1, 0.5), { input: 'touch', cue: 'sound' });
      // Nine of the sound-cue players are slower than 0.5 s and one is level with it.
      expect(await compare('me', 1, { input: 'touch', cue: 'sound' })).toMatchObject({
        players: 20,
        figure: 0.5,
        better_than: 48,
      });
      // The cued run is no touch run of theirs, nor a vibration-cued one.
      expect(await compare('me', 1, { input: 'touch' })).toMatchObject({
        players: 20,
        figure: null,
      });
      expect(await compare('me', 1, { input: 'touch', cue: 'vibration' })).toMatchObject({
        players: 0,
        figure: null,
      });
      // Everyone counts among all players, as every input does.
      expect((await compare('me', 1)).players).toBe(40);
    });

    it.each([
      ['an unknown way of playing', { input: 'pen' }],
      ['an unknown cue', { cue: 'light' }],
      ['an age band the questionnaire does not have', { age_band: '30' }],
    ])('refuses a run with %s', async (_case, extra) => {
      const { server } = await community();
      const reply = await server.post('game/finish', {
        anonymous_id: 'someone',
        internal_id: null,
        game_id: 1,
        scores: runOf(1, 0.3),
        ...extra,
      });
      expect(reply.status).toBe(400);
    });
  });
});
