// Account photos cleaned on threads of their own, a few at a time and under a time limit, so that a
// hostile image cannot stall or exhaust the server.
import { Worker } from 'node:worker_threads';
import { HttpError } from '../respond';
import { checkPhoto, PhotoRefused, type CleanPhoto, type Refusal } from './normalise';
import type { WorkerAnswer } from './worker';

export { MAX_PHOTO_BYTES } from './normalise';
export type { CleanPhoto } from './normalise';

/** Photos cleaned at once in the whole process; each takes a thread and up to some 200 MB. */
const MAX_RUNNING = 2;
const TIME_LIMIT_MS = 20_000;
const BUSY_RETRY_SECONDS = 5;

const WORKER = new URL('./worker.ts', import.meta.url).href;
const TSX = import.meta.resolve('tsx/esm/api');
// The server runs from its TypeScript source through tsx; the worker loads its module the same way.
const BOOT = `import(${JSON.stringify(TSX)}).then((tsx) => tsx.tsImport(${JSON.stringify(WORKER)}, ${JSON.stringify(WORKER)}))`;

let running = 0;

const REFUSALS: Record<Refusal, () => HttpError> = {
  type: () => new HttpError(415, 'Choose a JPEG, PNG or WebP image.'),
  size: () => new HttpError(413, 'The photo is too large. Choose a smaller one.'),
  pixels: () => new HttpError(400, 'The photo has too many pixels. Choose one of at most 16 megapixels.'),
  unreadable: () => new HttpError(400, 'The photo could not be read. The file may be damaged; choose another.'),
};

function inWorker(bytes: Uint8Array): Promise<WorkerAnswer> {
  return new Promise((resolve) => {
    const worker = new Worker(BOOT, { eval: true, workerData: bytes });
    const timer = setTimeout(() => void worker.terminate(), TIME_LIMIT_MS);
    const settle = (answer: WorkerAnswer) => {
      clearTimeout(timer);
      resolve(answer);
    };
    worker.once('message', settle);
    worker.once('error', (err) => {
      // Files that do not decode are answered as refused; only a fault of the worker itself lands here.
      console.error('cleaning a photo failed:', err.message);
      settle({ refused: 'unreadable' });
    });
    worker.once('exit', () => settle({ refused: 'unreadable' }));
  });
}

/**
 * The uploaded file as the photo to keep: decoded and written anew, upright and small, without its
 * metadata. Throws the answer for a file that is not an image that decodes, or when the server is
 * already cleaning as many photos as it may.
 */
export async function normalisePhoto(bytes: Uint8Array): Promise<CleanPhoto> {
  try {
    checkPhoto(bytes);
  } catch (err) {
    if (err instanceof PhotoRefused) throw REFUSALS[err.reason]();
    throw err;
  }
  if (running >= MAX_RUNNING) throw new HttpError(503, 'The server is busy. Try again in a few seconds.', {}, { 'retry-after': String(BUSY_RETRY_SECONDS) });
  running++;
  try {
    const answer = await inWorker(bytes);
    if ('refused' in answer) throw REFUSALS[answer.refused]();
    return answer.photo;
  } finally {
    running--;
  }
}
