import type { ReactNode } from 'react';
import { appNavigator } from '@/core/navigation/navigator';
import type { FirstScreen } from '@/module/root/first_screen';
import { PlaceholderScreen } from '@/module/root/placeholder_screen';

/** The named routes of the shell; each builds its screen. */
export const routes: Record<string, () => ReactNode> = {};

function named(name: string): ReactNode {
  const build = routes[name];
  return build ? build() : <PlaceholderScreen name={name} />;
}

/**
 * Every screen change of the app. "replace" puts the destination in the
 * current screen's place (no way back); "push" puts it on top.
 */
export const Navigate = {
  /** Replaces the current screen with the screen built for a named route. */
  replaceNamed(name: string): Promise<void> {
    return appNavigator().replace(named(name), { name });
  },

  /** Pushes a screen, or replaces the current one when `replacement` is true. */
  openScreen(screen: ReactNode, replacement = false): Promise<void> {
    return replacement ? appNavigator().replace(screen) : appNavigator().push(screen);
  },

  /** Closes the current screen. */
  pop(): boolean {
    return appNavigator().pop();
  },
};

/**
 * The navigation function that opens each first screen. Destinations that are
 * not part of the app yet fall back to a placeholder.
 */
export const firstScreenOpeners: Partial<Record<FirstScreen, () => Promise<void>>> = {};

export function openFirstScreen(target: FirstScreen): Promise<void> {
  const open = firstScreenOpeners[target];
  return open ? open() : appNavigator().replace(<PlaceholderScreen name={target} />);
}
