import { NetStateResult, type NetContainer } from '@/app_library/network/manager';
import { processSlot } from '@/core/platform/process_slot';
import type { ReconnectWatch } from '@/core/platform/connectivity';

/** Why content could not be had: the phone has no connection, or our server did not answer. */
export type FailureReason = 'offline' | 'server';

/** The reason of a failed request; undefined for a success or a request that was not sent. */
export function failureReason(container: NetContainer<unknown>): FailureReason | undefined {
  if (container.status === NetStateResult.nullable) return undefined;
  if (container.status === NetStateResult.success && container.data !== null) return undefined;
  return container.status === NetStateResult.unconnected ? 'offline' : 'server';
}

/** A reply from the server itself (a 4xx), as opposed to a server that could not be reached. */
function serverAnswered(container: NetContainer<unknown>): boolean {
  if (container.status === NetStateResult.success) return true;
  if (container.status !== NetStateResult.undefined) return false;
  const code = container.exception?.response?.statusCode ?? 0;
  return code !== undefined && code >= 400 && code < 500;
}

/** Waits between probes while a screen waits for the server, growing up to the last. */
export const probeDelaysMs: readonly number[] = [5_000, 10_000, 20_000, 30_000];

export interface ReachabilityDependencies {
  /** One cheap request that answers whether the server replied; it must not report failures. */
  readonly probe: () => Promise<boolean>;
  /** The platform's own "back online" reports. */
  readonly platformReconnects: ReconnectWatch;
  readonly delaysMs?: readonly number[];
}

/**
 * Whether the content server could be reached by the last request, and who wants to know when
 * it answers again. Every request's outcome is noted; the first that reaches the server after
 * a failure, or the platform coming back online, tells every listener. Probing runs only while
 * a screen waits for the server (`awaitServer`), with growing pauses.
 */
export class ServerReachability {
  private failing = false;
  private readonly listeners = new Set<() => void>();
  private waiting = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private attempt = 0;
  private stopPlatform: (() => void) | undefined;

  constructor(private readonly deps: ReachabilityDependencies) {}

  /** Whether the last request failed to reach the server. */
  get isFailing(): boolean {
    return this.failing;
  }

  /** Notes one request's outcome. */
  note(container: NetContainer<unknown>): void {
    if (container.status === NetStateResult.nullable) return;
    if (serverAnswered(container)) {
      this.attempt = 0;
      if (!this.failing) return;
      this.failing = false;
      this.stopProbing();
      this.emit();
      return;
    }
    this.failing = true;
    this.probeLater();
  }

  /** Calls `listener` each time the server answers again or the phone comes back online. */
  readonly serverReturns: ReconnectWatch = (listener) => {
    this.listeners.add(listener);
    this.stopPlatform ??= this.deps.platformReconnects(() => this.emit());
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The same, and probes the server meanwhile; for a screen that shows a kept copy. */
  readonly awaitServer: ReconnectWatch = (listener) => {
    const stop = this.serverReturns(listener);
    this.waiting += 1;
    this.probeLater();
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      stop();
      this.waiting -= 1;
      if (this.waiting === 0) this.stopProbing();
    };
  };

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private probeLater(): void {
    if (this.timer !== undefined || this.waiting === 0 || !this.failing) return;
    const delays = this.deps.delaysMs ?? probeDelaysMs;
    const delay = delays[Math.min(this.attempt, delays.length - 1)] ?? 30_000;
    this.attempt += 1;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.deps.probe().then(
        (answered) => {
          if (!this.failing) return;
          if (answered) {
            this.failing = false;
            this.emit();
          } else this.probeLater();
        },
        () => this.probeLater(),
      );
    }, delay);
  }

  private stopProbing(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

const slot = processSlot<ServerReachability | undefined>(undefined);

/** The process-wide reachability; the Injector installs it with the app's client. */
export const reachability: () => ServerReachability | undefined = slot.get;

/** Installs the process-wide reachability (the Injector, tests). */
export const setReachability: (value: ServerReachability | undefined) => void = slot.set;
