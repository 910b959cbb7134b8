/*
 * Checks the loader of the content pack against broken packs, and the shipped pack against the
 * rules and the app's own texts. The first part changes one value in a copy of the fixture and
 * expects an error that names the file and the field. The second part loads the shipped pack once
 * and shares it among its tests, which compare its figures with the functions that judge a run and
 * its wording with the English translation file. A change to a limit, a text or a pack file can
 * therefore fail here although the loader accepts it.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadPack, PackError } from '../src/content/load-pack.js';
import { blockTypes, type GameId } from '../src/content/pack-types.js';
import { gameOf, minCountedRounds, plausibleRound } from '@vantor/rules';
import { judgeRun } from '../src/scoring.js';
import { serverRoot } from '../src/settings.js';
import { fixturePack } from './support/server.js';

const copies: string[] = [];
afterEach(() => {
  // Empties the list while reading it, so each hook removes just the directories made since the
  // last one.
  for (const dir of copies.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * One step of a path into parsed JSON: a string names a field, a number an array index.
 */
type Key = string | number;

/** The fixture pack with one value of one file set, or removed when `value` is undefined. */
function brokenPack(file: string, at: Key[], value: unknown): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantor-pack-'));
  copies.push(dir);
  cpSync(fixturePack, dir, { recursive: true });
  const target = path.join(dir, file);
  const json: unknown = JSON.parse(readFileSync(target, 'utf8'));
  // Walks down to the container of the value to change. For ['games', 1, 'title'] it stops at
  // games[1] and leaves 'title' as the last key.
  const parent = at
    .slice(0, -1)
    .reduce((node, key) => (node as Record<Key, unknown>)[key], json) as
    Record<Key, unknown> | unknown[];
  const last = at.at(-1) as Key;
  // Removing an array item uses splice so that the items after it move up. A plain delete would
  // leave a hole, which JSON writes as null. Taking out sources[1] of the story therefore leaves
  // one list for two cards, the mismatch its row expects.
  if (value !== undefined) (parent as Record<Key, unknown>)[last] = value;
  else if (Array.isArray(parent)) parent.splice(Number(last), 1);
  else delete parent[last];
  // Overwrites the file in the copy; the fixture itself is read and never written.
  writeFileSync(target, JSON.stringify(json));
  return dir;
}

/**
 * The fixture story used for the story rows, also put into the messages they expect.
 */
const story = 'stories/01-all-blocks.json';

describe('the content pack', () => {
  // A row holds the file, the path to a value, its replacement and a part of the message;
  // undefined as the replacement removes the value. Some rows break a link between files, such as
  // a level naming quiz set s9. Others break a rule within one file: marking the right answer of
  // x1 as wrong leaves 0 correct answers, and marking a second one on x3 makes 2.
  it.each([
    ['games.json', ['games', 1, 'title'], undefined, 'games.json: games[1].title is missing'],
    ['games.json', ['games', 3], undefined, 'games.json: games lacks the game(s) 4'],
    [
      'games.json',
      ['games', 0, 'pass_threshold'],
      0,
      'games[0].pass_threshold must be a positive number',
    ],
    ['games.json', ['version'], 2, 'games.json: version must be 1'],
    [
      'levels.json',
      ['levels', 0, 'quiz_sets'],
      ['s9'],
      'levels[0].quiz_sets[0] names an unknown quiz set s9',
    ],
    [
      'levels.json',
      ['levels', 1, 'stories'],
      [1, 7],
      'levels[1].stories[1] names an unknown story 7',
    ],
    [
      'levels.json',
      ['levels', 2, 'image'],
      'media/gone.svg',
      'levels[2].image names a missing file',
    ],
    [
      'levels.json',
      ['levels', 2, 'image'],
      'media/../games.json',
      'levels[2].image must be a file under media/',
    ],
    ['levels.json', ['levels', 1, 'id'], 'a', 'levels[1].id repeats the id a'],
    [
      'levels.json',
      ['levels', 2, 'quiz_sets'],
      [],
      'levels[2] must hold at least one game or quiz set',
    ],
    [
      'questions.json',
      ['questions', 0, 'answers', 0, 'correct'],
      false,
      'questions.json: questions[0].answers of question x1 must mark exactly one answer correct, not 0',
    ],
    [
      'questions.json',
      ['questions', 2, 'answers', 1, 'correct'],
      true,
      'questions.json: questions[2].answers of question x3 must mark exactly one answer correct, not 2',
    ],
    [
      'questions.json',
      ['questions', 3, 'time_wait'],
      '10',
      'questions[3].time_wait must be a whole number',
    ],
    [
      'quiz-sets.json',
      ['sets', 1, 'questions', 4],
      'x99',
      'sets[1].questions[4] names an unknown question x99',
    ],
    ['quiz-sets.json', ['sets', 0, 'id'], 'quick', 'sets[0].id repeats the id quick'],
    [
      'quiz-sets.json',
      ['sets', 1, 'review'],
      undefined,
      'sets[1].questions[0] repeats question x2 of set s1; only a review set may',
    ],
    [
      'quiz-sets.json',
      ['sets', 2, 'questions', 0],
      'x1',
      'sets[2].questions[0] repeats question x1 of set s1; only a review set may',
    ],
    [
      'questions.json',
      ['questions', 1, 'explanation'],
      undefined,
      'questions.json: questions[1].explanation is missing',
    ],
    [
      'questions.json',
      ['questions', 1, 'explanation'],
      ' ',
      'questions[1].explanation must be a non-empty text',
    ],
    [
      'questions.json',
      ['questions', 4, 'sources'],
      [],
      'questions[4].sources must hold at least 1 item',
    ],
    ['questions.json', ['questions', 4, 'sources'], undefined, 'questions[4].sources is missing'],
    [
      'questions.json',
      ['questions', 5, 'sources', 0, 'year'],
      undefined,
      'questions[5].sources[0].year is missing',
    ],
    [
      'questions.json',
      ['questions', 5, 'sources', 0, 'link'],
      'doi.org/10.1/x',
      'questions[5].sources[0].link must be an https:// address',
    ],
    [story, ['sources'], undefined, `${story}: sources is missing`],
    [story, ['sources', 1], [], 'sources[1] must hold at least 1 item'],
    [story, ['sources', 1], undefined, 'sources must hold one list of sources per card (2), not 1'],
    [story, ['sources', 0, 0, 'author'], '', 'sources[0][0].author must be a non-empty text'],
    [story, ['color'], 'purple', `${story}: color must be a colour written #RRGGBB`],
    [story, ['cards', 0, 4], { caption: 'x' }, 'cards[0][4] has the unknown block type "caption"'],
    [
      story,
      ['cards', 1, 4],
      { text: 'a', bold: 'b' },
      'cards[1][4] must hold exactly one block type',
    ],
  ])('refuses a broken %s (%j), naming the file and the field', (file, at, value, message) => {
    const dir = brokenPack(file, at, value);
    // The class is checked apart from the text, so an ordinary TypeError raised while reading a
    // broken pack does not pass for a refusal.
    expect(() => loadPack(dir, 'https://content.test')).toThrow(PackError);
    expect(() => loadPack(dir, 'https://content.test')).toThrow(message);
  });

  it('refuses a file that is not JSON', () => {
    // brokenPack serves here to make the copy; the text written next, cut off in the middle of an
    // array, replaces the whole of levels.json.
    const dir = brokenPack('levels.json', ['version'], 1);
    writeFileSync(path.join(dir, 'levels.json'), '{"version": 1, "levels": [');
    // The pattern is anchored at the start and stops before the parser's own words, which can
    // differ between runtimes.
    expect(() => loadPack(dir, 'https://content.test')).toThrow(
      /^levels\.json: \(file\) is not valid JSON/,
    );
  });

  describe('as shipped', () => {
    // Loaded while the tests are collected, because several tables below are built from its games
    // and levels. A shipped pack that does not load stops this file before any test runs.
    const pack = loadPack(path.join(serverRoot, 'content'), 'https://api.vantor.test');

    it('holds the four games, five levels or more, sixty questions or more and six stories or more', () => {
      // The titles must match exactly and in this order, while the counts below are lower bounds
      // that leave room for more content.
      expect(pack.games.map((game) => game.title)).toEqual([
        'Lights out',
        'Reflex ball run',
        'Flash dash',
        'Spot the difference',
      ]);
      expect(pack.levels.length).toBeGreaterThanOrEqual(5);
      expect(pack.questionsById.size).toBeGreaterThanOrEqual(60);
      expect(pack.stories.length).toBeGreaterThanOrEqual(6);
    });

    // The player is told in these texts when a round is a guess; the run is judged by the same rule.
    const appTexts = JSON.parse(
      readFileSync(path.join(serverRoot, '..', 'app', 'assets', 'translations', 'en.json'), 'utf8'),
    ) as Record<string, string>;
    // Typed as a full record, so a new game id does not compile until its text is named here. The
    // table of slow texts is partial, since not every game has one.
    const howToPlay: Record<GameId, string> = {
      1: 'light_out__h2p_2',
      2: 'reflex_ball__h2p_2',
      3: 'flash_dash__h2p_2',
      4: 'spot_the_diff__h2p_2',
    };
    /** The texts that tell a player a round took too long to count, by game. */
    const tooSlow: Partial<Record<GameId, string>> = {
      1: 'light_out__too_slow',
      4: 'spot_the_diff__too_slow',
    };
    /** The seconds a text gives in the sentence that names a guess; none when it names none. */
    const guessSeconds = (text: string) =>
      text
        .split(/(?<=\.)\s/)
        .filter((sentence) => /guess/i.test(sentence))
        .flatMap((sentence) => [...sentence.matchAll(/(\d+(?:\.\d+)?) s\b/g)])
        .map((match) => Number(match[1]));

    // guessSeconds splits a text at white space after a full stop, so the point inside a decimal
    // does not end a sentence. From 'Wait for it. Under 0.1 s is a guess.' it keeps the second
    // sentence and returns 0.1.
    it.each(pack.games.map((game) => [game.id, game.title] as const))(
      'game %i (%s) states the guess floor its runs are judged by',
      (gameId) => {
        const { floor, ceiling } = plausibleRound[gameId];
        // Four rounds at the pass mark keep the run's mean one a person keeps up.
        const usual = pack.gamesById.get(gameId)!.passThreshold;
        // Puts the round under test first and fills the other four with the pass mark, so the
        // first value alone decides the outcome. The ceiling is handed over as the mark; the
        // checks below read attemptsCorrect and not whether the run passed.
        const run = (first: number) =>
          judgeRun(gameId, [first, usual, usual, usual, usual], ceiling);
        // A round exactly on the floor still counts, and one 0.001 below it does not.
        expect(run(floor).attemptsCorrect).toBe(true);
        // A floor of 0 means the game has no guess limit, and then its texts must not state one
        // either.
        const stated = floor > 0 ? [floor] : [];
        if (floor > 0) expect(run(floor - 0.001).attemptsCorrect).toBe(false);
        // The description in the pack and the how-to-play text of the app are held to the same
        // figure, so changing the floor means changing both texts.
        expect(guessSeconds(pack.gamesById.get(gameId)!.description)).toEqual(stated);
        expect(guessSeconds(appTexts[howToPlay[gameId]]!)).toEqual(stated);
        const slowKey = tooSlow[gameId];
        // Games without such a text skip this part. For the others, a round 0.001 over the ceiling
        // must not count, and the text must name that same ceiling.
        if (slowKey) {
          expect(run(ceiling + 0.001).attemptsCorrect).toBe(false);
          expect(appTexts[slowKey]).toContain(`over ${ceiling} s`);
        }
      },
    );

    // Rounds that vary as a person's do: a run of identical rounds is not a person's.
    it.each<[string, GameId, (number | null)[], number, boolean]>([
      ['lights out at the pass mark', 1, [0.28, 0.32, 0.3, 0.29, 0.31], 0.3, true],
      ['lights out a hair slower', 1, [0.28, 0.32, 0.3, 0.29, 0.316], 0.3, false],
      ['spot the difference at the pass mark', 4, [1.8, null, 2.2, 2.1, 1.9], 2, true],
      ['reflex ball run at the pass mark', 2, [3, 5, 4, 4, null], 4, true],
      ['flash dash one tap short', 3, [11, 13, 12, 12, 11], 12, false],
      ['flash dash at the pass mark', 3, [11, 13, 12, 12, 12], 12, true],
    ])('passes a run whose mean equals the pass mark: %s', (_case, gameId, run, mark, passed) => {
      // The five lights out rounds add up to 1.5, a mean of 0.3, and pass; with 0.316 as the last
      // the mean is 0.3012 and too slow. A null round is left out of the mean: 1.8, 2.2, 2.1 and
      // 1.9 add up to 8 over four rounds, exactly 2. In flash dash more is better, so 59 taps over
      // five rounds give 11.8 and miss the mark of 12, while 60 reach it.
      expect(judgeRun(gameId, run, mark).passed).toBe(passed);
    });

    it('tells a player how many rounds a run needs', () => {
      // The number comes from the rules, so raising the minimum there fails this test until the
      // text follows.
      expect(appTexts.result_too_few_rounds).toContain(`at least ${minCountedRounds} of the 5`);
    });

    /** Every text the app shows of the pack and of its own facts, with where it stands. */
    const shownTexts: [string, string][] = [
      ...pack.games.flatMap((game): [string, string][] => [
        [`game ${game.id}`, game.description],
        [`game ${game.id} note`, game.note],
      ]),
      ...pack.levels.flatMap((level): [string, string][] => [
        [`level ${level.id}`, level.description],
        ...level.games.map((game): [string, string] => [`level ${level.id} game`, game.note]),
      ]),
      ...[...pack.questionsById.values()].flatMap((question): [string, string][] => [
        [question.id, question.name],
        [`${question.id} explanation`, question.explanation],
        ...question.answers.map((answer): [string, string] => [answer.id, answer.value]),
      ]),
      ...pack.stories.flatMap((each): [string, string][] => [
        [`story ${each.id}`, each.description],
        ...each.cards
          .flat()
          .map((block): [string, string] => [`story ${each.id} ${block.type}`, block.value]),
      ]),
      ...Object.entries(appTexts),
    ];

    // Claims the research does not bear out, and the wording that replaced them.
    it.each([
      ['a light reaction of up to a quarter second', /0\.2 to 0\.25 s/],
      ['a phone only a little slower', /a little slower on a phone|a little later on a phone/i],
      ['the 0.1 s line as almost always a guess', /almost always (a )?guess/i],
      ['slowing from the mid-twenties', /mid-twenties/i],
      ['a nap that never leaves you groggy', /without leaving you groggy/i],
      ['caffeine taking half an hour to start', /30 to 60 minutes/],
      ['stress that sharpens reactions', /sharpen reactions/i],
      ['row by row missing the fewest items', /misses the fewest/i],
      ['ten minutes a day beating an hour a week', /ten focused minutes a day/i],
      ['every motor race starting with lights', /^Motor races/],
      [
        'the retina taking a few hundredths of a second',
        /few hundredths of a second to|retina turns light into electrical signals in/i,
      ],
      ['drivers who react the same way every time', /react the same way every time/i],
      ['watching the arc, not the ball', /not the ball/i],
      [
        'goals promising faster sport or sharper work',
        /^(React faster in sports|Stay sharp at work)/,
      ],
      ['games training a part of the chain', /work a different part of the chain/i],
      ['a level promising calm on a busy day', /busy day|while staying calm/i],
    ])('no longer claims %s', (_claim, wording) => {
      // Comparing the matches with an empty list makes a failure print each offending text with
      // its place. The patterns carry no g flag, so test() starts from the beginning of every
      // text. Those that open with ^ object to the words at the start of a text alone.
      expect(shownTexts.filter(([, text]) => wording.test(text))).toEqual([]);
    });

    // These rows look up one text by its key, since the fact has to stand in that place and not
    // just somewhere in the app.
    it.each<[string, string, RegExp]>([
      ['the lab figure for a light', 'trivia_content', /about 0\.2 s/],
      ['the delay a phone adds', 'reaction_average_title', /0\.05 to 0\.2 s/],
      [
        'that devices differ between players',
        'compare_same_way',
        /Devices differ: phones add roughly 0\.05 to 0\.2 s/,
      ],
      ['that practice trains the games themselves', 'goal_caveat', /little sign .* carries over/],
    ])('says %s in %s', (_fact, key, wording) => {
      expect(appTexts[key]).toMatch(wording);
    });

    // Where a pattern joins two figures with .*, both must appear in that order and on one line:
    // q102 has to give 0.23 s before 0.21 s.
    it.each<[string, RegExp]>([
      ['q102', /about 0\.23 s.*0\.21 s/],
      ['q127', /0\.08 to 0\.1 s/],
      ['q145', /15 minutes.*within an hour/],
      ['q148', /10-minute nap.*30 minutes/],
      ['q156', /until about 50.*choice reaction time slowed/],
      ['q157', /guidance hypothesis/],
    ])('explains %s with the figures of its source', (id, wording) => {
      // An id that is no longer in the pack fails here too, as there is no question to read the
      // explanation from.
      expect(pack.questionsById.get(id)!.explanation).toMatch(wording);
    });

    // The app writes a reaction time with three decimals and a search with two, everywhere.
    const writtenDecimals: Record<string, number> = { reactionTime: 3, searchTime: 2 };
    // Makes one test per game of a level, so a failure names both the level and the game.
    it.each(
      pack.levels.flatMap((level) =>
        level.games.map((game) => [level.id, game.gameId, game.note] as const),
      ),
    )('level %s writes the mark of game %i as the app writes that figure', (_l, gameId, note) => {
      // Undefined for a game whose figure is not a time in this table.
      const decimals = writtenDecimals[gameOf(gameId)!.figure];
      // Counts the digits after the point of each figure in seconds: '0.300 s' gives 3, '2.50 s'
      // gives 2 and '2 s' gives 0.
      const written = [...note.matchAll(/(\d+)(?:\.(\d+))?\s+s\b/g)].map(
        (match) => match[2]?.length ?? 0,
      );
      // The expected list is as long as the one found and filled with the required count, so one
      // figure written differently fails. A game without a time must have no seconds in its note
      // at all.
      expect(written).toEqual(decimals === undefined ? [] : written.map(() => decimals));
      // Without this, a note that states no time would compare an empty list with an empty list
      // and pass.
      if (decimals !== undefined) expect(written.length).toBeGreaterThan(0);
    });

    it('tells each story in one level only', () => {
      const told = pack.levels.flatMap((level) => level.storyIds);
      // A Set drops repeats, so ids 1, 2, 2 would give a length of 3 against a size of 2.
      expect(told.length).toBe(new Set(told).size);
    });

    it('states the false start line once per text a player meets before the first game', () => {
      const firstGame = pack.gamesById.get(1)!.description;
      expect(firstGame).not.toBe(appTexts[howToPlay[1]]);
      // Equality alone would miss a description that repeats the how-to-play text and adds a
      // sentence, so containing it is ruled out as well.
      expect(firstGame).not.toContain(appTexts[howToPlay[1]]!);
    });

    it('uses every block type in its stories', () => {
      // Gathers the block types over every card of every story; one use anywhere in the pack is
      // enough.
      const used = new Set(
        pack.stories.flatMap((each) => each.cards.flat().map((block) => block.type)),
      );
      // Sorting works in place, so the imported list is copied first. The comparison goes both
      // ways: a new block type fails here until a shipped story uses it.
      expect([...used].sort()).toEqual([...blockTypes].sort());
    });
  });
});
