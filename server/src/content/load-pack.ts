/*
 * Turns a content folder's JSON into one typed pack and stops with an error at the first value
 * that breaks a rule. Raw JSON is wrapped in a root Field, and the read functions walk down from
 * it; a step down yields a new Field with a longer path, so a failed check can say exactly where
 * it happened. buildPack runs the readers in dependency order: questions before the quiz sets that
 * name them, and sets and stories before the levels that name those. The source function decides
 * where the JSON comes from, while pictures are looked up under contentDir. Media hashes are kept
 * between runs in a module-wide cache.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import {
  blockTypes,
  gameIds,
  type Answer,
  type Block,
  type BlockType,
  type Game,
  type GameId,
  type Level,
  type Pack,
  type Question,
  type QuizSet,
  type Source,
  type Story,
} from './pack-types.js';

/** The pack format this server reads; every file states it in "version". */
export const packVersion = 1;

/** A content file that cannot be used, with the file and the field at fault. */
export class PackError extends Error {
  constructor(
    readonly file: string,
    readonly field: string,
    problem: string,
  ) {
    // An empty `field` means the file as a whole: ('games.json', '', 'cannot be read') gives
    // "games.json: (file) cannot be read", while a field gives "games.json: games[0].title is
    // missing".
    super(`${file}: ${field || '(file)'} ${problem}`);
    this.name = 'PackError';
  }
}

/**
 * Keyed by file path and kept for the life of the process, so a picture named by several items, or
 * by several packs, is read and hashed once. A file changed on disk keeps its old version until
 * the process restarts.
 */
const mediaVersions = new Map<string, string>();

/**
 * A short hash of a media file's content, written into its address ("?v="): an address then
 * never changes its content, and clients may keep the file for as long as they like.
 */
export function mediaVersion(file: string): string {
  let version = mediaVersions.get(file);
  if (version === undefined) {
    // Ten base64url characters carry 60 bits of the digest, and that alphabet needs no escaping in
    // a query string.
    version = createHash('sha256').update(readFileSync(file)).digest('base64url').slice(0, 10);
    mediaVersions.set(file, version);
  }
  return version;
}

/**
 * Lower-case names only, and the character class has no dot, so the single dot allowed is the one
 * before the extension: "media/levels/focus.svg" passes, "media/Focus.svg" does not.
 */
const mediaPattern = /^media\/[a-z0-9][a-z0-9/_-]*\.(svg|png|jpg|webp)$/;
const idPattern = /^[A-Za-z0-9_-]{1,64}$/;

/** One value of a content file with the path that leads to it, for error messages. */
class Field {
  constructor(
    private readonly context: Context,
    readonly path: string,
    readonly value: unknown,
  ) {}

  /**
   * The `never` return type lets the compiler narrow `this.value` after a failed check, which is
   * why most readers below can return it without a cast. Changing it to `void` would break them.
   */
  fail(problem: string): never {
    throw new PackError(this.context.file, this.path, problem);
  }

  private member(key: string): Field {
    // The root's path is empty, so its members get no leading dot: "levels" at the root, then
    // "levels[0].id" further down.
    return new Field(this.context, this.path ? `${this.path}.${key}` : key, this.record()[key]);
  }

  private record(): Record<string, unknown> {
    // `typeof` says 'object' for null and for arrays too, so both have to be ruled out by name.
    if (typeof this.value !== 'object' || this.value === null || Array.isArray(this.value)) {
      this.fail('must be an object');
    }
    return this.value as Record<string, unknown>;
  }

  /**
   * Null counts as missing, but 0, false and an empty string are returned as present; judging
   * those is left to the typed readers.
   */
  get(key: string): Field {
    const field = this.member(key);
    if (field.value === undefined || field.value === null) field.fail('is missing');
    return field;
  }

  /**
   * Absent and null both come back as null, so callers can chain `?.` and give a default with
   * `??`. A value that is present still has to pass its reader in full.
   */
  optional(key: string): Field | null {
    const field = this.member(key);
    return field.value === undefined || field.value === null ? null : field;
  }

  keys(): string[] {
    return Object.keys(this.record());
  }

  /**
   * A text of spaces alone is refused, but an accepted text is returned as written, with its outer
   * spaces.
   */
  text(): string {
    if (typeof this.value !== 'string' || this.value.trim() === '')
      this.fail('must be a non-empty text');
    return this.value;
  }

  id(): string {
    const text = this.text();
    if (!idPattern.test(text)) this.fail('must be 1 to 64 letters, digits, "-" or "_"');
    return text;
  }

  /**
   * Both bounds are allowed values: int(3, 120) takes 3 and 120 and refuses 2, 121 and 4.5.
   */
  int(min: number, max: number): number {
    if (
      typeof this.value !== 'number' ||
      !Number.isInteger(this.value) ||
      this.value < min ||
      this.value > max
    ) {
      this.fail(`must be a whole number from ${min} to ${max}`);
    }
    return this.value;
  }

  positive(): number {
    // The finite check matters even for JSON, since a literal such as 1e999 parses to Infinity.
    if (typeof this.value !== 'number' || !Number.isFinite(this.value) || this.value <= 0) {
      this.fail('must be a positive number');
    }
    return this.value;
  }

  bool(): boolean {
    if (typeof this.value !== 'boolean') this.fail('must be true or false');
    return this.value;
  }

  color(): string {
    const text = this.text();
    if (!/^#[0-9A-Fa-f]{6}$/.test(text)) this.fail('must be a colour written #RRGGBB');
    return text;
  }

  gameId(): GameId {
    const id = this.value;
    // The comparison is strict, so a number written as a string does not match a numeric id.
    if (!gameIds.some((known) => known === id)) this.fail(`must be one of ${gameIds.join(', ')}`);
    return id as GameId;
  }

  /** A picture (or clip) of the pack's media folder, turned into an absolute address. */
  media(): string {
    const text = this.text();
    if (!mediaPattern.test(text) || text.includes('..')) {
      this.fail('must be a file under media/ such as media/levels/focus.svg');
    }
    const file = path.join(this.context.contentDir, text);
    // Checked before hashing, so a missing picture, or a folder with a picture's name, gives a
    // PackError with its field instead of a bare file system error from mediaVersion.
    if (!existsSync(file) || !statSync(file).isFile()) this.fail(`names a missing file (${text})`);
    return `${this.context.publicOrigin}/${text}?v=${mediaVersion(file)}`;
  }

  /** A source of a fact: who, when, what, and optionally where (an https address). */
  source(): Source {
    // A link left out becomes null, but a blank one fails in text() and does not count as left
    // out.
    const link = this.optional('link')?.text() ?? null;
    if (link !== null && !/^https:\/\/[^\s]+$/.test(link)) {
      // Steps down to the link again so that the error carries the link's own path, not the path
      // of the whole source.
      this.get('link').fail('must be an https:// address');
    }
    return {
      author: this.get('author').text(),
      year: this.get('year').int(1800, 2100),
      title: this.get('title').text(),
      link,
    };
  }

  list(minItems = 0): Field[] {
    if (!Array.isArray(this.value)) this.fail('must be a list');
    if (this.value.length < minItems) this.fail(`must hold at least ${minItems} item(s)`);
    // Items are wrapped unchecked, even null ones; a bad item fails once the caller reads it,
    // under a path such as "questions[2]".
    return this.value.map((item, index) => new Field(this.context, `${this.path}[${index}]`, item));
  }
}

interface Context {
  file: string;
  contentDir: string;
  publicOrigin: string;
}

/** A content file's parsed JSON, read from `contentDir`; `relative` names it in errors. */
export function readJson(contentDir: string, relative: string): unknown {
  const file = path.join(contentDir, relative);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new PackError(relative, '', `cannot be read from ${contentDir}`);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new PackError(relative, '', `is not valid JSON: ${(error as Error).message}`);
  }
}

/** Where a pack's files come from: each file's JSON by its name, named in errors as `file`. */
export type PackSource = (relative: string) => { file: string; json: unknown };

function readFile(
  source: PackSource,
  contentDir: string,
  publicOrigin: string,
  relative: string,
): Field {
  const { file, json } = source(relative);
  const root = new Field({ file, contentDir, publicOrigin }, '', json);
  // Checked before anything else is read, so a file in another format is refused for its version
  // and not for some field that happens to differ. The comparison is strict: "1" as a string
  // fails.
  if (root.get('version').value !== packVersion) {
    root.get('version').fail(`must be ${packVersion}, the pack format this server reads`);
  }
  return root;
}

/**
 * Hands the value back so that a check can sit inside an object literal. The value is read before
 * the call, so a malformed id is reported as such and never enters `seen`. The caller's choice of
 * set decides how far uniqueness reaches.
 */
function unique<T>(field: Field, seen: Set<unknown>, value: T): T {
  if (seen.has(value)) field.fail(`repeats the id ${String(value)}`);
  seen.add(value);
  return value;
}

function readGames(root: Field): Game[] {
  const seen = new Set<number>();
  const games = root
    .get('games')
    .list()
    .map((item): Game => ({
      id: unique(item.get('game_id'), seen, item.get('game_id').gameId()),
      title: item.get('title').text(),
      description: item.get('description').text(),
      note: item.get('note').text(),
      passThreshold: item.get('pass_threshold').positive(),
      image: item.get('image').media(),
    }));
  // Together with the check for repeats, this makes the file hold each known game exactly once.
  const missing = gameIds.filter((id) => !seen.has(id));
  if (missing.length > 0) root.get('games').fail(`lacks the game(s) ${missing.join(', ')}`);
  return games.sort((a, b) => a.id - b.id);
}

function readQuestions(root: Field): Question[] {
  const seenQuestions = new Set<string>();
  // Shared by all questions, so an answer id is unique in the whole file and not just within its
  // question.
  const seenAnswers = new Set<string>();
  return root
    .get('questions')
    .list(1)
    .map((item): Question => {
      const answersField = item.get('answers');
      const answers = answersField.list(2).map((answer): Answer => ({
        id: unique(answer.get('id'), seenAnswers, answer.get('id').id()),
        type: answer.get('type').int(1, 2),
        value: answer.get('value').text(),
        correct: answer.get('correct').bool(),
        image: answer.optional('image')?.media() ?? null,
      }));
      const id = unique(item.get('id'), seenQuestions, item.get('id').id());
      // The app lets the user pick one answer, so a question needs exactly one right one.
      const correct = answers.filter((answer) => answer.correct).length;
      if (correct !== 1) {
        answersField.fail(`of question ${id} must mark exactly one answer correct, not ${correct}`);
      }
      return {
        id,
        name: item.get('name').text(),
        timeWait: item.get('time_wait').int(3, 120),
        image: item.optional('image')?.media() ?? null,
        answers,
        explanation: item.get('explanation').text(),
        // Every explanation states a fact, and every fact names where it comes from.
        sources: item
          .get('sources')
          .list(1)
          .map((source) => source.source()),
      };
    });
}

/** Ids the server gives to the quizzes it makes up (quick, missed); a set may not take them. */
export const reservedQuizIds = ['quick', 'missed'];

function readQuizSets(root: Field, questions: ReadonlyMap<string, Question>): QuizSet[] {
  // Starting with the reserved ids makes a set called "quick" fail as if it were a repeat.
  const seen = new Set<string>(reservedQuizIds);
  // The set each question was first met in; only a review set may ask it again.
  const homes = new Map<string, string>();
  return root
    .get('sets')
    .list(1)
    .map((item): QuizSet => {
      const members = new Set<string>();
      const id = unique(item.get('id'), seen, item.get('id').id());
      const review = item.optional('review')?.bool() ?? false;
      return {
        id,
        name: item.get('name').text(),
        questionIds: item
          .get('questions')
          .list(1)
          .map((ref) => {
            const question = ref.text();
            if (!questions.has(question)) ref.fail(`names an unknown question ${question}`);
            const home = homes.get(question);
            // If ordinary set A asks q1, a later ordinary set B asking q1 fails and names A, while
            // a review set B passes. An ordinary set that lists q1 twice fails here too, with
            // itself as the home.
            if (home !== undefined && !review) {
              ref.fail(`repeats question ${question} of set ${home}; only a review set may`);
            }
            // A review set claims no question, so it may stand before the ordinary set that owns
            // the question.
            if (!review) homes.set(question, id);
            // Catches a question listed twice within one review set, which the check on homes lets
            // through.
            return unique(ref, members, question);
          }),
        review,
      };
    });
}

function readBlock(item: Field): Block {
  const keys = item.keys();
  // The key is the type, as in {"bold": "Some text"}; a second key would leave the type undecided.
  if (keys.length !== 1) item.fail('must hold exactly one block type with its text');
  const type = keys[0] as string;
  if (!blockTypes.includes(type as BlockType)) item.fail(`has the unknown block type "${type}"`);
  const value = item.get(type);
  return {
    type: type as BlockType,
    value: type === 'image' || type === 'video' ? value.media() : value.text(),
  };
}

function readStory(root: Field): Story {
  const cards = root
    .get('cards')
    .list(1)
    .map((card) => card.list(1).map(readBlock));
  const sourcesField = root.get('sources');
  const cardSources = sourcesField
    .list()
    .map((card) => card.list(1).map((source) => source.source()));
  // Each card states facts, so each card names its sources, in the same order as the cards.
  if (cardSources.length !== cards.length) {
    sourcesField.fail(
      `must hold one list of sources per card (${cards.length}), not ${cardSources.length}`,
    );
  }
  return {
    id: root.get('story_id').int(1, 999_999_999),
    title: root.get('title').text(),
    description: root.get('description').text(),
    color: root.get('color').color(),
    image: root.get('image').media(),
    cards,
    cardSources,
  };
}

function readLevels(
  root: Field,
  known: { sets: ReadonlyMap<string, QuizSet>; stories: ReadonlyMap<number, Story> },
): Level[] {
  const seen = new Set<string>();
  return root
    .get('levels')
    .list(1)
    .map((item): Level => {
      // Both lists must be present even when empty; a level may leave one of them empty, but not
      // both.
      const games = item.get('games').list();
      const quizSets = item.get('quiz_sets').list();
      if (games.length + quizSets.length === 0)
        item.fail('must hold at least one game or quiz set');
      // Made anew for each level, so a game may appear in several levels but only once in each.
      const seenGames = new Set<number>();
      return {
        id: unique(item.get('id'), seen, item.get('id').id()),
        name: item.get('name').text(),
        description: item.get('description').text(),
        image: item.get('image').media(),
        games: games.map((game) => ({
          gameId: unique(game.get('game_id'), seenGames, game.get('game_id').gameId()),
          title: game.get('title').text(),
          note: game.get('note').text(),
          image: game.optional('image')?.media() ?? null,
        })),
        quizSetIds: quizSets.map((ref) => {
          const id = ref.text();
          if (!known.sets.has(id)) ref.fail(`names an unknown quiz set ${id}`);
          return id;
        }),
        storyIds: item
          .get('stories')
          .list()
          .map((ref) => {
            const id = ref.int(1, 999_999_999);
            if (!known.stories.has(id)) ref.fail(`names an unknown story ${id}`);
            return id;
          }),
      };
    });
}

/**
 * A later item would silently replace an earlier one with the same id, so callers pass lists whose
 * ids were already checked for repeats. The map holds the same objects as the list, not copies.
 */
function byId<T extends { id: unknown }>(items: T[]): ReadonlyMap<T['id'], T> {
  return new Map(items.map((item) => [item.id, item]));
}

/** The names of the story files under `contentDir`, in order. */
export function storyFiles(contentDir: string): string[] {
  // A missing folder gives an empty list, which buildPack then refuses with a PackError.
  return existsSync(path.join(contentDir, 'stories'))
    ? readdirSync(path.join(contentDir, 'stories'))
        .filter((name) => name.endsWith('.json'))
        .sort()
    : [];
}

/**
 * Reads and checks the whole pack: games.json, levels.json, questions.json,
 * quiz-sets.json and stories/*.json under `contentDir`. Throws a PackError naming
 * the file and the field at the first fault.
 */
export function loadPack(contentDir: string, publicOrigin: string): Pack {
  return buildPack(
    (relative) => ({ file: relative, json: readJson(contentDir, relative) }),
    storyFiles(contentDir),
    contentDir,
    publicOrigin,
  );
}

/** Checks the files `source` hands out (pictures under `contentDir`) and builds their pack. */
export function buildPack(
  source: PackSource,
  stories: readonly string[],
  contentDir: string,
  publicOrigin: string,
): Pack {
  const read = (relative: string) => readFile(source, contentDir, publicOrigin, relative);
  const games = readGames(read('games.json'));
  const questionsById = byId(readQuestions(read('questions.json')));
  const quizSets = readQuizSets(read('quiz-sets.json'), questionsById);
  const quizSetsById = byId(quizSets);

  if (stories.length === 0)
    throw new PackError('stories/', '', 'must hold at least one story file');
  const storiesById = new Map<number, Story>();
  for (const name of stories) {
    const root = read(`stories/${name}`);
    const story = readStory(root);
    // Each story has its own file, so repeats can only be seen here, across files; the error names
    // the file read later.
    if (storiesById.has(story.id)) root.get('story_id').fail(`repeats the id ${story.id}`);
    storiesById.set(story.id, story);
  }
  // Ordered by story id, so renaming a file does not change the order of the stories.
  const storyList = [...storiesById.values()].sort((a, b) => a.id - b.id);

  const levels = readLevels(read('levels.json'), { sets: quizSetsById, stories: storiesById });
  // The freeze is shallow: members cannot be reassigned, but the arrays and items inside are
  // protected only by the callers leaving them unchanged.
  return Object.freeze({
    games,
    gamesById: byId(games),
    levels,
    levelsById: byId(levels),
    questionsById,
    quizSets,
    quizSetsById,
    stories: storyList,
    storiesById,
  });
}
