import { gameIds } from '@vantor/rules';
// JSON schemas of the request bodies and of the payloads. The payload schemas
// follow the app's records member by member; Fastify serialises replies with them.

// No control character (PostgreSQL cannot store a NUL; the others only hide text) and no lone
// surrogate (it is no character at all).
const plainCharacters = '[^\\u0000-\\u001F\\u007F-\\u009F\\uD800-\\uDFFF]';

/** A user id: text without control characters or unpaired surrogates. */
export const idText = {
  type: 'string',
  minLength: 1,
  maxLength: 128,
  pattern: `^${plainCharacters}+$`,
};

/** The user-token map that starts every POST body. */
const userTokens = {
  anonymous_id: idText,
  internal_id: {
    type: ['string', 'null'],
    maxLength: 128,
    pattern: `^${plainCharacters}*$`,
  },
};

/** A POST body: the user-token map plus the operation's own members. */
export function userBody(
  own: Record<string, object> = {},
  required: string[] = [],
  extra: object = {},
) {
  return {
    type: 'object',
    required: ['anonymous_id', ...required],
    properties: { ...userTokens, ...own },
    ...extra,
  };
}

export const createBody = {
  type: 'object',
  required: ['anonymous_id'],
  properties: { ...userTokens, anonymous_id: { ...idText, type: ['string', 'null'] } },
};

/** How a run was played, told by the app from the events that ended its rounds. */
/** A game's id: one of the games of the shared list. */
export const gameId = { type: 'integer', enum: gameIds } as const;

export const inputKind = { type: 'string', enum: ['touch', 'mouse', 'keyboard', 'assistive'] };
export const cueKind = { type: 'string', enum: ['sound', 'vibration', 'both'] };

/** The questionnaire's age bands, sent only by players who chose to be compared with theirs. */
export const ageBand = { type: 'string', enum: ['18-24', '25-34', '35-44', '45-60', '60+'] };

export const shortId = {
  type: 'string',
  minLength: 1,
  maxLength: 64,
  pattern: `^${plainCharacters}+$`,
};

const text = { type: 'string' };
const integer = { type: 'integer' };
const number = { type: 'number' };
const boolean = { type: 'boolean' };
const list = (items: object) => ({ type: 'array', items });
const record = (properties: Record<string, object>, optional: string[] = []) => ({
  type: 'object',
  required: Object.keys(properties).filter((key) => !optional.includes(key)),
  properties,
});

/** Response schemas for a reply carrying `body` in the envelope. */
export function envelope(body: object) {
  return {
    200: {
      type: 'object',
      required: ['body', 'error'],
      properties: { body, error: { type: 'null' } },
    },
  };
}

export const createdUser = record({ anonymous_id: text });
export const boundUser = record({ anonymous_id: text, internal_id: text });

export const profile = record({
  screen: record({ game_slice: integer }),
  level_scores: list(
    record({ level: text, name: text, image: text, score: number, available: boolean }, ['image']),
  ),
  stories: list(record({ story_id: integer, title: text, image: text, color: text }, ['image'])),
  games: list(record({ game_id: integer, name: text })),
});

export const levelDetail = record({
  score: number,
  name: text,
  description: text,
  games: list(
    record({ game_id: integer, title: text, note: text, image: text, passed: boolean }, ['image']),
  ),
  quizzes: list(record({ set_id: text, name: text, count: integer, score: number })),
  stories: list(
    record({ story_id: integer, title: text, description: text, image: text, color: text }, [
      'description',
      'image',
    ]),
  ),
});

export const gamePreview = record(
  {
    title: text,
    best_attempt: number,
    pass_threshold: number,
    description: text,
    community: list(number),
    game_id: integer,
    note: text,
  },
  ['best_attempt'],
);

export const gameHistory = record({
  game_id: integer,
  threshold: number,
  community_average: { type: ['number', 'null'] },
  runs: list(record({ finished_at: text, average: number, passed: boolean })),
});

export const recorded = record({ recorded: boolean });

export const trainingDays = record({
  days: list(record({ day: text, games: integer, quizzes: integer, stories: integer })),
});

export const stats = record({
  games: list(
    record({
      game_id: integer,
      name: text,
      threshold: number,
      community_average: { type: ['number', 'null'] },
      run_count: integer,
      best: { type: ['number', 'null'] },
      runs: list(record({ finished_at: text, average: number, passed: boolean })),
    }),
  ),
  quizzes: record({ answered: integer, correct: integer }),
});

export const erased = record({ erased: boolean });

export const gameFinish = record(
  {
    community_average: number,
    threshold: number,
    average: number,
    attempts_correct: boolean,
    attempts: list({ type: ['number', 'null'] }),
  },
  ['average'],
);

export const comparison = record({
  game_id: integer,
  input: { type: ['string', 'null'] },
  cue: { type: ['string', 'null'] },
  figure: { type: ['number', 'null'] },
  players: integer,
  better_than: { type: ['integer', 'null'] },
  histogram: {
    anyOf: [record({ from: number, to: number, counts: list(integer) }), { type: 'null' }],
  },
  age_band: {
    anyOf: [
      record({
        band: text,
        players: integer,
        median: { type: ['number', 'null'] },
        better_than: { type: ['integer', 'null'] },
      }),
      { type: 'null' },
    ],
  },
});

const answer = record({ pk: text, type: integer, value: text, image: text, correct: boolean }, [
  'image',
]);
/** Where a fact comes from; "link" only when the work has a stable address. */
const source = record({ author: text, year: integer, title: text, link: text }, ['link']);
const question = record(
  {
    pk: text,
    name: text,
    answers: list(answer),
    time_wait: integer,
    image: text,
    explanation: text,
    sources: list(source),
  },
  ['image'],
);

/** A quiz, or {} when there is nothing to ask. */
export const quiz = {
  anyOf: [
    record({ pk: text, quizzes: list(question) }),
    { type: 'object', additionalProperties: false },
  ],
};

export const answerJudgement = record({ correct: boolean });

export const story = record({
  story_id: integer,
  title: text,
  color: text,
  content: list(list({ type: 'object', additionalProperties: text })),
  sources: list(list(source)),
});

/** The sources of every story and every quiz set, each work once per story or set. */
export const sources = record({
  stories: list(record({ story_id: integer, title: text, sources: list(source) })),
  quiz_sets: list(record({ pk: text, name: text, sources: list(source) })),
});

export const health = record({ status: text });

/** The health check's reply while the database cannot write. */
export const degraded = record({ body: health, error: text });
