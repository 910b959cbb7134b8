/*
 * Checks that each game listed in `games` can be opened and explained: a screen function under its
 * id, and an English text and a picture on disk for each page of its guide.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { games } from '@vantor/rules';
import { describe, expect, it } from 'vitest';
import en from '../assets/translations/en.json';
import { gameScreens } from './navigate';

/**
 * Ends with a slash, so paths are appended without one.
 */
const appRoot = fileURLToPath(new URL('..', import.meta.url));
const english: Record<string, string> = en;
const byKey = games.map((game) => [game.key, game] as const);

/** A picture ships as a file of its own or as the artwork it is drawn from. */
const pictureShips = (image: string) =>
  existsSync(`${appRoot}assets/images/${image}`) ||
  existsSync(`${appRoot}art/${image.replace(/\.png$/, '.svg')}`);

describe('every registered game', () => {
  it.each(byKey)('%s has its screen to open', (_key, game) => {
    expect(gameScreens[game.id]).toBeTypeOf('function');
  });

  it.each(byKey)('%s has the texts and pictures of its guide', (_key, game) => {
    for (const page of game.how2Play) {
      // The second argument names the missing key when the check fails.
      expect(english[page.text], page.text).toBeTypeOf('string');
      expect(pictureShips(page.image), page.image).toBe(true);
    }
  });
});
