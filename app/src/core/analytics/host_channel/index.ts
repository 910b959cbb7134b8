import { registerPlugin } from '@capacitor/core';
import { hostChannelName, type HostChannelPlugin } from './definitions';

export * from './definitions';

/** The host channel; on the web the app plays the host itself. */
export const HostChannel = registerPlugin<HostChannelPlugin>(hostChannelName, {
  web: () => import('./web').then((module) => new module.HostChannelWeb()),
});
