import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the worker moves the WAL's pages into the database file. */
const intervalMs = 100;
/**
 * Pages the WAL may hold before the serving connection checkpoints it itself (about 128 MB):
 * under steady writes the worker's checkpoint never catches the last commit, and only a
 * checkpoint that does lets the next write start the WAL from its beginning. That one stalls
 * requests for 30 to 100 ms; at a million players runs fill 32 MB of WAL in half a second.
 */
export const walPageLimit = 32768;

// A script of its own, so that it runs the same from the sources (tests) and from the build.
const workerScript = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const database = new Database(workerData.file);
database.pragma('synchronous = NORMAL');
const checkpoint = database.prepare('pragma wal_checkpoint(PASSIVE)');
setInterval(() => {
  try {
    const [result] = checkpoint.all();
    parentPort.postMessage(result.log);
  } catch (error) {
    // Another process holding the file: the next round tries again.
    if (!/^SQLITE_(BUSY|LOCKED)/.test(error.code)) throw error;
  }
}, workerData.intervalMs);
parentPort.on('message', () => { database.close(); process.exit(0); });
`;

export interface Checkpointer {
  stop: () => Promise<void>;
}

/**
 * Checkpoints the WAL of `file` in a worker thread. A checkpoint waits for the disk twice
 * (about 10 ms), and better-sqlite3 waits on the event loop: done after a commit, as SQLite
 * does by itself every 1,000 pages, it stalls every request of the process. `onFull` is
 * called when the WAL has grown past `walPageLimit`; `onFailure` when the worker stopped,
 * so that the connection checkpoints by itself again.
 */
export function startCheckpointer(
  file: string,
  onFull: () => void,
  onFailure: () => void,
): Checkpointer {
  const worker = new Worker(workerScript, {
    eval: true,
    workerData: {
      file,
      intervalMs,
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
    },
  });
  worker.unref();
  let stopping = false;
  // Settles when the thread has closed its connection, however it ended.
  const exited = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      if (!stopping) onFailure();
      resolve();
    }),
  );
  worker.on('message', (pages: number) => {
    if (pages >= walPageLimit) onFull();
  });
  worker.on('error', () => undefined);
  return {
    stop: async () => {
      stopping = true;
      // Unreferenced, the thread would let the process end before it has closed the file.
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}
