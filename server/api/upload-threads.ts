// The threads that parse large copy uploads, so that one big upload does not hold up the requests
// waiting behind it on the request thread.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { HttpError } from '../respond';
import type { CopyUpload } from './copy-parse';
import type { UploadAnswer } from './upload-worker';

/**
 * Threads reading uploads, leaving a core to the request thread. Each holds a heap of its own (and
 * the TypeScript loader), so two: they parse copies faster than one request thread can take them
 * in, and more only add memory.
 */
const THREADS = Math.max(1, Math.min(2, os.availableParallelism() - 1));
/** Parsing makes short-lived objects; a small young generation keeps each thread's memory low at little cost. */
const RESOURCE_LIMITS = { maxYoungGenerationSizeMb: 8 };

const WORKER = new URL('./upload-worker.ts', import.meta.url).href;
const TSX = import.meta.resolve('tsx/esm/api');
// The server runs from its TypeScript source through tsx; the worker loads its module the same way.
const BOOT = `import(${JSON.stringify(TSX)}).then((tsx) => tsx.tsImport(${JSON.stringify(WORKER)}, ${JSON.stringify(WORKER)}))`;

interface Reader {
  worker: Worker;
  waiting: Map<number, { resolve: (upload: CopyUpload) => void; reject: (err: Error) => void }>;
}

const readers: Reader[] = [];
let nextId = 0;

function startReader(): Reader {
  const reader: Reader = { worker: new Worker(BOOT, { eval: true, resourceLimits: RESOURCE_LIMITS }), waiting: new Map() };
  reader.worker.on('message', (answer: UploadAnswer) => {
    const waiter = reader.waiting.get(answer.id);
    reader.waiting.delete(answer.id);
    if (reader.waiting.size === 0) reader.worker.unref();
    if ('upload' in answer) waiter?.resolve(answer.upload);
    else waiter?.reject(new HttpError(answer.refused.status, answer.refused.message));
  });
  reader.worker.on('error', (err) => console.error('an upload thread failed:', err.message));
  reader.worker.once('exit', () => {
    readers.splice(readers.indexOf(reader), 1);
    for (const waiter of reader.waiting.values()) waiter.reject(new Error('an upload thread stopped'));
  });
  return reader;
}

/** The reader with the fewest uploads waiting, started when there are fewer than THREADS and all are busy. */
function reader(): Reader {
  const idlest = readers.reduce<Reader | null>((best, r) => (!best || r.waiting.size < best.waiting.size ? r : best), null);
  if (idlest && (idlest.waiting.size === 0 || readers.length >= THREADS)) return idlest;
  const started = startReader();
  readers.push(started);
  return started;
}

/** `parseCopyUpload` on one of the upload threads; the bytes move there (the caller keeps none). */
export function inUploadThread(bytes: Uint8Array<ArrayBuffer>): Promise<CopyUpload> {
  const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
  const r = reader();
  const id = nextId++;
  return new Promise((resolve, reject) => {
    r.waiting.set(id, { resolve, reject });
    // A thread holds the process only while an upload waits on it: an idle one lets a closed server exit.
    r.worker.ref();
    r.worker.postMessage({ id, bytes: own }, [own.buffer]);
  });
}
