/*
 * Checks for each registered game that its icon is bundled as an inline SVG data URI, not a URL.
 */
import { games } from '@vantor/rules';
import gameIcons from 'virtual:game-icons';
import { describe, expect, it } from 'vitest';

describe("home's game icons", () => {
  it.each(games.map((game) => [game.key, game.icon]))(
    'hold the icon of %s, from its file, inside the code',
    (_key, icon) => {
      expect(gameIcons[`/assets/images/${icon}.svg`]).toMatch(/^data:image\/svg\+xml/);
    },
  );
});
