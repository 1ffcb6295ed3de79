// The snapshot's rules: which keys belong to the app, what counts as a valid copy, its fingerprint.
import type { SyncBlob } from './types';

export const SHARED_KEY = 'corvane.account';
export const APP_KEY_PREFIX = 'corvane.app.';
export const PHOTO_KEY = 'corvane.photo';

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A key is the app's synced data when it starts with one of its prefixes and is not the component's own. */
export const matches = (key: string, prefixes: readonly string[]): boolean =>
  key !== '' && key !== SHARED_KEY && !key.startsWith('corvane.') && prefixes.some((p) => key.startsWith(p));

export const validBlob = (value: unknown): value is SyncBlob => isRecord(value) && isRecord(value.ls);

/** JSON text of a copy without its `at`, the same text the server fingerprints. */
function contentText(copy: SyncBlob): string {
  const content: Record<string, unknown> = { ...copy };
  delete content.at;
  return JSON.stringify(content);
}

/** A fingerprint of a copy's content (cyrb53), to recognise a copy this phone sent. */
export function contentHash(copy: SyncBlob): string {
  const text = contentText(copy);
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}
