/** Request bodies of the API; a cloud copy may be large, everything else is a few fields. */
export const SMALL_BODY = 64 * 1024;
export const COPY_BODY = 8 * 1024 * 1024;
