/*
 * Checks that the home content is parsed in the server's order, that malformed members are refused
 * at any depth, and that the resulting records cannot be changed in place. It also covers the read
 * mark, which is not part of the JSON: it starts as false and is changed by making a copy.
 */
import { describe, expect, it } from 'vitest';
import { PersonalStoryScheme, ProfileScheme } from './profile_scheme';

const level = { level: 'L1', name: 'Start', image: null, score: 42.5, available: true };
const story = { story_id: 12, title: 'Focus', color: '#FF6D01' };
/**
 * The extra member shows that unknown keys are tolerated, so the server can add some without
 * breaking the parse.
 */
const profile = {
  screen: { game_slice: 2 },
  level_scores: [level, { ...level, level: 'L2', image: 'https://cdn/l2.png', score: 0 }],
  stories: [story],
  games: [{ game_id: 1, name: 'Lights out' }],
  extra: 'ignored',
};

describe('ProfileScheme.fromJson', () => {
  it('reads the plan, cards and games in the server order', () => {
    const scheme = ProfileScheme.fromJson(profile);
    expect(scheme.gameSlice).toBe(2);
    expect(scheme.levelScores.map((item) => [item.level, item.image, item.score])).toEqual([
      ['L1', null, 42.5],
      ['L2', 'https://cdn/l2.png', 0],
    ]);
    expect(scheme.stories[0]).toMatchObject({ storyId: 12, image: null, isRead: false });
    expect(scheme.games[0]).toMatchObject({ gameId: 1, name: 'Lights out' });
  });

  // Ids are strict here: the text '1' is refused for a game, although the game preview accepts it.
  // A null "available" also fails, because there is no default for it.
  it.each([
    ['"screen" missing', { ...profile, screen: undefined }],
    ['"game_slice" missing', { ...profile, screen: {} }],
    ['a level score as text', { ...profile, level_scores: [{ ...level, score: '42.5' }] }],
    ['a level without "available"', { ...profile, level_scores: [{ ...level, available: null }] }],
    ['a story id that is not whole', { ...profile, stories: [{ ...story, story_id: 1.5 }] }],
    ['a story without colour', { ...profile, stories: [{ story_id: 1, title: 't' }] }],
    ['a game id as text', { ...profile, games: [{ game_id: '1', name: 'x' }] }],
    ['"games" missing', { ...profile, games: undefined }],
  ])('fails with %s', (_name, json) => {
    expect(() => ProfileScheme.fromJson(json)).toThrow();
  });

  // Object.freeze does not reach nested values, so the record, its list and an element are each
  // checked.
  it('is immutable', () => {
    const scheme = ProfileScheme.fromJson(profile);
    expect(Object.isFrozen(scheme)).toBe(true);
    expect(Object.isFrozen(scheme.levelScores)).toBe(true);
    expect(Object.isFrozen(scheme.levelScores[0])).toBe(true);
  });
});

describe('PersonalStoryScheme', () => {
  it('carries its read mark in a copy and reads as id, title and mark', () => {
    const card = PersonalStoryScheme.fromJson(story);
    const read = card.withRead(true);
    // The original is read after the copy was made, so this also proves that withRead left it
    // unmarked.
    expect(String(card)).toBe('PersonalStoryScheme(12, Focus, false)');
    expect(String(read)).toBe('PersonalStoryScheme(12, Focus, true)');
  });
});
