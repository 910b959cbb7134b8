import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

let hidden = false;

/**
 * Hides the phones' launch screen once the app's first screen is on the glass: called after
 * that screen's first commit, it waits for the next frame so the hand-over shows no gap.
 */
export function hideSplashWhenPainted(
  native: boolean = Capacitor.isNativePlatform(),
  hide: () => Promise<void> = () => SplashScreen.hide({ fadeOutDuration: 150 }),
  nextFrame: (callback: () => void) => void = (callback) => requestAnimationFrame(callback),
): void {
  if (!native || hidden) return;
  hidden = true;
  nextFrame(() => void hide().catch(() => undefined));
}
