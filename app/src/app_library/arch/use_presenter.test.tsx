// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ViewContract } from './contract';
import { BasePresenter } from './presenter';
import { usePresenter } from './use_presenter';

/** A presenter whose phase may end before its screen's passive effects have run. */
class PhasePresenter extends BasePresenter<ViewContract> {
  /**
   * A plain field, not React state: changing it shows nothing until the view's `render()` makes
   * the screen read it again.
   */
  phase: 'loading' | 'done' = 'loading';

  finish(): void {
    this.phase = 'done';
    this.view?.render();
  }
}

let latest: PhasePresenter | undefined;

function PhaseScreen({ finishOnLayout }: { finishOnLayout: boolean }) {
  const presenter = usePresenter<ViewContract, PhasePresenter>((view) => new PhasePresenter(view));
  latest = presenter;
  // The way a start-up whose requests all fail at once reports back (offline, say).
  useLayoutEffect(() => {
    // Layout effects run before passive ones, so the hook does not yet count the screen as mounted
    // and can only note the requested render.
    if (finishOnLayout) presenter.finish();
  }, [presenter, finishOnLayout]);
  return <p role="status">{presenter.phase}</p>;
}

afterEach(() => {
  cleanup();
  latest = undefined;
});

describe('usePresenter', () => {
  it('shows a change the presenter made before the screen finished mounting', () => {
    render(<PhaseScreen finishOnLayout />);
    // The noted render is made up for in the hook's mount effect; without that the text would stay
    // at `loading`.
    expect(screen.getByRole('status').textContent).toBe('done');
  });

  it('shows a change made once the screen is up', () => {
    render(<PhaseScreen finishOnLayout={false} />);
    expect(screen.getByRole('status').textContent).toBe('loading');
    // The screen is mounted by now, so `finish()` re-renders it directly, and `act` applies the
    // update before the check.
    act(() => latest!.finish());
    expect(screen.getByRole('status').textContent).toBe('done');
  });
});
