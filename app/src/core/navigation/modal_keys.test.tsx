// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useKeys } from '@/core/ui/use_keys';
import { AppNavigator, setAppNavigator } from './navigator';
import { NavigatorHost } from './navigator_host';

let navigator: AppNavigator;
let heard: string[];

/** A screen that notes the keys it is given. */
function Listening({ name, buttons = [] }: { readonly name: string; readonly buttons?: string[] }) {
  useKeys({
    onKeyDown: (event) => {
      // Named keys such as "Tab" are longer than one character, so this screen neither notes nor
      // claims them.
      if (event.key.length !== 1) return false;
      heard.push(`${name}:${event.key}`);
      return true;
    },
  });
  return (
    <main>
      <h1>{name}</h1>
      {buttons.map((label) => (
        <button key={label} type="button">
          {label}
        </button>
      ))}
    </main>
  );
}

beforeEach(() => {
  // With no transition, routes are active as soon as they are added and gone as soon as they are
  // closed, with no timers to wait for.
  navigator = new AppNavigator(0);
  setAppNavigator(navigator);
  heard = [];
});

afterEach(cleanup);

async function start(): Promise<void> {
  render(<NavigatorHost />);
  await act(async () => {
    // The promise resolves only when the page closes, so awaiting it here would hang.
    void navigator.resetTo(<Listening name="Game" buttons={['Pause']} />);
  });
}

const press = (key: string, shiftKey = false) =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key, shiftKey });

describe('the keys as a sheet comes and goes', () => {
  it('gives a key pressed before the sheet is drawn to nobody, and the next one to the sheet', async () => {
    await start();
    press('a');
    // On the stack, not yet drawn: the page it covers no longer takes keys.
    void navigator.showSheet(<Listening name="Menu" />);
    // The sheet is already the top route but React has not rendered it, so this key falls in the
    // gap between the two screens.
    press('b');
    // An empty act lets React draw the sheet before the next key.
    await act(async () => undefined);
    press('c');
    expect(heard).toEqual(['Game:a', 'Menu:c']);
  });

  it('gives the keys back to the page the moment the sheet closes', async () => {
    await start();
    await act(async () => void navigator.showSheet(<Listening name="Menu" />));
    press('a');
    navigator.pop();
    // The pop has changed the stack at once, but React has not redrawn yet; the page must hear "b"
    // already, not just "c".
    press('b');
    await act(async () => undefined);
    press('c');
    expect(heard).toEqual(['Menu:a', 'Game:b', 'Game:c']);
  });
});

describe('Tab inside a sheet', () => {
  const sheet = <Listening name="Delete your data?" buttons={['Keep', 'Delete', 'Help']} />;

  it.each([
    ['Tab from the last control', 'Help', false, 'Keep'],
    ['Shift+Tab from the first control', 'Keep', true, 'Help'],
  ])('%s goes round to the other end', async (_case, from, shiftKey, to) => {
    await start();
    await act(async () => void navigator.showSheet(sheet));
    act(() => screen.getByRole('button', { name: from }).focus());
    // jsdom does not move the focus on Tab by itself, so a change of focus here comes from the
    // app's own key handling.
    act(() => void press('Tab', shiftKey));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: to }));
  });

  it('Shift+Tab from the heading that took the focus on arrival goes to the last control', async () => {
    await start();
    await act(async () => void navigator.showSheet(sheet));
    // The heading stands before the first button, so a plain step backwards from it would leave
    // the sheet instead of reaching "Help".
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Delete your data?' }));
    act(() => void press('Tab', true));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Help' }));
  });

  it('leaves Tab between the controls to the browser', async () => {
    await start();
    await act(async () => void navigator.showSheet(sheet));
    act(() => screen.getByRole('button', { name: 'Keep' }).focus());
    // Built by hand so that its defaultPrevented can be read afterwards. It must be cancelable, or
    // preventDefault would have no effect and the check would pass regardless. From "Keep" the
    // next control is "Delete", so there is no end to go round.
    const event = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    act(() => void document.activeElement?.dispatchEvent(event));
    expect(event.defaultPrevented).toBe(false);
  });
});
