// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ErrorRecorder } from './crashlytics';
import { FrameworkErrors } from './framework_errors';

// Unmounts what each test rendered, so no tree is left in the document for the next one.
afterEach(cleanup);

/**
 * Fails at one of two points: during render, before anything is committed, or in the effect, after
 * the component has already rendered null.
 */
function Throws({ where }: { where: 'render' | 'effect' }): never | null {
  useEffect(() => {
    if (where === 'effect') throw new Error('effect failed');
  }, [where]);
  if (where === 'render') throw new Error('render failed');
  return null;
}

describe('the UI framework errors', () => {
  it.each<['render' | 'effect', string]>([
    ['render', 'render failed'],
    ['effect', 'effect failed'],
  ])(
    'an error in a %s is recorded once as non-fatal and the screens stop',
    async (where, message) => {
      // React writes errors caught by a boundary to the console, which would clutter the test
      // output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const recorded: Array<[string, boolean]> = [];
      const recorder: ErrorRecorder = {
        recordError: (error, fatal) => recorded.push([(error as Error).message, fatal]),
      };
      const { container } = render(
        <FrameworkErrors recorder={() => recorder}>
          <p>screen</p>
          <Throws where={where} />
        </FrameworkErrors>,
      );
      // An empty act lets pending effects and updates settle before the assertions.
      await act(async () => undefined);
      expect(recorded).toEqual([[message, false]]);
      // The paragraph beside the failing component must vanish too, not just the component that
      // threw.
      expect(container.textContent).toBe('');
    },
  );

  // The counterpart: without an error the children pass through unchanged and the recorder stays
  // silent.
  it('leaves a screen that does not fail alone', () => {
    const recorder: ErrorRecorder = { recordError: vi.fn() };
    const { container } = render(
      <FrameworkErrors recorder={() => recorder}>
        <p>screen</p>
      </FrameworkErrors>,
    );
    expect(container.textContent).toBe('screen');
    expect(recorder.recordError).not.toHaveBeenCalled();
  });
});
