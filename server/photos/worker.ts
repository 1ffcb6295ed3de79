/** Cleans one photo off the main thread: decoding takes long enough to stall every other request. */
import { parentPort, workerData } from 'node:worker_threads';
import { PhotoRefused, rewritePhoto, type CleanPhoto, type Refusal } from './normalise';

export type WorkerAnswer = { photo: CleanPhoto } | { refused: Refusal };

function answer(bytes: Uint8Array): WorkerAnswer {
  try {
    return { photo: rewritePhoto(bytes) };
  } catch (err) {
    return { refused: err instanceof PhotoRefused ? err.reason : 'unreadable' };
  }
}

parentPort?.postMessage(answer(workerData as Uint8Array));
