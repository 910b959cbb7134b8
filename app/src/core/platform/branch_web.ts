import { WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { BranchDeepLinksPlugin, BranchReferringParams } from './branch';

/** Branch on the web: there are no sessions to listen to and nothing was referred. */
export class BranchDeepLinksWeb extends WebPlugin implements BranchDeepLinksPlugin {
  override addListener(): Promise<PluginListenerHandle> {
    return Promise.reject(this.unavailable('Branch sessions are not available on the web.'));
  }

  async getLatestReferringParams(): Promise<{ referringParams: BranchReferringParams }> {
    return { referringParams: {} };
  }
}
