// The photo cache: the signed-in user's photo as a data URL, kept in memory and in the store.
import type { RawStore } from './account';
import type { AccountUser } from './types';

export const PHOTO_KEY = 'corvane.photo';
/** Photos larger than this are never cached; the avatar falls back to the drawing, emoji or initial. */
export const PHOTO_MAX_BYTES = 300_000;
const DATA_URL = /^data:image\/(webp|png|jpeg);base64,/;

interface Cached {
  path: string;
  data: string;
}

export interface PhotoCache {
  /** The cached image for this server path, or null. */
  dataFor(path: unknown): string | null;
  /** Fetches and caches the user's photo when its path is not the cached one; never fails. */
  load(user: AccountUser | null): Promise<void>;
  /** Forgets the photo in memory: a shown one failed to load, or sign-out removed the stored record. */
  forget(): void;
}

export interface PhotoEnv {
  store: RawStore;
  fetch: (input: string, init: RequestInit) => Promise<Response>;
  base(): string;
  /** A new photo was cached. */
  arrived(): void;
}

function readCached(store: RawStore): Cached | null {
  try {
    const rec: unknown = JSON.parse(store.get(PHOTO_KEY) ?? 'null');
    if (typeof rec !== 'object' || rec === null) return null;
    const { path, data } = rec as Record<string, unknown>;
    return typeof path === 'string' && typeof data === 'string' && path && DATA_URL.test(data) ? { path, data } : null;
  } catch {
    return null;
  }
}

/** The image as a base64 data URL of its own type, as a file reader would give it. */
async function dataUrl(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${blob.type};base64,${btoa(binary)}`;
}

/** A server path of a photo: it names a file on the account server, never another host. */
const photoPath = (value: unknown): string | null =>
  (typeof value === 'string' && value.startsWith('/') && !value.startsWith('//') ? value : null);

export function createPhotoCache(env: PhotoEnv): PhotoCache {
  let cached = readCached(env.store);
  return {
    dataFor: (path) => (cached && typeof path === 'string' && path === cached.path ? cached.data : null),
    async load(user) {
      const path = photoPath(user?.photo);
      if (!path || cached?.path === path) return;
      try {
        // Without the token: the photo's address is all it takes.
        const res = await env.fetch(env.base() + path, { method: 'GET' });
        if (!res.ok) return;
        const blob = await res.blob();
        if (blob.size > PHOTO_MAX_BYTES) return;
        const data = await dataUrl(blob);
        if (!DATA_URL.test(data)) return;
        cached = { path, data };
        try {
          env.store.set(PHOTO_KEY, JSON.stringify(cached));
        } catch {
          // A full store keeps the photo for this run only.
        }
        env.arrived();
      } catch {
        // Offline or unreadable: the avatar shows the next kind.
      }
    },
    forget() {
      cached = null;
    },
  };
}
