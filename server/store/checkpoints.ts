// Copying SQLite's write-ahead log into the database file on a thread of its own, so that waiting
// for the disk never holds up a request.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the write-ahead log is copied into the database file. */
const EVERY_MS = 500;
/** The size the log file is cut back to whenever it is emptied (also the connection's `journal_size_limit`). */
export const LOG_SIZE_LIMIT = 16 * 1024 * 1024;
/**
 * Past this size the log is emptied with a full checkpoint, which waits for a moment between
 * writes. Copies alone never finish under a steady stream of writes, and the log would grow
 * without end.
 */
export const LOG_TRUNCATE_ABOVE = 64 * 1024 * 1024;
/** How long after a thread has stopped unasked a new one starts (a full disk can stop every try). */
const RESTART_AFTER_MS = 1_000;

const DRIVER = createRequire(import.meta.url).resolve('better-sqlite3');
// Plain JavaScript, so the thread starts without loading the TypeScript tooling. A full checkpoint
// that another connection's reading or writing holds up is tried again a few times; one that
// cannot be made (a full disk) is owed and made by the timer as soon as it can. Failures are
// reported, each once until a checkpoint succeeds again, and never end the thread.
const CHECKPOINTER = `
const fs = require('node:fs');
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
db.pragma('journal_size_limit = ' + workerData.logLimit);
let owed = false;
let reported = '';
const logSize = () => {
  try {
    return fs.statSync(workerData.file + '-wal').size;
  } catch {
    return 0;
  }
};
const attempt = (work) => {
  try {
    const done = work();
    reported = '';
    return done;
  } catch (err) {
    const message = String((err && err.message) || err);
    if (message !== reported) parentPort.postMessage({ failed: message });
    reported = message;
    return false;
  }
};
const checkpoint = (mode) => db.pragma('wal_checkpoint(' + mode + ')')[0].busy === 0;
const truncate = () => {
  let done = false;
  for (let i = 0; i < 5 && !done; i++) done = checkpoint('TRUNCATE');
  return done;
};
// Past the size, a copy that writers do not wait for goes first, so that the full checkpoint,
// which they do wait for, has only the last pages to copy.
const timer = setInterval(() => {
  const large = logSize() > workerData.truncateAbove;
  if (!owed && !large) return void attempt(() => checkpoint('PASSIVE'));
  if (large) attempt(() => checkpoint('PASSIVE'));
  owed = !attempt(truncate);
}, workerData.everyMs);
parentPort.on('message', (msg) => {
  if (msg === 'stop') {
    clearInterval(timer);
    db.close();
    parentPort.close();
    return;
  }
  owed = !attempt(truncate);
  parentPort.postMessage({ done: !owed });
});
`;

export interface Checkpoints {
  /**
   * Copies the whole log into the file and empties it, so the old pages of deleted rows leave the
   * log too. Rejects when that cannot be done now; the thread then does it as soon as it can.
   */
  truncate(): Promise<void>;
  stop(): Promise<void>;
}

type Message = { done: boolean } | { failed: string };

/**
 * Checkpoints of the SQLite file, on a thread of its own: a checkpoint waits for the disk (fsync),
 * for up to tens of milliseconds, and on the request thread it would hold up every request in the
 * meantime. The caller turns the automatic checkpoints of its connection off. A thread that stops
 * unasked is started again, and whoever waited on it is answered.
 */
export function startCheckpoints(file: string): Checkpoints {
  let worker: Worker | null = null;
  let stopping = false;
  // The thread answers full checkpoints in the order they were asked for.
  const waiting: { resolve: () => void; reject: (err: Error) => void }[] = [];
  let exited: Promise<void> = Promise.resolve();

  function start() {
    const thread = new Worker(CHECKPOINTER, {
      eval: true,
      workerData: { driver: DRIVER, file, everyMs: EVERY_MS, logLimit: LOG_SIZE_LIMIT, truncateAbove: LOG_TRUNCATE_ABOVE },
    });
    thread.unref();
    thread.on('message', (msg: Message) => {
      if ('failed' in msg) return console.error('a checkpoint of the database log failed:', msg.failed);
      const next = waiting.shift();
      if (msg.done) next?.resolve();
      else next?.reject(new Error('the database log could not be emptied'));
    });
    thread.on('error', (err: unknown) => console.error('the checkpoint thread failed:', err instanceof Error ? err.message : String(err)));
    exited = new Promise<void>((resolve) =>
      thread.once('exit', () => {
        worker = null;
        for (const w of waiting.splice(0)) w.reject(new Error('the checkpoint thread has stopped'));
        if (!stopping) setTimeout(() => stopping || start(), RESTART_AFTER_MS).unref();
        resolve();
      }),
    );
    worker = thread;
  }
  start();

  return {
    truncate: () =>
      new Promise((resolve, reject) => {
        if (!worker) return reject(new Error('the checkpoint thread is starting again'));
        waiting.push({ resolve, reject });
        worker.postMessage('truncate');
      }),
    stop() {
      stopping = true;
      // Held again while it stops, so that whoever awaits the stop sees the thread's exit.
      worker?.ref();
      worker?.postMessage('stop');
      return exited;
    },
  };
}
