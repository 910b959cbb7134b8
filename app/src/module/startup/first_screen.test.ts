/*
 * Checks the choice of the first screen as a pure function of the stored profile flags. Cases
 * start from one of two base records, nothing answered or everything answered, and change a few
 * flags, so each row shows just what matters to it.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileData } from '@/repository/profile_repository';
import { decideFirstScreen, type FirstScreen } from './first_screen';

/**
 * Every flag is written out, so the base is a complete record.
 */
const fresh: ProfileData = {
  registerPassed: false,
  onboarding: false,
  age: false,
  goal: false,
  reaction: false,
  practice: false,
  games: false,
  during: false,
  puzzle: false,
  determine: false,
  lightOut: false,
};

/**
 * registerPassed and lightOut stay false from the base; a true registerPassed would give 'home'
 * before any question was looked at.
 */
const answered: ProfileData = {
  ...fresh,
  onboarding: true,
  age: true,
  goal: true,
  reaction: true,
  practice: true,
  games: true,
  during: true,
  puzzle: true,
  determine: true,
};

describe('decideFirstScreen', () => {
  it.each<[string, Partial<ProfileData>, FirstScreen]>([
    ['a fresh installation', {}, 'onboarding'],
    ['registration passed but onboarding not seen', { registerPassed: true }, 'onboarding'],
    ['a registered user', { onboarding: true, registerPassed: true, age: false }, 'home'],
    ['onboarding seen only', { onboarding: true }, 'age'],
    ['age answered', { onboarding: true, age: true }, 'goal'],
    ['up to goal', { onboarding: true, age: true, goal: true }, 'reaction'],
    ['up to reaction', { onboarding: true, age: true, goal: true, reaction: true }, 'practice'],
    [
      'a gap: goal skipped',
      { onboarding: true, age: true, reaction: true, practice: true },
      'goal',
    ],
  ])('%s', (_name, flags, expected) => {
    // For example, onboarding and age set over the fresh record leave goal as the first false
    // flag, so 'goal' is expected.
    expect(decideFirstScreen({ ...fresh, ...flags })).toBe(expected);
  });

  it.each<[keyof ProfileData, FirstScreen]>([
    ['games', 'games'],
    ['during', 'during'],
    ['puzzle', 'puzzle'],
    ['determine', 'determine'],
  ])('resumes at the first unanswered question (%s)', (missing, expected) => {
    // The computed key clears a single answer while later ones stay true, which shows that order
    // decides.
    expect(decideFirstScreen({ ...answered, [missing]: false })).toBe(expected);
  });

  it('sends a user who answered everything to the onboarding test, then to the plan', () => {
    expect(decideFirstScreen(answered)).toBe('registrationFinished');
    expect(decideFirstScreen({ ...answered, lightOut: true })).toBe('personalTraining');
  });
});
