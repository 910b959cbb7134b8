// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetStateResult } from '@/app_library/network/manager';
import { config } from '@/config';
import { AppNavigator, setAppNavigator } from '@/core/navigation/navigator';
import { NavigatorHost } from '@/core/navigation/navigator_host';
import { FakeBrowser, setExternalBrowser } from '@/core/platform/browser';
import type { ViewContract } from './contract';
import { useConnectionDialogs } from './mixin';
import { BasePresenter } from './presenter';
import { usePresenter } from './use_presenter';

interface LoadView extends ViewContract {
  showUnconnectedDialog(retry: () => void): Promise<void>;
  showRequestErrorDialog(retry: () => void): Promise<void>;
}

/** A screen's presenter that loads once per call and picks the dialog by the result. */
class LoadPresenter extends BasePresenter<LoadView> {
  loads = 0;

  constructor(
    view: LoadView,
    private readonly results: NetStateResult[],
  ) {
    super(view);
  }

  load = async (): Promise<void> => {
    this.loads += 1;
    const status = this.results.shift() ?? NetStateResult.success;
    if (status === NetStateResult.unconnected) {
      await this.view?.showUnconnectedDialog(() => void this.load());
    } else if (status !== NetStateResult.success && status !== NetStateResult.nullable) {
      await this.view?.showRequestErrorDialog(() => void this.load());
    }
  };
}

let presenter: LoadPresenter | undefined;

function LoadScreen({ results }: { results: NetStateResult[] }) {
  const dialogs = useConnectionDialogs();
  const screenPresenter = usePresenter<LoadView, LoadPresenter>(
    (view) => new LoadPresenter(view, results),
    {
      showUnconnectedDialog: dialogs.showUnconnectedDialog,
      showRequestErrorDialog: dialogs.showRequestErrorDialog,
    },
  );
  presenter = screenPresenter;
  useEffect(() => {
    void screenPresenter.load();
  }, [screenPresenter]);
  return <p>the screen</p>;
}

let navigator: AppNavigator;
let browser: FakeBrowser;

async function showScreen(...results: NetStateResult[]) {
  render(<NavigatorHost />);
  await act(async () => {
    void navigator.resetTo(<LoadScreen results={results} />, { name: 'load' });
  });
}

const sheet = () => screen.queryByRole('dialog');

beforeEach(() => {
  navigator = new AppNavigator(0);
  setAppNavigator(navigator);
  browser = new FakeBrowser();
  setExternalBrowser(browser);
});

afterEach(cleanup);

describe('the connection dialogs', () => {
  it.each<[NetStateResult, string | null]>([
    [NetStateResult.unconnected, 'No internet connection'],
    [NetStateResult.timeout, 'Something went wrong'],
    [NetStateResult.error, 'Something went wrong'],
    [NetStateResult.undefined, 'Something went wrong'],
    [NetStateResult.nullable, null],
    [NetStateResult.success, null],
  ])('a load ending in %s shows %s', async (status, title) => {
    await showScreen(status);
    if (title === null) {
      expect(sheet()).toBeNull();
    } else {
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    }
  });

  it('"try again" closes the sheet first and repeats the load once', async () => {
    await showScreen(NetStateResult.unconnected);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(sheet()).toBeNull();
    expect(presenter?.loads).toBe(2);
    expect(screen.getByText('the screen')).toBeTruthy();
  });

  it('the system back action neither closes the sheet nor leaves the screen', async () => {
    await showScreen(NetStateResult.error);
    act(() => {
      expect(navigator.handleSystemBack()).toBe(true);
    });
    expect(sheet()).not.toBeNull();
    expect(navigator.topPage?.name).toBe('load');
  });

  it('"contact support" opens the contact page and leaves the sheet open', async () => {
    await showScreen(NetStateResult.undefined);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Contact support' }));
    });
    expect(browser.opened).toEqual([`${config.siteOrigin}/contact`]);
    expect(sheet()).not.toBeNull();
  });

  it('shows nothing for a screen that has left the stack', async () => {
    await showScreen(NetStateResult.success);
    await act(async () => {
      void navigator.resetTo(<p>elsewhere</p>, { name: 'elsewhere' });
    });
    await act(async () => {
      void presenter!.view!.showRequestErrorDialog(() => undefined);
    });
    expect(sheet()).toBeNull();
  });
});
