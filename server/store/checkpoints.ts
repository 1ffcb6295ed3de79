import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the write-ahead log is copied into the database file. */
const EVERY_MS = 500;

const DRIVER = createRequire(import.meta.url).resolve('better-sqlite3');
// Plain JavaScript, so the thread starts without loading the TypeScript tooling. A full checkpoint
// that another connection's reading or writing holds up is tried again a few times.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const checkpoint = (mode) => db.pragma('wal_checkpoint(' + mode + ')')[0].busy === 0;
const timer = setInterval(() => checkpoint('PASSIVE'), workerData.everyMs);
parentPort.on('message', (msg) => {
  if (msg === 'stop') {
    clearInterval(timer);
    db.close();
    parentPort.close();
    return;
  }
  let done = false;
  for (let i = 0; i < 5 && !done; i++) done = checkpoint('TRUNCATE');
  parentPort.postMessage(done);
});
`;

export interface Checkpoints {
  /** Copies the whole log into the file and empties it, so the old pages of deleted rows leave the log too. */
  truncate(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Checkpoints of the SQLite file, on a thread of its own: a checkpoint waits for the disk (fsync),
 * for up to tens of milliseconds, and on the request thread it would hold up every request in the
 * meantime. The caller turns the automatic checkpoints of its connection off.
 */
export function startCheckpoints(file: string): Checkpoints {
  const worker = new Worker(CHECKPOINTER, { eval: true, workerData: { driver: DRIVER, file, everyMs: EVERY_MS } });
  worker.unref();
  // The thread answers full checkpoints in the order they were asked for.
  const waiting: { resolve: () => void; reject: (err: Error) => void }[] = [];
  worker.on('message', (done: boolean) => {
    const next = waiting.shift();
    if (done) next?.resolve();
    else next?.reject(new Error('the database log could not be emptied'));
  });
  worker.on('error', (err) => console.error('the checkpoint thread failed:', err.message));
  const exited = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      for (const w of waiting.splice(0)) w.reject(new Error('the checkpoint thread has stopped'));
      resolve();
    }),
  );
  return {
    truncate: () =>
      new Promise((resolve, reject) => {
        waiting.push({ resolve, reject });
        worker.postMessage('truncate');
      }),
    stop() {
      worker.postMessage('stop');
      return exited;
    },
  };
}
