import { externalBrowser, type ExternalBrowser } from '@/core/platform/browser';

/** Opens the address outside the app; true when the platform opened it. Never throws. */
export async function launchLink(
  url: string,
  browser: ExternalBrowser = externalBrowser(),
): Promise<boolean> {
  try {
    return await browser.open(url);
  } catch {
    return false;
  }
}
