// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BottomSheet } from '@/core/ui/dialog/bottom_sheet';
import { AppNavigator, setAppNavigator } from './navigator';
import { NavigatorHost } from './navigator_host';

/**
 * Drives a real navigator through its rendered host in jsdom and checks which element holds the
 * focus and what the window is called after each change. Each test gets a new navigator, mounts
 * the host with a Home page, then opens or closes screens inside async `act`, so that effects and
 * promise callbacks have run before the expectations read `document`.
 */
let navigator: AppNavigator;

function Page({ title, action }: { readonly title: string; readonly action: string }) {
  return (
    <main>
      <h1>{title}</h1>
      <button type="button">{action}</button>
    </main>
  );
}

const page = (title: string) => <Page title={title} action={`Open from ${title}`} />;

beforeEach(() => {
  navigator = new AppNavigator(0);
  // Must come before `render`: the host fetches the process-wide navigator while rendering and
  // subscribes to that instance.
  setAppNavigator(navigator);
  // The document outlives each test, so a title left by the previous one could otherwise satisfy
  // an expectation.
  document.title = 'Vantor';
});

afterEach(cleanup);

async function start(): Promise<void> {
  render(<NavigatorHost />);
  await act(async () => {
    void navigator.resetTo(page('Home'));
  });
}

function focusButton(name: string): void {
  act(() => screen.getByRole('button', { name }).focus());
}

describe('the focus across screen changes', () => {
  it('takes an arriving page to its heading and names the window after it', async () => {
    await start();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Home' }));
    expect(document.title).toBe('Home · Vantor');
  });

  // The rows are built before `beforeEach` has run, so each holds a closure that reads `navigator`
  // when called, not the instance itself.
  it.each([
    ['pushed', (element: ReactElement) => void navigator.push(element)],
    ['put in the place of the page', (element: ReactElement) => void navigator.replace(element)],
    ['shown as a sheet', (element: ReactElement) => void navigator.showSheet(element)],
  ])('moves to the heading of a screen %s', async (_kind, open) => {
    await start();
    focusButton('Open from Home');
    await act(async () => open(page('Settings')));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Settings' }));
  });

  it.each([
    ['a page', (element: ReactElement) => void navigator.push(element), 'Settings · Vantor'],
    ['a sheet', (element: ReactElement) => void navigator.showSheet(element), 'Home · Vantor'],
  ])('gives the focus back to the opener when %s closes', async (_kind, open, titleOver) => {
    await start();
    focusButton('Open from Home');
    await act(async () => open(page('Settings')));
    // A sheet's heading takes the focus but not the title: the host passes `named` as false for
    // it, so Home's title stays.
    expect(document.title).toBe(titleOver);
    await act(async () => void navigator.pop());
    // Home never unmounted, so its button is still connected and `takeOpener` returns it; the
    // heading is not focused again because the frame welcomes a screen once.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open from Home' }));
    expect(document.title).toBe('Home · Vantor');
  });

  it('leaves the focus where a screen put it itself', async () => {
    function Focusing() {
      return (
        <main>
          <h1>Result</h1>
          <button type="button" ref={(element) => element?.focus()}>
            Continue
          </button>
        </main>
      );
    }
    await start();
    await act(async () => void navigator.push(<Focusing />));
    // The ref runs in the commit, before the frame's own effects. They find the focus already
    // inside on a control, so neither the frame nor the heading takes it.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Continue' }));
  });

  it('reaches the heading of a screen that draws it only once loaded', async () => {
    let load = () => undefined as void;
    function Loading() {
      const [loaded, setLoaded] = useState(false);
      load = () => setLoaded(true);
      return <main>{loaded ? <h1>Stats</h1> : <p>Loading</p>}</main>;
    }
    await start();
    await act(async () => void navigator.push(<Loading />));
    // Off the covered page at once, on the page itself while it loads.
    expect(screen.queryByRole('button', { name: 'Open from Home' })).toBeNull();
    // Leaving Home blurs its control, which alone would drop the focus to the body; the frame,
    // focusable through its `tabIndex` of -1, holds it meanwhile.
    expect(document.activeElement).not.toBe(document.body);
    // The new heading is noticed by a MutationObserver, whose callback is a microtask; the async
    // `act` lets it run before the checks.
    await act(async () => load());
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Stats' }));
    expect(document.title).toBe('Stats · Vantor');
  });
});

describe('a sheet', () => {
  it.each([
    [false, 'dialog'],
    [true, 'alertdialog'],
  ])('alert %s is a %s named by its heading', async (alert, role) => {
    await start();
    await act(async () => {
      void navigator.showSheet(
        <BottomSheet alert={alert} onDismiss={() => undefined}>
          <h1>Delete your data?</h1>
        </BottomSheet>,
      );
    });
    expect(screen.getByRole(role, { name: 'Delete your data?' })).toBeTruthy();
  });
});
