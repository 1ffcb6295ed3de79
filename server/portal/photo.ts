// Saving an account's photo from the portal's form, and serving photos to the app and the pages.
import { newId } from '../auth';
import { MAX_PHOTO_BYTES, normalisePhoto } from '../photos';
import { HttpError } from '../respond';
import type { RequestContext } from '../services';
import type { Params } from '../router';
import type { UserRecord } from '../store';

export { MAX_PHOTO_BYTES };
/** The limit as the pages write it, the same way everywhere. */
export const PHOTO_LIMIT = `${MAX_PHOTO_BYTES / 1000} KB`;

export async function savePhoto(ctx: RequestContext, user: UserRecord, file: FormDataEntryValue | null): Promise<void> {
  if (!(file instanceof File) || file.size === 0) throw new HttpError(400, 'Choose a photo to upload.');
  if (file.size > MAX_PHOTO_BYTES) throw new HttpError(413, `The photo is larger than ${PHOTO_LIMIT}. Choose a smaller one.`);
  // Decoded and written anew: what does not decode is refused, and no metadata is kept.
  const photo = await normalisePhoto(new Uint8Array(await file.arrayBuffer()));
  // A new id for every photo, so the old address can be cached for ever.
  await ctx.services.store.setPhoto(user.id, { id: newId(), ...photo });
}

/** Photos are public at their unguessable address: the app loads them without a token. */
export async function servePhoto(ctx: RequestContext, params: Params): Promise<Response> {
  const photo = await ctx.services.store.photo(params.id);
  if (!photo) return new Response('Not found', { status: 404, headers: { 'content-type': 'text/plain' } });
  return new Response(new Uint8Array(photo.bytes), {
    headers: { 'content-type': photo.type, 'cache-control': 'public, max-age=31536000, immutable', 'content-disposition': 'inline' },
  });
}
