import { createServer, connect, type Socket } from 'node:net';

/** A TCP relay to a database that can be made to stop answering, as a stopped server would. */
export interface StallableProxy {
  /** The database URL, pointed at the relay. */
  url: string;
  /** From now on nothing passes, in either direction; connections stay open. */
  stall: () => void;
  /** Everything held back passes, and traffic flows again. */
  resume: () => void;
  /** Every open connection is reset, as a restarting pooler or a failover does. */
  reset: () => void;
  close: () => Promise<void>;
}

export async function startStallableProxy(databaseUrl: string): Promise<StallableProxy> {
  const target = new URL(databaseUrl);
  let stalled = false;
  const held: (() => void)[] = [];
  const sockets = new Set<Socket>();

  const relay = (from: Socket, to: Socket) => {
    from.on('data', (chunk: Buffer) => {
      if (stalled) held.push(() => to.write(chunk));
      else to.write(chunk);
    });
    from.on('close', () => to.destroy());
    from.on('error', () => to.destroy());
  };

  const server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    sockets.add(client).add(upstream);
    relay(client, upstream);
    relay(upstream, client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const url = new URL(databaseUrl);
  url.hostname = '127.0.0.1';
  url.port = String(typeof address === 'object' && address ? address.port : 0);

  return {
    url: url.toString(),
    stall: () => {
      stalled = true;
    },
    resume: () => {
      stalled = false;
      held.splice(0).forEach((write) => write());
    },
    reset: () => {
      sockets.forEach((socket) => socket.resetAndDestroy());
      sockets.clear();
    },
    close: async () => {
      sockets.forEach((socket) => socket.destroy());
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
