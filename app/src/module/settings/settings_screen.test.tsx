// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '@/config';
import { analyticsWiring, type EventProperties } from '@/core/analytics/amplitude_events';
import { AppNavigator, setAppNavigator } from '@/core/navigation/navigator';
import { NavigatorHost } from '@/core/navigation/navigator_host';
import { capacitorBrowser, FakeBrowser, setExternalBrowser } from '@/core/platform/browser';
import { settingsNavigation } from '@/navigate';
import { SettingsScreen } from './settings_screen';

/**
 * Events the fake analytics client has received, oldest first. The fake client and own() share
 * this one array, so it is emptied through its length and not replaced.
 */
const sent: Array<[string, EventProperties]> = [];
/**
 * A shallow copy taken as the module loads, before any test swaps the client and tokens. A plain
 * reference would follow those swaps and leave afterEach nothing to restore.
 */
const wiring = { ...analyticsWiring };
let browser: FakeBrowser;
let navigator: AppNavigator;

// The fakes go in before anything renders, so an event sent while the screen opens is already
// recorded. Home is put on the stack first and settings pushed over it, which gives the back tests
// a page to return to.
beforeEach(async () => {
  sent.length = 0;
  analyticsWiring.client = {
    logEvent: async (name, properties) => void sent.push([name, properties]),
    setUserId: async () => undefined,
    setUserProperty: async () => undefined,
  };
  analyticsWiring.tokens = { getUserTokens: async () => ({ anonymous: 'anon' }) };
  browser = new FakeBrowser();
  setExternalBrowser(browser);
  navigator = new AppNavigator(0);
  setAppNavigator(navigator);
  render(<NavigatorHost />);
  await act(async () => {
    void navigator.resetTo(<main data-screen="home" />, { name: 'home' });
    void navigator.push(<SettingsScreen navigation={settingsNavigation} />, { name: 'settings' });
  });
});

afterEach(() => {
  cleanup();
  setExternalBrowser(capacitorBrowser);
  Object.assign(analyticsWiring, wiring);
});

/**
 * Drops the two properties that the tests do not compare, so expectations can be exact: a tap
 * recorded with what, anonymous_id and app comes out with what alone.
 */
const own = () => sent.map(([name, { anonymous_id: _a, app: _b, ...rest }]) => [name, rest]);

describe('settings', () => {
  it('shows each page label on one line, after the preferences', () => {
    const labels = screen.getAllByRole('button').map((button) => button.textContent);
    expect(labels[0]).toBe('');
    const pages = labels.indexOf('Contact us');
    expect(pages).toBeGreaterThan(labels.indexOf('Delete my data'));
    // Taking three neighbours from the first page label checks that the rows are adjacent and in
    // this order, not merely present.
    expect(labels.slice(pages, pages + 3)).toEqual([
      'Contact us',
      'Privacy policy',
      'Terms of use',
    ]);
  });

  it.each<[string, string, string, () => string]>([
    ['Contact us', 'contact us', 'contact', () => Config.contactUrl],
    ['Privacy policy', 'privacy policy', 'privacy', () => Config.policyUrl],
    ['Terms of use', 'terms of use', 'terms', () => Config.termsUrl],
  ])(
    '"%s" reports its tap and opens the app`s own page once, which links the maker`s copy',
    async (label, what, page, url) => {
      const row = screen.getByRole('button', { name: label });
      // Both clicks fall inside one act, so the second arrives before the tests see any result of
      // the first. It stands for a hurried double tap, which must open one page.
      await act(async () => {
        fireEvent.click(row);
        fireEvent.click(row);
      });
      // The page's code and text arrive by import, which a loaded machine makes slow.
      const legal = () => document.querySelector(`main[data-screen="legal"][data-page="${page}"]`);
      // Until the page is there legal() gives null, the comparison fails and waitFor tries again.
      await vi.waitFor(() => expect(legal()?.querySelector('h1')?.textContent).toBe(label), {
        timeout: 10_000,
      });
      expect(navigator.currentName).toBe('legal');
      // The whole stack is compared, so a second legal entry from the second click would fail
      // here.
      expect(navigator.stack.map((entry) => entry.name)).toEqual(['home', 'settings', 'legal']);
      expect(own().slice(0, 2)).toEqual([
        ['Settings Screen', {}],
        ['Settings Tap', { what }],
      ]);
      expect(legal()?.querySelectorAll('p').length).toBeGreaterThan(1);
      await act(async () =>
        fireEvent.click(screen.getByRole('button', { name: 'Open this page on our site' })),
      );
      // One address in the list means the browser opened for the button on the page and not for
      // the taps on the row.
      expect(browser.opened).toEqual([url()]);
    },
  );

  it.each<[string, () => void]>([
    ['the back icon', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['the system back', () => void navigator.handleSystemBack()],
  ])('%s returns to home', async (_name, back) => {
    await act(async () => back());
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['home']);
  });
});

describe('the title', () => {
  it('moves into the bar once the page has scrolled, and back at the top', () => {
    // The large heading carries the same text, so the span selector is what singles out the title
    // in the bar.
    const title = () => screen.getByText('Settings', { selector: 'span' });
    // The scroll body is the last child of main only while the licence notices are closed, when
    // LicencesPage renders null.
    const body = screen.getByRole('heading', { level: 1 }).closest('main')!.lastElementChild!;
    expect(title().getAttribute('aria-hidden')).toBe('true');
    // Assigning scrollTop here does not run the listener, hence the explicit scroll event. jsdom
    // has no layout and reports a title height of 0, so the limit is max(8, -8) = 8: 40 collapses
    // the title and 0 brings it back.
    act(() => {
      body.scrollTop = 40;
      fireEvent.scroll(body);
    });
    expect(title().getAttribute('aria-hidden')).toBe('false');
    act(() => {
      body.scrollTop = 0;
      fireEvent.scroll(body);
    });
    expect(title().getAttribute('aria-hidden')).toBe('true');
  });
});

describe('the maker pages', () => {
  it('are the three paths on the maker site over https', () => {
    const pages = [Config.contactUrl, Config.policyUrl, Config.termsUrl].map((url) => new URL(url));
    expect(pages.map((page) => page.protocol)).toEqual(['https:', 'https:', 'https:']);
    expect(new Set(pages.map((page) => page.host)).size).toBe(1);
    expect(pages.map((page) => page.pathname)).toEqual(['/contact', '/policy', '/terms']);
  });
});
