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

/**
 * Both dialogs answer a promise here, so a load can wait until its sheet has closed.
 */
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
    // Each load takes the next queued result, and an empty queue counts as success. With only
    // `unconnected` queued, the first load fails and its retry succeeds.
    const status = this.results.shift() ?? NetStateResult.success;
    if (status === NetStateResult.unconnected) {
      // The arrow looks up `load` when the retry runs, not when the sheet opens, so a test can
      // replace `presenter.load` while the sheet is already showing. The await keeps this load
      // pending until the sheet closes.
      await this.view?.showUnconnectedDialog(() => this.load());
    } else if (status !== NetStateResult.success && status !== NetStateResult.nullable) {
      await this.view?.showRequestErrorDialog(() => this.load());
    }
  };
}

let presenter: LoadPresenter | undefined;

/**
 * The promise executor runs synchronously, so `resolve` is already assigned when the pair is
 * returned; a test calls it to choose the moment a waiting retry goes on.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

function LoadScreen({ results }: { results: NetStateResult[] }) {
  const dialogs = useConnectionDialogs();
  const screenPresenter = usePresenter<LoadView, LoadPresenter>(
    (view) => new LoadPresenter(view, results),
    {
      showUnconnectedDialog: dialogs.showUnconnectedDialog,
      showRequestErrorDialog: dialogs.showRequestErrorDialog,
    },
  );
  // Hands the presenter to the tests, which read its load count, replace its `load` or call its
  // view directly.
  presenter = screenPresenter;
  useEffect(() => {
    // The presenter keeps its identity across renders, so a re-render does not start another load.
    void screenPresenter.load();
  }, [screenPresenter]);
  return <p>the screen</p>;
}

let navigator: AppNavigator;
let browser: FakeBrowser;

/**
 * The results are used up in order, one per load. The async `act` lets the first load run and its
 * sheet appear before the test goes on.
 */
async function showScreen(...results: NetStateResult[]) {
  render(<NavigatorHost />);
  await act(async () => {
    void navigator.resetTo(<LoadScreen results={results} />, { name: 'load' });
  });
}

const sheet = () => screen.queryByRole('alertdialog');

beforeEach(() => {
  // Installed before anything renders, because the dialogs hook and the sheets fetch the current
  // navigator through `appNavigator()`.
  navigator = new AppNavigator(0);
  setAppNavigator(navigator);
  browser = new FakeBrowser();
  setExternalBrowser(browser);
});

afterEach(cleanup);

describe('the connection dialogs', () => {
  // `undefined` is a member of the enum here, not a missing value; it gets the request error
  // sheet, as `timeout` and `error` do. Only `nullable` and `success` open nothing.
  it.each<[NetStateResult, string | null]>([
    [NetStateResult.unconnected, 'This phone is offline'],
    [NetStateResult.timeout, "Our server isn't answering"],
    [NetStateResult.error, "Our server isn't answering"],
    [NetStateResult.undefined, "Our server isn't answering"],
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

  it('"try again" shows its spinner while the load runs, then closes the sheet', async () => {
    await showScreen(NetStateResult.unconnected);
    const slow = deferred();
    // `load` is an arrow held in a field, so it keeps its `this` when called detached. The
    // replacement holds the retry back until `slow` resolves, which leaves time to see the
    // spinner.
    const load = presenter!.load;
    presenter!.load = async () => {
      await slow.promise;
      await load();
    };
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => slow.resolve());
    expect(sheet()).toBeNull();
    // One load on mounting and one retry; the retry found the queue empty, succeeded, and so let
    // the sheet close.
    expect(presenter?.loads).toBe(2);
    expect(screen.getByText('the screen')).toBeTruthy();
  });

  it('a retry that fails again keeps the one sheet, with the new texts and no spinner', async () => {
    // The first load takes `unconnected` and opens the sheet; the retry takes `timeout`, which
    // renews that sheet and clears its busy flag.
    await showScreen(NetStateResult.unconnected, NetStateResult.timeout);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(screen.getByRole('heading', { name: "Our server isn't answering" })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(presenter?.loads).toBe(2);
  });

  it('a sheet left while its retry runs stays closed when that retry fails again', async () => {
    await showScreen(NetStateResult.error, NetStateResult.timeout);
    const slow = deferred();
    const load = presenter!.load;
    presenter!.load = async () => {
      await slow.promise;
      await load();
    };
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    });
    // Back must come while the retry still waits: the sheet leaves the stack but stays busy, and
    // that flag makes the later failure resolve without opening a new one.
    act(() => void navigator.handleSystemBack());
    expect(sheet()).toBeNull();
    await act(async () => slow.resolve());
    expect(sheet()).toBeNull();
    expect(presenter?.loads).toBe(2);
    expect(navigator.topPage?.name).toBe('load');
  });

  it.each<[string, () => void]>([
    ['the system back action', () => expect(navigator.handleSystemBack()).toBe(true)],
    ['its close control', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
  ])('%s closes the sheet and leaves the screen where it is', async (_name, leave) => {
    await showScreen(NetStateResult.error);
    act(leave);
    expect(sheet()).toBeNull();
    expect(navigator.topPage?.name).toBe('load');
    // Still the first load only: leaving the sheet does not run its retry.
    expect(presenter?.loads).toBe(1);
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
      // `presenter` still holds the replaced screen's presenter, and its view still forwards
      // calls. The hook finds that screen's route gone from the stack and resolves without a
      // sheet.
      void presenter!.view!.showRequestErrorDialog(() => undefined);
    });
    expect(sheet()).toBeNull();
  });
});
