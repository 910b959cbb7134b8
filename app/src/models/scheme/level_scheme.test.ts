/*
 * Checks that a level's detail and its nested entries are parsed strictly, with defaults only
 * where the schemas allow them, and that game ids map to icon names. The small fixtures are valid
 * on their own and are nested in the detail, so one broken entry can be swapped in at a time.
 */
import { describe, expect, it } from 'vitest';
import { LevelDetailScheme, LevelGameScheme, LevelQuizScheme } from './level_scheme';

const game = { game_id: 1, title: 'Lights out', note: '5 rounds', passed: false };
const quiz = { set_id: 's7', name: 'Signals', count: 10, score: 87.5 };
const storyJson = { story_id: 3, title: 'Eyes', color: 'FF6D01' };
const detail = {
  score: 40,
  name: 'Level 1',
  description: 'Warm-up',
  games: [game],
  quizzes: [quiz],
  stories: [storyJson],
};

describe('LevelDetailScheme.fromJson', () => {
  it('reads the games, quiz sets and stories', () => {
    const scheme = LevelDetailScheme.fromJson(detail);
    expect(scheme.games[0]).toMatchObject({ gameId: 1, image: null, passed: false });
    expect(scheme.quizzes[0]).toMatchObject({ setId: 's7', count: 10, score: 87.5 });
    expect(scheme.stories[0]).toMatchObject({ storyId: 3, description: null, image: null });
  });

  // Each row but the first breaks one nested entry, and that is enough to reject the whole level;
  // bad entries are not skipped.
  it.each([
    ['"description" missing', { ...detail, description: undefined }],
    ['a game without "note"', { ...detail, games: [{ ...game, note: undefined }] }],
    ['a quiz set id as a number', { ...detail, quizzes: [{ ...quiz, set_id: 7 }] }],
    ['a story without title', { ...detail, stories: [{ story_id: 3, color: 'FFF' }] }],
  ])('fails with %s', (_name, json) => {
    expect(() => LevelDetailScheme.fromJson(json)).toThrow();
  });
});

describe('LevelQuizScheme.fromJson', () => {
  // An absent or null count reads as 0, and a score sent as text arrives as a number, so '87.5'
  // gives 87.5.
  it.each([
    ['"count" absent', { set_id: 's', name: 'n', score: 1 }, 0, 1],
    ['"count" null', { set_id: 's', name: 'n', count: null, score: 1 }, 0, 1],
    ['the score as numeric text', { ...quiz, score: '87.5' }, 10, 87.5],
    ['the score as whole text', { ...quiz, score: '90' }, 10, 90],
  ])('with %s', (_name, json, count, score) => {
    expect(LevelQuizScheme.fromJson(json)).toMatchObject({ count, score });
  });

  // The empty text matters because Number('') is 0: without the pattern check before conversion,
  // it would pass as a real score.
  it.each([
    ['a score that is not a number', 'high'],
    ['an empty score', ''],
    ['a missing score', undefined],
    ['a true score', true],
  ])('fails with %s', (_name, score) => {
    expect(() => LevelQuizScheme.fromJson({ ...quiz, score })).toThrow();
  });
});

describe('LevelGameScheme.icon', () => {
  // Id 9 belongs to no known game and must give null, not undefined, since toBe tells them apart.
  it.each([
    [1, 'ic__lights_out'],
    [2, 'ic__reflex_ball'],
    [3, 'ic__flash_dash'],
    [4, 'ic__spot_the_diff'],
    [9, null],
  ])('of game %i is %s', (gameId, icon) => {
    expect(LevelGameScheme.fromJson({ ...game, game_id: gameId }).icon).toBe(icon);
  });
});
