import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { logging } from '@/core/logging';
import { palette } from '@/core/ui/theme';

/** The page's background, which the system bars sit on. */
export const systemBarColor = palette.background;

/** What the phone's status bar is told; the plugin on phones, a fake in tests. */
export interface StatusBarControl {
  setStyle(options: { style: Style }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
}

/**
 * Light system bars over the dark page. The web reads the colour from the theme-color meta
 * tag; phones get light content on the page's colour from the status bar plugin (Android
 * also takes the bar's colour; iOS draws the page under it).
 */
export async function applySystemBars(
  doc: Document = document,
  platform: string = Capacitor.getPlatform(),
  statusBar: StatusBarControl = StatusBar,
): Promise<void> {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.append(meta);
  }
  meta.content = systemBarColor;
  if (platform === 'web') return;
  try {
    await statusBar.setStyle({ style: Style.Dark });
    if (platform === 'android') await statusBar.setBackgroundColor({ color: systemBarColor });
  } catch (error) {
    // The launch configuration already set the same look; the app runs on without it.
    logging(`status bar: ${String(error)}`, 'applySystemBars');
  }
}
