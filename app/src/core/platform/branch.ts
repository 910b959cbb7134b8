import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { BranchDeepLinksWeb } from './branch_web';

/** Referral parameters of a Branch session, as the Branch client delivers them. */
export type BranchReferringParams = Readonly<Record<string, unknown>>;

/** The event of an opened Branch session. */
export interface BranchInitEvent {
  readonly referringParams: BranchReferringParams;
}

/** The part of the Branch Capacitor plugin ("BranchDeepLinks") that the app calls. */
export interface BranchDeepLinksPlugin {
  /** Delivers the referral parameters of every opened session. */
  addListener(
    eventName: 'init',
    listener: (event: BranchInitEvent) => void,
  ): Promise<PluginListenerHandle>;
  /** Delivers the failure of a session that could not be opened. */
  addListener(
    eventName: 'initError',
    listener: (error: unknown) => void,
  ): Promise<PluginListenerHandle>;
  /** The referral parameters of the latest session. */
  getLatestReferringParams(): Promise<{ readonly referringParams?: BranchReferringParams }>;
}

/**
 * The Branch plugin of the Android and iOS projects. The native SDK opens its sessions on its
 * own, with its logging off (its default); the web has no Branch sessions at all.
 */
export const BranchDeepLinks = registerPlugin<BranchDeepLinksPlugin>('BranchDeepLinks', {
  web: () => new BranchDeepLinksWeb(),
});

export interface BranchSessionListener {
  onSession(params: BranchReferringParams): void;
  /** The session stream failed or does not exist on this platform. */
  onError(error: unknown): void;
}

export interface BranchSubscription {
  cancel(): void;
}

/** The Branch client as the app uses it. */
export interface BranchClient {
  /** Subscribes to the referral parameters of every opened session. */
  listenSessions(listener: BranchSessionListener): BranchSubscription;
  latestReferringParams(): Promise<BranchReferringParams>;
}

/** The Branch client over a plugin (the Capacitor one unless a test gives another). */
export function pluginBranchClient(plugin: BranchDeepLinksPlugin = BranchDeepLinks): BranchClient {
  return {
    listenSessions(listener) {
      let cancelled = false;
      const fail = (error: unknown) => {
        if (!cancelled) listener.onError(error);
      };
      const handles = [
        plugin.addListener('init', (event) => {
          if (!cancelled) listener.onSession(event?.referringParams ?? {});
        }),
        plugin.addListener('initError', fail),
      ].map((handle) =>
        handle.catch((error: unknown) => {
          fail(error);
          return undefined;
        }),
      );
      return {
        cancel() {
          cancelled = true;
          for (const handle of handles) void handle.then((h) => h?.remove());
        },
      };
    },
    async latestReferringParams() {
      const { referringParams } = await plugin.getLatestReferringParams();
      return referringParams ?? {};
    },
  };
}

let current: BranchClient | undefined;

// A phone build without the Branch plugin runs as the web does: without referrals.
const platformBranchClient = () =>
  pluginBranchClient(
    Capacitor.isPluginAvailable('BranchDeepLinks') ? BranchDeepLinks : new BranchDeepLinksWeb(),
  );

/** The process-wide Branch client. */
export function branchClient(): BranchClient {
  current ??= platformBranchClient();
  return current;
}

/** Installs the Branch client at start-up; its logging stays off. */
export function initBranch(client: BranchClient = platformBranchClient()): void {
  current = client;
}

/**
 * A Branch client for tests: sessions and failures are sent by hand, or, with
 * `sessionOnListen`, one session opens right after each subscription.
 */
export class FakeBranchClient implements BranchClient {
  latest: BranchReferringParams = {};
  latestFailure: unknown = undefined;
  sessionOnListen: BranchReferringParams | undefined = undefined;
  listeners: BranchSessionListener[] = [];
  cancelled = 0;

  listenSessions(listener: BranchSessionListener): BranchSubscription {
    this.listeners.push(listener);
    const session = this.sessionOnListen;
    if (session) queueMicrotask(() => listener.onSession(session));
    return {
      cancel: () => {
        this.listeners = this.listeners.filter((candidate) => candidate !== listener);
        this.cancelled += 1;
      },
    };
  }

  async latestReferringParams(): Promise<BranchReferringParams> {
    if (this.latestFailure !== undefined) throw this.latestFailure;
    return this.latest;
  }

  openSession(params: BranchReferringParams): void {
    for (const listener of [...this.listeners]) listener.onSession(params);
  }

  fail(error: unknown): void {
    for (const listener of [...this.listeners]) listener.onError(error);
  }
}
