// Reading a copy upload from its request: small bodies parsed here, large ones on an upload thread.
import { readJsonBytes, type OnChunk } from '../respond';
import { parseCopyUpload, type CopyUpload } from './copy-parse';
import { COPY_BODY } from './limits';
import { inUploadThread } from './upload-threads';

/** Bodies up to this size are read on the request thread; handing them to a thread would cost more. */
const READ_HERE = 16 * 1024;

/** Reads a copy upload; a large one on a thread of its own, so that the requests behind it do not wait. */
export async function readCopyUpload(request: Request, onChunk?: OnChunk): Promise<CopyUpload> {
  const bytes = await readJsonBytes(request, COPY_BODY, onChunk);
  return bytes.byteLength <= READ_HERE ? parseCopyUpload(bytes) : inUploadThread(bytes);
}
