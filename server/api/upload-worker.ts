/** Reads copy uploads for the request thread (see upload-threads.ts). */
import { parentPort } from 'node:worker_threads';
import { HttpError } from '../respond';
import { parseCopyUpload, type CopyUpload } from './copy-parse';

export type UploadAnswer = { id: number } & ({ upload: CopyUpload } | { refused: { status: number; message: string } });

parentPort?.on('message', ({ id, bytes }: { id: number; bytes: Uint8Array }) => {
  let answer: UploadAnswer;
  try {
    answer = { id, upload: parseCopyUpload(bytes) };
  } catch (err) {
    if (!(err instanceof HttpError)) throw err;
    answer = { id, refused: { status: err.status, message: err.message } };
  }
  // The snapshot's bytes go back without a copy.
  parentPort?.postMessage(answer, 'upload' in answer && answer.upload.data.buffer instanceof ArrayBuffer ? [answer.upload.data.buffer] : []);
});
