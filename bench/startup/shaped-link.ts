// A phone's network between the browser and the server, for everything the browser sends,
// its service worker's downloads included (those bypass the DevTools protocol's throttling):
// a local TCP proxy that costs each new connection one round trip before its first byte,
// delays every byte by half a round trip each way, and pushes all connections' bytes through
// one shared link per direction at the link's rate, first come first served.
import net from 'node:net';

export interface LinkShape {
  readonly roundTripMs: number;
  readonly downBitsPerSecond: number;
  readonly upBitsPerSecond: number;
}

/** Lighthouse's and DevTools' "Slow 4G". */
export const slow4g: LinkShape = {
  roundTripMs: 150,
  downBitsPerSecond: 1_600_000,
  upBitsPerSecond: 750_000,
};

// Bytes leave the link in slices of this size, so a large reply streams as it would.
const sliceBytes = 1460 * 4;

/** One direction of the link: every connection's bytes queue for the same wire. */
class Wire {
  private freeAt = 0;

  constructor(private readonly bitsPerSecond: number) {}

  /** When `bytes` sent now (not before `earliest`) have left the sender's end of the wire. */
  send(bytes: number, earliest: number): number {
    const start = Math.max(performance.now(), this.freeAt, earliest);
    this.freeAt = start + (bytes * 8 * 1000) / this.bitsPerSecond;
    return this.freeAt;
  }
}

/** Writes to `target` at given moments, in order (Node keeps no order across timer lengths). */
class Delivery {
  private readonly queue: { at: number; data: Buffer | null }[] = [];
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly target: net.Socket) {}

  /** `data` null ends the target's writing side. */
  at(moment: number, data: Buffer | null): void {
    this.queue.push({ at: moment, data });
    if (this.timer === undefined) this.pump();
  }

  private pump = (): void => {
    this.timer = undefined;
    while (this.queue.length > 0 && this.queue[0]!.at <= performance.now()) {
      const { data } = this.queue.shift()!;
      if (this.target.destroyed) return;
      if (data === null) this.target.end();
      else this.target.write(data);
    }
    if (this.queue.length > 0) {
      this.timer = setTimeout(this.pump, Math.max(0, this.queue[0]!.at - performance.now()));
    }
  };

  cancel(): void {
    clearTimeout(this.timer);
    this.queue.length = 0;
  }
}

function carry(
  from: net.Socket,
  to: Delivery,
  wire: Wire,
  halfTrip: number,
  earliest: () => number,
  arrived: (moment: number) => void,
): void {
  let last = 0;
  from.on('data', (chunk: Buffer) => {
    for (let offset = 0; offset < chunk.length; offset += sliceBytes) {
      const slice = chunk.subarray(offset, offset + sliceBytes);
      last = wire.send(slice.length, earliest()) + halfTrip;
      to.at(last, slice);
      arrived(last);
    }
  });
  from.on('end', () => to.at(Math.max(last, performance.now() + halfTrip), null));
}

export interface ShapedLink {
  readonly url: string;
  /** When the last byte sent so far in either direction reaches (or reached) its end. */
  lastArrival(): number;
  close(): Promise<void>;
}

/** Listens on `port` and carries every connection to `target` over one link of `shape`. */
export async function startShapedLink(
  port: number,
  target: { readonly host: string; readonly port: number },
  shape: LinkShape = slow4g,
): Promise<ShapedLink> {
  const down = new Wire(shape.downBitsPerSecond);
  const up = new Wire(shape.upBitsPerSecond);
  const halfTrip = shape.roundTripMs / 2;
  const sockets = new Set<net.Socket>();
  let lastArrival = 0;
  const arrived = (moment: number) => {
    lastArrival = Math.max(lastArrival, moment);
  };
  const server = net.createServer((client) => {
    // The handshake: the client's first byte can leave one round trip after it connected.
    const open = performance.now() + shape.roundTripMs;
    const upstream = net.connect(target.port, target.host);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.setNoDelay(true);
      socket.on('close', () => sockets.delete(socket));
    }
    const toServer = new Delivery(upstream);
    const toClient = new Delivery(client);
    carry(client, toServer, up, halfTrip, () => open, arrived);
    carry(upstream, toClient, down, halfTrip, () => 0, arrived);
    const drop = () => {
      toServer.cancel();
      toClient.cancel();
      client.destroy();
      upstream.destroy();
    };
    client.on('error', drop);
    upstream.on('error', drop);
    // The browser hung up: nothing more can reach it.
    client.on('close', drop);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    lastArrival: () => lastArrival,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
