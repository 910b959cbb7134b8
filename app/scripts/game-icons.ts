// Home draws every game's icon inside its code; which icons those are is the registry's to say,
// so the module that holds them is written from it at build time.
import { games } from '@vantor/rules';
import type { Plugin } from 'vite';

export const gameIconsModule = 'virtual:game-icons';
const resolved = `\0${gameIconsModule}`;

/** The source of the module: each game's icon, inlined, by its asset path. */
export function gameIconsSource(icons: readonly string[]): string {
  const paths = icons.map((icon) => `/assets/images/${icon}.svg`);
  const imports = paths.map((path, index) => `import icon${index} from '${path}?inline';`);
  const entries = paths.map((path, index) => `  ${JSON.stringify(path)}: icon${index},`);
  return [...imports, 'export default {', ...entries, '};', ''].join('\n');
}

/** `virtual:game-icons`: the registry's icons as a record of asset path to inlined address. */
export function gameIcons(): Plugin {
  return {
    name: 'vantor-game-icons',
    resolveId: (id) => (id === gameIconsModule ? resolved : undefined),
    load: (id) => (id === resolved ? gameIconsSource(games.map((game) => game.icon)) : undefined),
  };
}
