/*
 * Drives the photo cache with a store held in a map and a server held in a table, so both the
 * stored record and the requests can be inspected. A load passes through the path check, the
 * fetch, the status, size and type checks, then memory, the store and the `arrived` callback. The
 * tests stop it at each of these points and look at what was kept.
 */
import { describe, expect, it } from 'vitest';
import type { RawStore } from './account';
import { PHOTO_KEY, PHOTO_MAX_BYTES, createPhotoCache } from './photo';

/**
 * The seed goes straight into the map, so a store can start with records even when `refuse` makes
 * every later `set` throw.
 */
function memoryStore(seed: Record<string, string> = {}, refuse = false): RawStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(seed));
  return {
    data,
    get: (k) => data.get(k) ?? null,
    set: (k, v) => {
      if (refuse) throw new DOMException('full', 'QuotaExceededError');
      data.set(k, v);
    },
    remove: (k) => void data.delete(k),
    keys: () => [...data.keys()],
  };
}

/**
 * The cache never looks at the bytes themselves; the type it checks comes from the answer's
 * content-type header.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/** A server holding one photo per path; it counts the fetches and what each one carried. */
function photoServer(photos: Record<string, { bytes: Uint8Array; type: string; status?: number }>) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetch = async (url: string, init: RequestInit): Promise<Response> => {
    calls.push({ url, init });
    const photo = photos[new URL(url).pathname];
    if (!photo) return new Response('not here', { status: 404 });
    return new Response(new Blob([photo.bytes as Uint8Array<ArrayBuffer>]), { status: photo.status ?? 200, headers: { 'content-type': photo.type } });
  };
  return { fetch, calls };
}

/**
 * `arrivals` is handed out as a function because a plain number would be copied at zero and never
 * change.
 */
function cacheWith(server: ReturnType<typeof photoServer>, store = memoryStore()) {
  let arrivals = 0;
  const cache = createPhotoCache({ store, fetch: server.fetch, base: () => 'https://acct.example', arrived: () => void arrivals++ });
  return { cache, store, arrivals: () => arrivals };
}

describe('the photo cache', () => {
  it('fetches a photo once per path, without the token, and keeps it in memory and in the store', async () => {
    const server = photoServer({ '/account/photo/a': { bytes: PNG, type: 'image/png' } });
    const { cache, store, arrivals } = cacheWith(server);
    await cache.load({ photo: '/account/photo/a' });
    // The path now equals the cached one, so this call returns before fetching; hence one request
    // and one arrival below.
    await cache.load({ photo: '/account/photo/a' });
    const data = `data:image/png;base64,${Buffer.from(PNG).toString('base64')}`;
    expect(cache.dataFor('/account/photo/a')).toBe(data);
    expect(cache.dataFor('/account/photo/b')).toBeNull();
    expect(JSON.parse(store.get(PHOTO_KEY) ?? '')).toEqual({ path: '/account/photo/a', data });
    expect(server.calls.map((c) => c.url)).toEqual(['https://acct.example/account/photo/a']);
    expect(server.calls[0].init.headers).toBeUndefined();
    expect(arrivals()).toBe(1);
  });

  // Each case is stopped at a different check: 300,001 bytes by the size limit, the GIF and the
  // markup by the data URL pattern, which admits only webp, png and jpeg, and the 500 by its
  // status, although its bytes and type would pass.
  it.each([
    ['one byte too large', { bytes: new Uint8Array(PHOTO_MAX_BYTES + 1), type: 'image/jpeg' }],
    ['a GIF', { bytes: new Uint8Array([0x47, 0x49, 0x46]), type: 'image/gif' }],
    ['markup', { bytes: new TextEncoder().encode('<svg onload=alert(1)>'), type: 'image/svg+xml' }],
    ['a failed answer', { bytes: PNG, type: 'image/png', status: 500 }],
  ])('never caches %s', async (_case, photo) => {
    const { cache, store, arrivals } = cacheWith(photoServer({ '/p': photo }));
    await cache.load({ photo: '/p' });
    expect(cache.dataFor('/p')).toBeNull();
    expect(store.get(PHOTO_KEY)).toBeNull();
    expect(arrivals()).toBe(0);
  });

  // The limit is inclusive: 300,000 is not greater than `PHOTO_MAX_BYTES`. At this size the
  // encoder also has to join ten chunks of up to 32,768 bytes.
  it('caches a photo of exactly the largest size', async () => {
    const { cache } = cacheWith(photoServer({ '/p': { bytes: new Uint8Array(PHOTO_MAX_BYTES), type: 'image/webp' } }));
    await cache.load({ photo: '/p' });
    expect(cache.dataFor('/p')).toMatch(/^data:image\/webp;base64,/);
  });

  // The path is appended to the base as text, so it must start with exactly one slash. Without
  // one, `.evil.example/p` would extend the host name of the base and reach another server.
  it.each([
    ['no user', null],
    ['no photo', { photo: '' }],
    ['a path on another host', { photo: '//evil.example/p' }],
    ['a path that is not a path', { photo: '.evil.example/p' }],
  ])('fetches nothing for %s', async (_case, user) => {
    const server = photoServer({});
    await cacheWith(server).cache.load(user);
    expect(server.calls).toEqual([]);
  });

  it('survives the network failing and the store refusing', async () => {
    const offline = createPhotoCache({ store: memoryStore(), fetch: () => Promise.reject(new TypeError('Failed to fetch')), base: () => '', arrived: () => {} });
    await expect(offline.load({ photo: '/p' })).resolves.toBeUndefined();
    // The refused write is caught on its own inside `load`, so the photo stays in memory for this
    // run although no record was stored.
    const { cache } = cacheWith(photoServer({ '/p': { bytes: PNG, type: 'image/png' } }), memoryStore({}, true));
    await cache.load({ photo: '/p' });
    expect(cache.dataFor('/p')).toMatch(/^data:image\/png;base64,/);
  });

  it('reads the stored photo at start, drops a broken record, and forgets in memory only', async () => {
    const stored = JSON.stringify({ path: '/p', data: 'data:image/png;base64,AAAA' });
    // Seeded before the cache is created, since the store is read only once, at creation.
    const store = memoryStore({ [PHOTO_KEY]: stored });
    const server = photoServer({ '/p': { bytes: PNG, type: 'image/png' } });
    const { cache } = cacheWith(server, store);
    expect(cache.dataFor('/p')).toBe('data:image/png;base64,AAAA');
    cache.forget();
    expect(cache.dataFor('/p')).toBeNull();
    // The record outlives `forget`, so a cache created later from this store would start with the
    // photo again.
    expect(store.get(PHOTO_KEY)).toBe(stored);
    // Forgotten, the photo is fetched again the next time it is needed.
    await cache.load({ photo: '/p' });
    expect(server.calls).toHaveLength(1);
    // Each text fails at a different step: the first does not parse, the array is an object but
    // has no `path`, and the last has both fields but its data is not an image data URL.
    for (const broken of ['not json', '[]', '{"path":"/p","data":"javascript:alert(1)"}']) {
      expect(cacheWith(server, memoryStore({ [PHOTO_KEY]: broken })).cache.dataFor('/p')).toBeNull();
    }
  });
});
