/*
 * Checks which store pages the shared-link page offers and how taps reach the presenter's
 * dependencies. Each test builds the presenter without a view and hands it fakes, then compares
 * the list it returns or the calls the fakes recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { SharedLandingPresenter } from './shared_landing_presenter';

describe('the page a shared link opens', () => {
  it.each<[string, { appStore: string; playStore: string }, string[]]>([
    ['offers both stores when both are set', { appStore: 'a', playStore: 'p' }, ['a', 'p']],
    ['offers only the store that is set', { appStore: '', playStore: 'p' }, ['p']],
    ['offers the web app alone without stores', { appStore: '', playStore: '' }, []],
  ])('%s', (_name, stores, urls) => {
    const presenter = new SharedLandingPresenter(undefined, { openApp: vi.fn(), stores });
    // Only the addresses are compared, so a row fixes which stores are offered and in what order,
    // not their label keys.
    expect(presenter.stores.map(([, url]) => url)).toEqual(urls);
  });

  it('opens the app once however often "open" is tapped, and a store by its page', () => {
    const openApp = vi.fn();
    const launch = vi.fn(async () => undefined);
    const stores = { appStore: 'https://apps.example/vantor', playStore: '' };
    const presenter = new SharedLandingPresenter(undefined, { openApp, launch, stores });
    presenter.openApp();
    presenter.openApp();
    presenter.openStore(stores.appStore);
    // The second tap is swallowed by the presenter's own flag.
    expect(openApp).toHaveBeenCalledOnce();
    expect(launch).toHaveBeenCalledWith(stores.appStore);
  });
});
