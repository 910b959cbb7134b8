/*
 * Checks that texts kept by `tr` are dropped when a language's texts change.
 */
import { describe, expect, it } from 'vitest';
import { i18n, initLocalization, tr } from './localization';

describe('texts by key', () => {
  it('reads a text again once the texts of its language have changed', async () => {
    await initLocalization('en-US');
    // This read fills the cache; without the store's `added` listener the later read would still
    // give "Step".
    expect(tr('step')).toBe('Step');
    i18n.addResourceBundle('en', 'translation', { step: 'Stage' }, true, true);
    expect(tr('step')).toBe('Stage');
    i18n.addResourceBundle('en', 'translation', { step: 'Step' }, true, true);
  });
});
