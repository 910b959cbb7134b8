// Plain JavaScript with its types beside it (index.d.ts), so that the app's bundler, the
// server's Node and both test runners load it as it stands, with no build of its own.

/**
 * The games, the one list of them: every place that tells games apart reads it. The range of
 * a real round is in the game's unit (seconds, or hits and taps): a lights-out release under
 * 0.1 s after the lights go out is anticipation, not reaction; finding both odd tiles takes at
 * least 0.2 s; no one lands more than 60 hits or taps in a ten-second round. The run mean is
 * what a person can keep up over a whole run, though a single round may go past it: an
 * anticipated 0.1 s start happens, five in a row do not, and the fastest drivers and sprinters
 * average about 0.15 s off the lights; finding both odd tiles takes two taps and a look, over
 * 0.3 s a round on average; the ball speeds up by 15 % a hit, past any eye after about
 * fifteen; the tiles of flash dash take a look and a move each, four a second at best. The
 * spread is whether the present rounds of a run vary as a person's do: reaction and search times
 * wander by tens of milliseconds from round to round, and hits and taps by at least one; five
 * identical values, or times closer together than 10 ms (50 ms when searching) and 3 % of their
 * mean, are a script's. The human figure is the range a player's mean over many runs falls in:
 * outside it the figure is no person's trying, and the community figures leave it out. Adults
 * average 0.2 to 0.45 s in simple visual reaction, slower with age, and the quickest starts
 * average about 0.15 s; a second on average is already no one reacting. A minute on average to
 * find two tiles is no one searching. Every player lands the first, slow ball and reaches a tile
 * every few seconds. The server's README names the sources.
 */
const registeredGames = [
  {
    id: 1,
    key: 'lightsOut',
    name: 'lights out',
    icon: 'ic__lights_out',
    figure: 'reactionTime',
    lowerIsBetter: true,
    round: { floor: 0.1, ceiling: 10 },
    humanFigure: { floor: 0.15, ceiling: 1 },
    humanRunMean: (mean) => mean >= 0.15,
    humanRunSpread: (lowest, highest, mean) => highest - lowest >= Math.max(0.01, 0.03 * mean),
    how2Play: guide('lights_out', 'light_out'),
  },
  {
    id: 2,
    key: 'reflexBall',
    name: 'reflex ball run',
    icon: 'ic__reflex_ball',
    figure: 'hits',
    lowerIsBetter: false,
    round: { floor: 0, ceiling: 60 },
    humanFigure: { floor: 1, ceiling: 20 },
    humanRunMean: (mean) => mean <= 20,
    humanRunSpread: (lowest, highest) => highest > lowest,
    how2Play: guide('reflex_ball', 'reflex_ball'),
  },
  {
    id: 3,
    key: 'flashDash',
    name: 'flash dash',
    icon: 'ic__flash_dash',
    figure: 'taps',
    lowerIsBetter: false,
    round: { floor: 0, ceiling: 60 },
    humanFigure: { floor: 2, ceiling: 40 },
    humanRunMean: (mean) => mean <= 40,
    humanRunSpread: (lowest, highest) => highest > lowest,
    how2Play: guide('flash_dash', 'flash_dash'),
  },
  {
    id: 4,
    key: 'spotDiff',
    name: 'spot the difference',
    icon: 'ic__spot_the_diff',
    figure: 'searchTime',
    lowerIsBetter: true,
    round: { floor: 0.2, ceiling: 120 },
    humanFigure: { floor: 0.3, ceiling: 60 },
    humanRunMean: (mean) => mean >= 0.3,
    humanRunSpread: (lowest, highest, mean) => highest - lowest >= Math.max(0.05, 0.03 * mean),
    how2Play: guide('spot_the_diff', 'spot_the_diff'),
  },
];

/** The two pages of a guide: its pictures and text keys follow one naming. */
function guide(picture, text) {
  return [
    { image: `img__h2p_${picture}.png`, text: `${text}__h2p_1` },
    { image: `img__h2p_${picture}_2.png`, text: `${text}__h2p_2` },
  ];
}

function deepFreeze(value) {
  for (const inner of Object.values(value)) {
    if (typeof inner === 'object' && inner !== null) deepFreeze(inner);
  }
  return Object.freeze(value);
}

/**
 * Everything the app and the server read of a list of games. The app's registry is the one
 * below; a test can build another, with a game of its own, to see that nothing else needs to
 * know how many games there are.
 */
export function registryOf(list) {
  const games = Object.freeze(list.map(deepFreeze));
  const byId = new Map(games.map((game) => [game.id, game]));
  const perGame = (field) =>
    Object.freeze(Object.fromEntries(games.map((game) => [game.id, game[field]])));
  const plausibleRound = perGame('round');
  return {
    games,
    gameIds: Object.freeze(games.map((game) => game.id)),
    GameId: Object.freeze(Object.fromEntries(games.map((game) => [game.key, game.id]))),
    gameOf: (id) => byId.get(id),
    isGameId: (id) => byId.has(id),
    lowerIsBetter: (id) => byId.get(id)?.lowerIsBetter ?? false,
    plausibleRound,
    humanFigure: perGame('humanFigure'),
    humanRunMean: perGame('humanRunMean'),
    humanRunSpread: perGame('humanRunSpread'),
    roundVerdict(gameId, value) {
      const { floor, ceiling } = plausibleRound[gameId];
      if (value >= floor && value <= ceiling) return 'counted';
      return value > ceiling ? 'tooSlow' : 'guess';
    },
  };
}

const registry = registryOf(registeredGames);

/** The games, in the list's order. */
export const games = registry.games;
/** Every game id, in the list's order. */
export const gameIds = registry.gameIds;
/** Each game's id by its key: `GameId.lightsOut` is 1. */
export const GameId = registry.GameId;
/** The game of an id; undefined for an id that is no game. */
export const gameOf = registry.gameOf;
/** Whether `id` is one of the games. */
export const isGameId = registry.isGameId;
/** Seconds games (lower is better) against counting games (higher is better). */
export const lowerIsBetter = registry.lowerIsBetter;
/** The range a real round of each game can fall in. */
export const plausibleRound = registry.plausibleRound;
/** The range a player's figure (the mean of their counted runs) falls in, per game. */
export const humanFigure = registry.humanFigure;
/** Whether a run's mean is one a person can keep up, per game. */
export const humanRunMean = registry.humanRunMean;
/** Whether the present rounds of a run vary as a person's do, per game. */
export const humanRunSpread = registry.humanRunSpread;
/** How a round's value stands against its game's range: counted, a guess, or too slow to count. */
export const roundVerdict = registry.roundVerdict;

/** Fewer counted rounds than this and a run says too little to be judged. */
export const minCountedRounds = 3;

const minuteMs = 60_000;
// One formatter per zone name: building one costs far more than formatting with it.
const dayFormats = new Map();

function dayFormat(timeZone) {
  let format = dayFormats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      calendar: 'gregory',
      numberingSystem: 'latn',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dayFormats.set(timeZone, format);
  }
  return format;
}

/**
 * The calendar date, "YYYY-MM-DD", of the moment `epochMs` where the user is: by the rules of
 * the named zone at that very moment, so a day before a daylight-saving change keeps its
 * date after it. The offset stands in only for a zone name missing or unknown to this engine.
 */
export function localDate(epochMs, zone) {
  if (zone.timeZone !== undefined && zone.timeZone !== null) {
    let format;
    try {
      format = dayFormat(zone.timeZone);
    } catch {
      format = undefined;
    }
    if (format !== undefined) {
      const part = Object.fromEntries(
        format.formatToParts(epochMs).map(({ type, value }) => [type, value]),
      );
      return `${part.year.padStart(4, '0')}-${part.month}-${part.day}`;
    }
  }
  return new Date(epochMs + zone.utcOffset * minuteMs).toISOString().slice(0, 10);
}

/**
 * How long a finished run may wait on the device and still be dated by the moment it was
 * played; one kept longer is dated when it arrives.
 */
export const playedAtRetentionDays = 7;
