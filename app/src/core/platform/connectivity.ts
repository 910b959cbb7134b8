import { Network, type ConnectionType } from '@capacitor/network';
import { processSlot } from './process_slot';

/** The connection kinds the request pipeline distinguishes. */
export type ConnectionKind =
  'ethernet' | 'wifi' | 'vpn' | 'mobile' | 'bluetooth' | 'other' | 'none';

/** Raised by a probe when the platform could not answer; the pipeline counts it as connected. */
export class ConnectivityPlatformError extends Error {
  constructor(cause: unknown) {
    super('Connectivity probe failed', { cause });
    this.name = 'ConnectivityPlatformError';
  }
}

/** Reports the device's current connection kind. */
export interface ConnectivityProbe {
  connectionKind(): Promise<ConnectionKind>;
}

const kindByCapacitorType: Record<ConnectionType, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  unknown: 'other',
  none: 'none',
};

/** The probe over `@capacitor/network`; its web form follows the browser's online state. */
export const capacitorConnectivity: ConnectivityProbe = {
  async connectionKind() {
    try {
      const status = await Network.getStatus();
      return status.connected ? kindByCapacitorType[status.connectionType] : 'none';
    } catch (error) {
      throw new ConnectivityPlatformError(error);
    }
  },
};

const slot = processSlot<ConnectivityProbe>(capacitorConnectivity);

/** The process-wide probe. */
export const connectivity: () => ConnectivityProbe = slot.get;

/** Replaces the process-wide probe (tests and platform wiring). */
export const setConnectivity: (value: ConnectivityProbe) => void = slot.set;

/** A probe for tests: answers `kind`, or fails with `failure` when one is set. */
export class FakeConnectivity implements ConnectivityProbe {
  calls = 0;

  constructor(
    public kind: ConnectionKind = 'wifi',
    public failure: unknown = undefined,
  ) {}

  async connectionKind(): Promise<ConnectionKind> {
    this.calls += 1;
    if (this.failure !== undefined) throw this.failure;
    return this.kind;
  }
}

/** Calls `listener` whenever the platform reports a usable connection again; answers the removal. */
export type ReconnectWatch = (listener: () => void) => () => void;

/** The reconnect reports of `@capacitor/network` (the browser's "online" event on the web). */
export const capacitorReconnects: ReconnectWatch = (listener) => {
  const handle = Network.addListener('networkStatusChange', (status) => {
    if (status.connected) listener();
  });
  return () => void handle.then((registered) => registered.remove()).catch(() => undefined);
};
