// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AccentButtonWidget,
  LoadingButtonController,
  LoadingButtonWidget,
  TransparentButtonWidget,
} from './buttons';

// Every test draws into the same document, so a button left over from the last one would make
// `getByRole` find two with one name and throw.
afterEach(cleanup);

describe('AccentButtonWidget', () => {
  // The attribute holds text, so the checks compare with 'true' and 'false'; without `pressable`
  // it is not set at all.
  it('a pressable button rests grey, lights up while pressed and rests again when lifted', () => {
    render(<AccentButtonWidget label="Resume" onTap={() => undefined} pressable />);
    const button = screen.getByRole('button', { name: 'Resume' });
    expect(button.dataset.pressed).toBe('false');
    fireEvent.pointerDown(button);
    expect(button.dataset.pressed).toBe('true');
    fireEvent.pointerUp(button);
    expect(button.dataset.pressed).toBe('false');
  });
});

describe('AccentButtonWidget with autoFocus', () => {
  // Keeps the field mounted while the button comes and goes, so focus can rest somewhere before
  // the button appears.
  function Later({ shown, autoFocus }: { shown: boolean; autoFocus: boolean }) {
    return (
      <div>
        <input aria-label="field" />
        {shown ? (
          <AccentButtonWidget label="Continue" onTap={() => undefined} autoFocus={autoFocus} />
        ) : null}
      </div>
    );
  }

  it.each<[string, boolean, string]>([
    ['takes the focus when it appears on a page already shown', true, 'Continue'],
    ['leaves the focus where it was without it', false, 'field'],
  ])('%s', (_name, autoFocus, focused) => {
    const { rerender } = render(<Later shown={false} autoFocus={autoFocus} />);
    // Both rows start with the focus on the field; without this the second row would have nothing
    // to keep.
    screen.getByRole('textbox', { name: 'field' }).focus();
    rerender(<Later shown autoFocus={autoFocus} />);
    const active = document.activeElement as HTMLElement;
    // The field is known by its `aria-label`; a button that is not busy has none, so its text is
    // read instead.
    expect(active.getAttribute('aria-label') ?? active.textContent).toBe(focused);
  });

  it('does not take the focus back when it is drawn again', () => {
    const { rerender } = render(<Later shown autoFocus />);
    screen.getByRole('textbox', { name: 'field' }).focus();
    // The button stays mounted through this second drawing, and its focus effect runs only on
    // mount.
    rerender(<Later shown autoFocus />);
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'field' }));
  });
});

describe.each([
  ['AccentButtonWidget', AccentButtonWidget],
  ['TransparentButtonWidget', TransparentButtonWidget],
])('%s', (_name, Button) => {
  // Each row gives the events to fire and the taps expected. A click with `detail` 1 counts only
  // if a pointer press is remembered: down then click gives 1, down, cancel, click gives 0. With
  // `detail` 0 no press is needed.
  it.each<[string, (button: HTMLElement) => void, number]>([
    [
      'a tap that began on it',
      (b) => (fireEvent.pointerDown(b), fireEvent.click(b, { detail: 1 })),
      1,
    ],
    // The finger went down on the game and lifts where the button has just appeared.
    ['a lift over it after a press elsewhere', (b) => fireEvent.click(b, { detail: 1 }), 0],
    [
      'a press that was cancelled',
      (b) => (
        fireEvent.pointerDown(b),
        fireEvent.pointerCancel(b),
        fireEvent.click(b, { detail: 1 })
      ),
      0,
    ],
    ['a keyboard or assistive click', (b) => fireEvent.click(b, { detail: 0 }), 1],
  ])('counts %s', (_case, press, taps) => {
    const onTap = vi.fn();
    render(<Button label="Continue" onTap={onTap} />);
    press(screen.getByRole('button', { name: 'Continue' }));
    expect(onTap).toHaveBeenCalledTimes(taps);
  });
});

describe('LoadingButtonWidget', () => {
  it('starts with the spinner when created loading and still reports taps', () => {
    const onTap = vi.fn();
    render(
      <LoadingButtonWidget
        label="Next"
        loading
        onTap={onTap}
        controller={new LoadingButtonController()}
      />,
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // No pointer press comes first: this button hands `onTap` straight to the click, without the
    // press check of the others.
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('switches through its controller, which does nothing once the button has gone', () => {
    const controller = new LoadingButtonController();
    const { unmount } = render(
      <LoadingButtonWidget
        label="Next"
        loading={false}
        onTap={() => undefined}
        controller={controller}
      />,
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The controller sets React state from outside an event, so `act` makes sure the spinner is
    // drawn before the next check.
    act(() => controller.enableLoading());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => controller.disableLoading());
    expect(screen.queryByRole('progressbar')).toBeNull();
    unmount();
    // Unmounting runs the cleanup returned by `attach`, which clears the link, so the call finds
    // nothing to switch.
    expect(() => controller.enableLoading()).not.toThrow();
  });
});
