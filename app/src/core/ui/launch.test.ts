/*
 * Runs launchLink against fake browsers that accept, refuse or throw, and expects a plain true or
 * false each time.
 */
import { describe, expect, it } from 'vitest';
import { FakeBrowser } from '@/core/platform/browser';
import { launchLink } from './launch';

describe('launchLink', () => {
  it.each([
    ['opened', new FakeBrowser(true), true],
    ['refused', new FakeBrowser(false), false],
    ['failing', new FakeBrowser(true, new Error('No activity found')), false],
  ])('answers for a %s link', async (_name, browser, opened) => {
    await expect(launchLink('https://vantor.app/terms', browser)).resolves.toBe(opened);
    // The address must reach the browser unchanged, even when opening fails.
    expect(browser.opened).toEqual(['https://vantor.app/terms']);
  });
});
