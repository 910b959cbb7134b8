// The app's parse rules for each payload, written apart from the server's own schemas:
// required members present and of their type, optional ones absent, null or of their type.

type Kind =
  | 'text'
  | 'integer'
  | 'float'
  | 'boolean'
  | 'floatOrNull'
  /** A number, or a text that reads as a decimal number. */
  | 'numeric'
  /** An integer, or a text that reads as an integer. */
  | 'integerLike'
  | { list: Kind }
  | { record: RecordRule }
  | 'block';

/**
 * Maps a member's name to its kind and whether it must be present. Members the rule does not name
 * are never looked at, so a reply with extra ones still passes.
 */
type RecordRule = Record<string, [Kind, 'required' | 'optional']>;

/**
 * Returns quietly when the value fits and throws at the first mismatch. It calls itself for list
 * items and record members, lengthening `where` on the way down, so a wrong name in the third game
 * of a profile is reported as `ProfileScheme.games[2].name`.
 */
function check(value: unknown, kind: Kind, where: string): void {
  // Throwing ends the whole check, so the lines after a failed test can rely on the shape. The
  // compiler does not narrow `value` from these calls, hence the casts in the list and record
  // branches.
  const fail = (expected: string) => {
    throw new Error(`${where} must be ${expected}, got ${JSON.stringify(value)}`);
  };
  if (kind === 'text') {
    if (typeof value !== 'string') fail('text');
  } else if (kind === 'integer') {
    if (!Number.isInteger(value)) fail('an integer');
  } else if (kind === 'float') {
    if (typeof value !== 'number') fail('a number');
  } else if (kind === 'floatOrNull') {
    // Null gets this far only as a list item, as in `attempts` of [0.4, null]; the record branch
    // deals with null members before calling `check`.
    if (value !== null && typeof value !== 'number') fail('a number or null');
  } else if (kind === 'boolean') {
    if (typeof value !== 'boolean') fail('a boolean');
  } else if (kind === 'numeric') {
    // Going through text lets 7 and "7.5" take the same path; an empty text parses to NaN and
    // fails.
    if (!Number.isFinite(Number.parseFloat(String(value)))) fail('a number or numeric text');
  } else if (kind === 'integerLike') {
    // The pattern spans the whole text: 12, "12" and "-3" pass, while "1.5" and "" fail.
    if (!/^-?\d+$/.test(String(value))) fail('an integer or integer text');
  } else if (kind === 'block') {
    // Anything that is not an object yields no entries, so it fails the same way as an empty
    // object.
    const entries = typeof value === 'object' && value !== null ? Object.entries(value) : [];
    if (entries.length === 0 || typeof entries[0]?.[1] !== 'string') fail('a block {type: text}');
  } else if ('list' in kind) {
    if (!Array.isArray(value)) fail('a list');
    // An empty list passes, since there is no item to check.
    (value as unknown[]).forEach((item, index) => check(item, kind.list, `${where}[${index}]`));
  } else {
    // `typeof` also answers 'object' for null and for arrays, so both are ruled out by name.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) fail('an object');
    const object = value as Record<string, unknown>;
    for (const [key, [memberKind, presence]] of Object.entries(kind.record)) {
      const member = object[key];
      // Absent and null count as the same: fine for an optional member, an error for a required
      // one whatever its kind.
      if (member === undefined || member === null) {
        if (presence === 'required') throw new Error(`${where}.${key} is required`);
      } else {
        // An optional member that is present must still be of its kind.
        check(member, memberKind, `${where}.${key}`);
      }
    }
  }
}

const req = (kind: Kind): [Kind, 'required'] => [kind, 'required'];
const opt = (kind: Kind): [Kind, 'optional'] => [kind, 'optional'];
const list = (kind: Kind): Kind => ({ list: kind });
const record = (rule: RecordRule): Kind => ({ record: rule });

const source = record({
  author: req('text'),
  year: req('integer'),
  title: req('text'),
  link: opt('text'),
});

/**
 * `satisfies` checks each rule yet keeps the literal keys; annotating the constant as a Record
 * would widen `RecordName` to any string.
 */
const records = {
  CreateUser: record({ anonymous_id: req('text') }),
  ProfileScheme: record({
    screen: req(record({ game_slice: req('integer') })),
    level_scores: req(
      list(
        record({
          level: req('text'),
          name: req('text'),
          image: opt('text'),
          score: req('float'),
          available: req('boolean'),
        }),
      ),
    ),
    stories: req(
      list(
        record({
          story_id: req('integer'),
          title: req('text'),
          image: opt('text'),
          color: req('text'),
        }),
      ),
    ),
    games: req(list(record({ game_id: req('integer'), name: req('text') }))),
  }),
  LevelDetailScheme: record({
    score: req('float'),
    name: req('text'),
    description: req('text'),
    games: req(
      list(
        record({
          game_id: req('integer'),
          title: req('text'),
          note: req('text'),
          image: opt('text'),
          passed: req('boolean'),
        }),
      ),
    ),
    quizzes: req(
      list(
        record({
          set_id: req('text'),
          name: req('text'),
          count: opt('integer'),
          score: req('numeric'),
        }),
      ),
    ),
    stories: req(
      list(
        record({
          story_id: req('integer'),
          title: req('text'),
          description: opt('text'),
          image: opt('text'),
          color: req('text'),
        }),
      ),
    ),
  }),
  QuizScheme: record({
    pk: req('text'),
    quizzes: req(
      list(
        record({
          pk: req('text'),
          name: req('text'),
          answers: req(
            list(
              record({
                pk: req('text'),
                type: req('integer'),
                value: req('text'),
                image: opt('text'),
                correct: req('boolean'),
              }),
            ),
          ),
          time_wait: req('integer'),
          image: opt('text'),
          explanation: opt('text'),
          sources: opt(list(source)),
        }),
      ),
    ),
  }),
  ShortStoryScheme: record({
    color: req('text'),
    content: req(list(list('block'))),
    story_id: req('integer'),
    title: req('text'),
    sources: opt(list(list(source))),
  }),
  SourcesScheme: record({
    stories: req(
      list(record({ story_id: req('integer'), title: req('text'), sources: req(list(source)) })),
    ),
    quiz_sets: req(
      list(record({ pk: req('text'), name: req('text'), sources: req(list(source)) })),
    ),
  }),
  GamePreviewScheme: record({
    title: req('text'),
    best_attempt: opt('float'),
    pass_threshold: opt('float'),
    description: req('text'),
    community: req(list('float')),
    game_id: req('integerLike'),
    note: opt('text'),
  }),
  GameFinishScheme: record({
    community_average: req('float'),
    threshold: req('float'),
    average: opt('float'),
    attempts_correct: opt('boolean'),
    attempts: req(list('floatOrNull')),
  }),
  GameHistoryScheme: record({
    game_id: req('integerLike'),
    threshold: opt('float'),
    community_average: opt('float'),
    runs: req(
      list(record({ finished_at: req('text'), average: req('float'), passed: req('boolean') })),
    ),
  }),
} satisfies Record<string, Kind>;

export type RecordName = keyof typeof records;

/** Checks a successful envelope and its payload against the app's record; returns the payload. */
export function payloadOf<T = Record<string, unknown>>(json: unknown, name: RecordName): T {
  const envelope = json as { body?: unknown; error?: unknown };
  // The type tests come first because `in` throws on a primitive. `error` must be present and
  // null: an absent one reads as undefined and is refused.
  if (typeof json !== 'object' || json === null || !('body' in json) || envelope.error !== null) {
    throw new Error(`not a successful envelope: ${JSON.stringify(json)}`);
  }
  check(envelope.body, records[name], name);
  // The body goes back unconverted, so a numeric text stays text. `T` is the caller's claim; only
  // the rule under `name` was checked.
  return envelope.body as T;
}
