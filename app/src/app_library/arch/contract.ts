import { NetStateResult } from '@/app_library/network/manager';

/** The base of every view contract: what a presenter may ask of its screen. */
export interface ViewContract {
  /** Redraws the screen from the presenter's data; ignored once the screen has gone. */
  render(): void;
}

/** The two sheets of a view whose content comes from the server. */
export interface FailureDialogsContract {
  showUnconnectedDialog(retry: () => void): void;
  showRequestErrorDialog(retry: () => void): void;
}

/**
 * The sheet of a request that did not succeed, with `retry`: the connection sheet when offline,
 * the request error sheet otherwise. A cancelled request (`nullable`) shows nothing.
 */
export function showFailureDialog(
  view: FailureDialogsContract | undefined,
  status: NetStateResult,
  retry: () => void,
): void {
  if (status === NetStateResult.nullable) return;
  if (status === NetStateResult.unconnected) view?.showUnconnectedDialog(retry);
  else view?.showRequestErrorDialog(retry);
}
