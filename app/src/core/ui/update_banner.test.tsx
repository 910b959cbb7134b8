// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUpdate } from '@/core/platform/app_update';
import { UpdateBanner } from './update_banner';

afterEach(cleanup);

describe('the offer of a new version', () => {
  it('appears once a version waits, and its button switches to it and leaves', async () => {
    // A fresh instance passed as the prop keeps the shared `appUpdate`, the banner's default, out
    // of the test.
    const update = new AppUpdate();
    const apply = vi.fn();
    render(<UpdateBanner update={update} />);
    // The query form returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('update-banner')).toBeNull();

    // The offer changes a store outside React; `act` flushes the re-render before the next line
    // looks.
    await act(async () => update.offer(apply));
    expect(screen.getByRole('status').textContent).toContain('A new version is ready');

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reload' })));
    expect(apply).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('update-banner')).toBeNull();
  });
});
