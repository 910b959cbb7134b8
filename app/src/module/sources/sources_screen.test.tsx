// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NetContainer, NetStateResult } from '@/app_library/network/manager';
import { Injector } from '@/core/injection';
import { AppNavigator, setAppNavigator } from '@/core/navigation/navigator';
import { NavigatorHost } from '@/core/navigation/navigator_host';
import { capacitorBrowser, FakeBrowser, setExternalBrowser } from '@/core/platform/browser';
import { SourcesScheme } from '@/models/scheme/sources_scheme';
import { settingsNavigation } from '@/navigate';
import type { ServiceRepository } from '@/repository/service_repository';
import { SettingsScreen } from '../settings/settings_screen';

/**
 * One work has a link and the other none, so both forms of a list entry are rendered from the same
 * data.
 */
const sourcesJson = {
  stories: [
    {
      story_id: 1,
      title: 'From light to finger',
      sources: [
        {
          author: 'Woods et al.',
          year: 2015,
          title: 'Factors influencing the latency of simple reaction time',
          link: 'https://doi.org/10.3389/fnhum.2015.00131',
        },
      ],
    },
  ],
  quiz_sets: [
    {
      pk: '1',
      name: 'How reaction works',
      sources: [{ author: 'Hick', year: 1952, title: 'On the rate of gain of information' }],
    },
  ],
};

/**
 * A function rather than a constant, so each test and each retry parses its own copy of the list.
 */
const served = () => new NetContainer(NetStateResult.success, SourcesScheme.fromJson(sourcesJson));
/**
 * Answers for the coming loads, taken from the front; a test that needs a failure first replaces
 * the whole queue before it opens the page.
 */
let replies: Array<NetContainer<SourcesScheme>> = [];
let loads = 0;
let browser: FakeBrowser;
let navigator: AppNavigator;

beforeAll(async () => {
  // Loaded once here, so the page's lazy import resolves within a test's steps.
  await import('./sources_screen');
});

beforeEach(async () => {
  loads = 0;
  replies = [served()];
  Injector.override({
    serviceRepository: {
      execGetSources: async () => {
        loads += 1;
        // Once the queue is empty a load fails, so a test has to queue a reply for each load it
        // expects to succeed.
        return replies.shift() ?? new NetContainer(NetStateResult.error);
      },
    } as unknown as ServiceRepository,
  });
  browser = new FakeBrowser();
  setExternalBrowser(browser);
  navigator = new AppNavigator(0);
  setAppNavigator(navigator);
  render(<NavigatorHost />);
  await act(async () => {
    // Home lies under settings, and the page is pushed on top of both, so its back button has
    // settings to return to.
    void navigator.resetTo(<main data-screen="home" />, { name: 'home' });
    void navigator.push(<SettingsScreen navigation={settingsNavigation} />, { name: 'settings' });
  });
});

afterEach(() => {
  cleanup();
  Injector.reset();
  // The browser is set for the whole module, so the fake would otherwise outlive the test that
  // made it.
  setExternalBrowser(capacitorBrowser);
});

/** Taps settings' sources row and waits for the page's list or its failure. */
async function openSources() {
  await act(async () =>
    fireEvent.click(screen.getByRole('button', { name: 'Sources of the facts' })),
  );
  // The presenter ends loading on success and on failure alike, so this one wait serves both kinds
  // of test. Until the page is mounted the lookup gives undefined, which is not 'false', and the
  // wait goes on.
  await waitFor(() =>
    expect(
      document.querySelector('main[data-screen="sources"]')?.getAttribute('data-loading'),
    ).toBe('false'),
  );
}

describe('the sources page', () => {
  it('opens from settings and lists each story and quiz set with its works', async () => {
    await openSources();
    expect(navigator.currentName).toBe('sources');
    const groups = screen.getAllByTestId('source-group');
    // An item's text is its citation, then a space and the address when there is one; the second
    // work has no link, so its text ends with the title.
    expect(
      groups.map((group) => [
        within(group).getByRole('heading').textContent,
        within(group)
          .getAllByRole('listitem')
          .map((item) => item.textContent),
      ]),
    ).toEqual([
      [
        'From light to finger',
        [
          'Woods et al. (2015). Factors influencing the latency of simple reaction time https://doi.org/10.3389/fnhum.2015.00131',
        ],
      ],
      ['How reaction works', ['Hick (1952). On the rate of gain of information']],
    ]);
  });

  it("opens a work's address outside the app", async () => {
    await openSources();
    await act(async () =>
      fireEvent.click(
        screen.getByRole('link', { name: 'https://doi.org/10.3389/fnhum.2015.00131' }),
      ),
    );
    expect(browser.opened).toEqual(['https://doi.org/10.3389/fnhum.2015.00131']);
    // The click must not navigate the app itself: the page is still on top after the address has
    // gone to the browser.
    expect(navigator.currentName).toBe('sources');
  });

  it.each([
    ['a failed request', new NetContainer<SourcesScheme>(NetStateResult.error)],
    ['an empty answer', new NetContainer<SourcesScheme>(NetStateResult.success, null)],
  ])('offers a retry after %s, and the way back stays open', async (_name, failure) => {
    // The first load takes the failure and the retry takes the good reply, which is why two loads
    // are expected below.
    replies = [failure, served()];
    await openSources();
    // The query form returns an empty list where the get form would throw, so absence can be
    // asserted.
    expect(screen.queryAllByTestId('source-group')).toEqual([]);
    await act(async () =>
      fireEvent.click(await screen.findByRole('button', { name: 'Try again' })),
    );
    await screen.findAllByTestId('source-group');
    expect(loads).toBe(2);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(navigator.currentName).toBe('settings');
  });
});
