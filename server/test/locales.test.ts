/*
 * Checks how translated content is laid over the English pack, from the files on disk to the
 * replies of a running server. The loading tests write German or Portuguese files into a temporary
 * copy of the fixture pack, load it, and look at the merged result or at the message that refuses
 * it. Two tables then pin down how numbers are read out of a text and how an Accept-Language
 * header picks a pack. The last part starts a server on each available kind of database and
 * follows one user through a quiz in two languages.
 */
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { PackError } from '../src/content/load-pack.js';
import { loadPacks, numbersOf, packFor, type Packs } from '../src/content/locales.js';
import { serverRoot } from '../src/settings.js';
import { databaseKinds, type TestDatabase } from './support/databases.js';
import { accessToken, fixturePack, startServer, type TestServer } from './support/server.js';

const origin = 'https://content.test';
/**
 * Holds the temporary pack directories translatedPack has made and the hook below has not yet
 * removed.
 */
const copies: string[] = [];
afterEach(() => {
  // splice(0) hands over the whole list and empties it in one step, so a later run of the hook
  // does not go over the same directories again.
  for (const dir of copies.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Answers carry the same ids and correct flags as English and differ in value alone. The loader
 * compares both, as the refusals further down show.
 */
const answer = (id: string, value: string, correct: boolean) => ({ id, type: 1, value, correct });
/** The fixture's one source, cited as it stands in English. */
const fixtureSource = { author: 'Fixture', year: 2000, title: "A work on the fixture's facts" };
/** German for question x1 only: every other question stays English. */
const germanQuestion = (changes: Record<string, unknown> = {}) => ({
  id: 'x1',
  name: 'Frage 1?',
  time_wait: 10,
  answers: [answer('x1-yes', 'Ja', true), answer('x1-no', 'Nein', false)],
  explanation: 'Warum x1 so beantwortet wird.',
  sources: [fixtureSource],
  ...changes,
});
/**
 * Stands in for English story 2. The version, id, colour and picture are not for translation, and
 * sources holds one list for the single card. A card is an array of blocks, here one text block.
 */
const germanStory = {
  version: 1,
  story_id: 2,
  title: 'Kurz',
  description: 'Eine Karte.',
  color: '#FF6D01',
  image: 'media/pic.svg',
  cards: [[{ text: 'Nur Text.' }]],
  sources: [[{ ...fixtureSource, link: 'https://doi.org/10.0000/fixture' }]],
};

/** The fixture pack with `files` written under locales/. */
function translatedPack(files: Record<string, unknown>): string {
  // A fresh directory per call lets a test change its pack without touching the fixture or another
  // test's copy.
  const dir = mkdtempSync(path.join(tmpdir(), 'vantor-locales-'));
  // Registered before the copying starts, so the directory is removed even when a later step
  // throws.
  copies.push(dir);
  cpSync(fixturePack, dir, { recursive: true });
  for (const [name, json] of Object.entries(files)) {
    const file = path.join(dir, 'locales', name);
    // A name such as de/stories/02-short.json needs folders that may not exist yet under locales/.
    // With recursive set, a folder that is already there is no error.
    mkdirSync(path.dirname(file), { recursive: true });
    // JSON.stringify drops keys whose value is undefined. That is how germanQuestion({ name:
    // undefined }) becomes a question with no name field at all, which the row 'a text left out'
    // relies on.
    writeFileSync(file, JSON.stringify(json));
  }
  return dir;
}

/**
 * One question and one story that load without complaint. A test passes its own question to change
 * one field and leave the rest valid.
 */
const germanFiles = (question = germanQuestion()) => ({
  'de/questions.json': { version: 1, questions: [question] },
  'de/stories/02-short.json': germanStory,
});

describe('a translation of the pack', () => {
  it('stands in item by item, English where an item is not translated', () => {
    const packs = loadPacks(translatedPack(germanFiles()), origin);
    // The files are stored under de, so this also shows that a regional tag finds the plain
    // language.
    const german = packFor(packs, 'de-DE');
    expect(german.questionsById.get('x1')?.name).toBe('Frage 1?');
    // Compares ids and flags along with the texts: the German words must sit on the same ids, in
    // the same order, with the same one marked correct.
    expect(german.questionsById.get('x1')?.answers.map((a) => [a.id, a.value, a.correct])).toEqual([
      ['x1-yes', 'Ja', true],
      ['x1-no', 'Nein', false],
    ]);
    // Question x2 has no German entry, so its English text shows through in the German pack
    // instead of the question going missing.
    expect(german.questionsById.get('x2')?.name).toBe('Question 2?');
    // The file writes a block as { text: '...' }, while the loaded pack holds it as a type and a
    // value.
    expect(german.storiesById.get(2)?.cards).toEqual([[{ type: 'text', value: 'Nur Text.' }]]);
    expect(german.storiesById.get(1)?.title).toBe(packs.english.storiesById.get(1)?.title);
    // No translated file touches games or quiz sets, so both must come through equal to English.
    expect(german.games).toEqual(packs.english.games);
    expect(german.quizSets).toEqual(packs.english.quizSets);
  });

  // The question rows change one field of a question the test above loads, so the refusal comes
  // from that field. 'Frage 2?' states the number 2 where English states 1, and 'Erste Frage?'
  // states none, since a number written as a word does not count. The story rows hand over the
  // story file alone.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a correct answer moved',
      germanFiles(
        germanQuestion({ answers: [answer('x1-yes', 'Ja', false), answer('x1-no', 'Nein', true)] }),
      ),
      'locales/de/questions.json: questions[0].answers[0].correct must be true, as in English',
    ],
    [
      'another time to answer',
      germanFiles(germanQuestion({ time_wait: 12 })),
      'locales/de/questions.json: questions[0].time_wait must be 10, as in English',
    ],
    [
      'an answer left out',
      germanFiles(germanQuestion({ answers: [answer('x1-yes', 'Ja', true)] })),
      'questions[0].answers must hold 2 item(s), as in English, not 1',
    ],
    [
      'a renamed answer id',
      germanFiles(
        germanQuestion({ answers: [answer('x1-ja', 'Ja', true), answer('x1-no', 'Nein', false)] }),
      ),
      'questions[0].answers[0].id must be "x1-yes", as in English',
    ],
    [
      'a question English does not have',
      germanFiles(germanQuestion({ id: 'x99' })),
      'locales/de/questions.json: questions[0].id names "x99", which English does not have',
    ],
    [
      'a number of the text changed',
      germanFiles(germanQuestion({ name: 'Frage 2?' })),
      'questions[0].name must state the numbers of English (1), not (2)',
    ],
    [
      'a text without its number',
      germanFiles(germanQuestion({ name: 'Erste Frage?' })),
      'questions[0].name must state the numbers of English (1), not (none)',
    ],
    [
      'a text left out',
      germanFiles(germanQuestion({ name: undefined })),
      'questions[0] must hold exactly answers, explanation, id, name, sources, time_wait, as in English',
    ],
    [
      'the explanation without its number',
      germanFiles(germanQuestion({ explanation: 'Warum die Frage so beantwortet wird.' })),
      'questions[0].explanation must state the numbers of English (1), not (none)',
    ],
    [
      "a source's title translated",
      germanFiles(germanQuestion({ sources: [{ ...fixtureSource, title: 'Ein Werk' }] })),
      "questions[0].sources must be as in English: sources keep the works' own authors and titles",
    ],
    [
      "a story card's source left out",
      { 'de/stories/02-short.json': { ...germanStory, sources: [[]] } },
      "locales/de/stories/02-short.json: sources must be as in English: sources keep the works' own authors and titles",
    ],
    [
      'another picture',
      { 'de/stories/02-short.json': { ...germanStory, image: 'media/other.svg' } },
      'locales/de/stories/02-short.json: image must be "media/pic.svg", as in English',
    ],
    [
      'another story id',
      { 'de/stories/02-short.json': { ...germanStory, story_id: 3 } },
      'locales/de/stories/02-short.json: story_id must be 2, as in English',
    ],
    [
      'a file English does not have',
      { 'de/stories/03-new.json': germanStory },
      'locales/de/stories/03-new.json: (file) has no English file of that name',
    ],
    [
      'a language the app does not speak',
      { 'it/questions.json': { version: 1, questions: [] } },
      'locales/it/: (file) is not a language of the app',
    ],
  ])('is refused with %s', (_, files, message) => {
    const dir = translatedPack(files);
    // Loaded twice because toThrow checks one thing at a time: first the class of the error, then
    // its text. A string matches any part of the message, so a row may leave out the file name.
    expect(() => loadPacks(dir, origin)).toThrow(PackError);
    expect(() => loadPacks(dir, origin)).toThrow(message);
  });

  it('loads every translation the shipped pack carries', () => {
    const packs = loadPacks(path.join(serverRoot, 'content'), origin);
    for (const pack of packs.byLocale.values()) {
      // Spreading the keys keeps their order, so a translation must hold the same question ids as
      // English in the same sequence, neither more nor fewer.
      expect([...pack.questionsById.keys()]).toEqual([...packs.english.questionsById.keys()]);
    }
  });
});

describe('the numbers a text states', () => {
  // Whatever stands between two groups of digits is written as a bar, so 0.2 and 0,2 both give 0|2
  // and compare as equal across languages. Thousands are split the same way: 1,000 and its French
  // form with a narrow space both give 1|000. Arabic and full-width digits come out as ASCII
  // digits, and 'Five' gives nothing.
  it.each<[string, string[]]>([
    ['0.2 to 0.25 s', ['0|2', '0|25']],
    ['0,2 bis 0,25 s', ['0|2', '0|25']],
    ['٠٫٢ إلى ٠٫٢٥ ث', ['0|2', '0|25']],
    ['０.２５秒', ['0|25']],
    ['1,000 players', ['1|000']],
    ['1\u202f000 joueurs', ['1|000']],
    ['Five red lights', []],
  ])('%s', (text, numbers) => {
    expect(numbersOf(text)).toEqual(numbers);
  });
});

describe('the language a request gets', () => {
  // This runs while the tests are being collected, before the first of them starts. The copied
  // directory is gone after the first afterEach, so the rows below work from the packs already in
  // memory.
  const packs = loadPacks(
    translatedPack({
      'de/questions.json': { version: 1, questions: [germanQuestion()] },
      'pt-BR/questions.json': {
        version: 1,
        questions: [germanQuestion({ name: 'Pergunta 1?' })],
      },
    }),
    origin,
  );
  // Question x1 reads differently in the three packs, so its name tells which one was chosen.
  const name = (pack: ReturnType<typeof packFor>) => pack.questionsById.get('x1')?.name;

  // Case and region do not stop a match: DE-at finds de, and both pt and pt-PT find pt-BR. Weights
  // outrank the order of writing, so en;q=0.4,de;q=0.9 gives German, while q=0 rules a language
  // out. A language without a pack is passed over, as fr-FR is in favour of de. English answers
  // when nothing fits, for the wildcard, and when there is no header.
  it.each<[string | undefined, string]>([
    ['de', 'Frage 1?'],
    ['DE-at', 'Frage 1?'],
    ['pt', 'Pergunta 1?'],
    ['pt-PT', 'Pergunta 1?'],
    ['fr-FR,de;q=0.8,en;q=0.5', 'Frage 1?'],
    ['en;q=0.4,de;q=0.9', 'Frage 1?'],
    ['de;q=0,en', 'Question 1?'],
    ['ja', 'Question 1?'],
    ['*', 'Question 1?'],
    [undefined, 'Question 1?'],
  ])('%s reads %s', (acceptLanguage, text) => {
    expect(name(packFor(packs as Packs, acceptLanguage))).toBe(text);
  });
});

describe.each(databaseKinds())('content in the app`s language on $name', (kind) => {
  describe.skipIf(!kind.available)('the API', () => {
    let database: TestDatabase;
    let server: TestServer;
    // Kept out of copies, since this directory belongs to the server below and is removed with it
    // in afterAll.
    const dir = mkdtempSync(path.join(tmpdir(), 'vantor-locales-api-'));
    afterAll(async () => {
      // The server closes before its database is dropped. The optional calls cover a test that
      // failed before it had made one or both of them.
      await server?.close();
      await database?.drop();
      rmSync(dir, { recursive: true, force: true });
    });

    // The language travels with the single request, so one user can switch between calls without
    // any stored setting.
    const post = (route: string, body: unknown, language: string) =>
      server.request(`/api/v1/${route}`, {
        method: 'POST',
        headers: {
          'Access-Token': accessToken,
          'Content-Type': 'application/json;charset=utf-8',
          'Accept-Language': language,
        },
        body: JSON.stringify(body),
      });

    it('asks in German, judges by id and keeps the answer whatever the language', async () => {
      cpSync(fixturePack, dir, { recursive: true });
      mkdirSync(path.join(dir, 'locales', 'de'), { recursive: true });
      writeFileSync(
        path.join(dir, 'locales', 'de', 'questions.json'),
        JSON.stringify({ version: 1, questions: [germanQuestion()] }),
      );
      database = await kind.create();
      // The pack and its German file are complete on disk before the server is pointed at them
      // through CONTENT_DIR.
      server = await startServer({ database: database.target, env: { CONTENT_DIR: dir } });
      // The same user makes all four requests, which is what lets the statistics at the end count
      // the answer given in German.
      const user = { anonymous_id: 'polyglot', internal_id: null };

      const german = await post('quiz/', { ...user, quiz_set: 's1' }, 'de-DE');
      const english = await post('quiz/', { ...user, quiz_set: 's1' }, 'en');
      type Quiz = {
        body: { quizzes: { pk: string; name: string; answers: { value: string }[] }[] };
      };
      // Reduces a reply to key, name and first answer text. The first answer shows that the
      // translation leaves the order of the answers alone.
      const questions = (reply: { json: unknown }) =>
        (reply.json as Quiz).body.quizzes.map((q) => [q.pk, q.name, q.answers[0]?.value]);
      expect(questions(german)).toEqual([
        ['x1', 'Frage 1?', 'Ja'],
        ['x2', 'Question 2?', 'Yes'],
      ]);
      expect(questions(english)).toEqual([
        ['x1', 'Question 1?', 'Yes'],
        ['x2', 'Question 2?', 'Yes'],
      ]);
      // Vary tells an HTTP cache that the reply depends on this header. Without it, a cache could
      // serve a German quiz to an English reader.
      expect(german.headers.get('vary')).toContain('Accept-Language');

      const judged = await post(
        'quiz/submit',
        { ...user, quiz_set: 's1', quiz: 'x1', answers: ['x1-yes'] },
        'de',
      );
      expect(judged.json).toMatchObject({ body: { correct: true } });
      // Asked in English after an answer given in German: one answered and one correct shows that
      // the record is not split by language.
      const stats = await post('profile/stats', user, 'en');
      expect(stats.json).toMatchObject({ body: { quizzes: { answered: 1, correct: 1 } } });
    });
  });
});
