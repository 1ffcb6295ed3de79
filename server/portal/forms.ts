// Reading the portal's posted forms within a size limit, and their fields within a length.
import { HttpError, readBytes } from '../respond';

export const FORM_BODY = 16 * 1024;

/** A posted form (URL-encoded or multipart), read within `limit` bytes. */
export async function readForm(request: Request, limit = FORM_BODY): Promise<FormData> {
  const type = request.headers.get('content-type') ?? '';
  if (!/^(application\/x-www-form-urlencoded|multipart\/form-data)\b/i.test(type)) throw new HttpError(415, 'Send this as a form.');
  const bytes = await readBytes(request, limit);
  try {
    // The original content type is passed on because a multipart boundary is written in it.
    return await new Response(bytes, { headers: { 'content-type': type } }).formData();
  } catch {
    throw new HttpError(400, 'The form could not be read.');
  }
}

/**
 * A missing field or an uploaded file reads as ''; longer text is cut without an error.
 */
export const field = (form: FormData, name: string, max = 1024): string => {
  const value = form.get(name);
  return typeof value === 'string' ? value.slice(0, max) : '';
};
