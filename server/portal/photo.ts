import { newId } from '../auth';
import { HttpError } from '../respond';
import type { RequestContext } from '../services';
import type { Params } from '../router';
import type { UserRecord } from '../store';

export const MAX_PHOTO_BYTES = 300_000;
/** The limit as the pages write it, the same way everywhere. */
export const PHOTO_LIMIT = `${MAX_PHOTO_BYTES / 1000} KB`;

/** The image type from the file's first bytes; the name and the declared type are not trusted. */
export function imageType(b: Uint8Array): string | null {
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length > 8 && ascii(0, 8) === '\x89PNG\r\n\x1a\n') return 'image/png';
  if (b.length > 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  return null;
}

export async function savePhoto(ctx: RequestContext, user: UserRecord, file: FormDataEntryValue | null): Promise<void> {
  if (!(file instanceof File) || file.size === 0) throw new HttpError(400, 'Choose a photo to upload.');
  if (file.size > MAX_PHOTO_BYTES) throw new HttpError(413, `The photo is larger than ${PHOTO_LIMIT}. Choose a smaller one.`);
  const bytes = new Uint8Array(await file.arrayBuffer());
  const type = imageType(bytes);
  if (!type) throw new HttpError(415, 'Choose a JPEG, PNG or WebP image.');
  // A new id for every photo, so the old address can be cached for ever.
  await ctx.services.store.setPhoto(user.id, { id: newId(), type, bytes });
}

/** Photos are public at their unguessable address: the app loads them without a token. */
export async function servePhoto(ctx: RequestContext, params: Params): Promise<Response> {
  const photo = await ctx.services.store.photo(params.id);
  if (!photo) return new Response('Not found', { status: 404, headers: { 'content-type': 'text/plain' } });
  return new Response(new Uint8Array(photo.bytes), {
    headers: { 'content-type': photo.type, 'cache-control': 'public, max-age=31536000, immutable', 'content-disposition': 'inline' },
  });
}
