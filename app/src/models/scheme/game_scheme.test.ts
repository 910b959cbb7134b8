/*
 * Checks how preview and finish replies are parsed and how a game's figure is written for display.
 * The parsing tables spread a shared valid fixture and override only the members under test, so a
 * failing row points at those members. The formatting table goes through the game id, which
 * selects the kind of figure before the locale is applied.
 */
import { describe, expect, it } from 'vitest';
import { Game, GameFinishScheme, GamePreviewScheme } from './game_scheme';

const preview = {
  title: 'Lights out',
  description: 'React when the lights go out',
  community: [0.25, 0.3],
  game_id: 1,
};
const finish = { community_average: 0.31, threshold: 0.35, attempts: [0.25, null] };

describe('GamePreviewScheme.fromJson', () => {
  // The schema checks the id but the record does not keep it, so these rows prove acceptance by
  // reading another member.
  it.each([
    ['the game id as a number', { ...preview, game_id: 1 }],
    ['the game id as text', { ...preview, game_id: '1' }],
    ['figures and note present', { ...preview, best_attempt: 0.2, pass_threshold: 0.4, note: 'x' }],
  ])('reads %s', (_name, json) => {
    expect(GamePreviewScheme.fromJson(json).community).toEqual([0.25, 0.3]);
  });

  it('leaves absent figures empty', () => {
    expect(GamePreviewScheme.fromJson(preview)).toMatchObject({
      bestAttempt: null,
      passThreshold: null,
    });
  });

  // An undefined override replaces the spread value, so that row stands for an absent id. The note
  // must be valid too, although it is not stored.
  it.each([
    ['a game id text that is not whole', { ...preview, game_id: '1.5' }],
    ['a game id that is not a number', { ...preview, game_id: 'one' }],
    ['no game id', { ...preview, game_id: undefined }],
    ['a note that is not text', { ...preview, note: 3 }],
    ['a community value as text', { ...preview, community: ['0.3'] }],
  ])('fails with %s', (_name, json) => {
    expect(() => GamePreviewScheme.fromJson(json)).toThrow();
  });
});

describe('GameFinishScheme.fromJson', () => {
  it.each([
    ['without "attempts_correct"', finish, false, null],
    ['with everything', { ...finish, attempts_correct: true, average: 0.28 }, true, 0.28],
  ])('reads a reply %s', (_name, json, attemptsCorrect, average) => {
    expect(GameFinishScheme.fromJson(json)).toMatchObject({
      communityAverage: 0.31,
      threshold: 0.35,
      attemptsCorrect,
      average,
    });
  });

  // A null threshold is refused because that member is not nullable, unlike the optional average.
  it.each([
    ['"attempts" missing', { ...finish, attempts: undefined }],
    ['an attempt as text', { ...finish, attempts: ['0.3'] }],
    ['"threshold" missing', { ...finish, threshold: null }],
  ])('fails with %s', (_name, json) => {
    expect(() => GameFinishScheme.fromJson(json)).toThrow();
  });
});

describe('Game.getThresholdFormat', () => {
  // The expected texts are typed with plain spaces and converted to no-break spaces, because toBe
  // compares the exact characters.
  const s = (text: string) => text.replaceAll(' ', '\u00a0');
  // The decimals depend on the game: 0.2264 becomes 0.226 for game 1, while 12.345 becomes 12.35
  // for game 4. An unusable locale must still give a text.
  it.each([
    [1, 0.2264, 'en-US', s('0.226 s')],
    [1, 1, 'en-US', s('1.000 s')],
    [4, 12.345, 'en-US', s('12.35 s')],
    [4, 4, 'en-US', s('4.00 s')],
    [2, 312.0, 'en-US', s('312 hits')],
    [2, 1, 'en-US', s('1 hit')],
    [3, 12.36, 'en-US', s('12.4 taps')],
    [1, 2.5, 'de-DE', s('2,500 s')],
    [2, 2.5, 'not a locale!', s('2.5 hits')],
    [1, null, 'en-US', '—'],
    [2, undefined, 'en-US', '—'],
  ])('of game %i and %s in %s is %j', (gameId, value, locale, text) => {
    expect(Game.getThresholdFormat(gameId, value, locale)).toBe(text);
  });
});
