/*
 * Drives the cloud-copy endpoints through requests to a test server: uploading against a base
 * revision, reading back, keeping and restoring versions, and the limits on stored bytes and on
 * bytes in flight. The first block runs its whole suite once for each entry of ENGINES, with two
 * sessions of one account whose tokens sit in module variables refilled by beforeEach. The helpers
 * read t when called, so a test may close the server and put another with different settings in
 * its place. Tests move the server's clock by hand; the last block opens real sockets and measures
 * real time instead.
 */
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AUTO_VERSION_EVERY_MS } from '../sync/revisions';
import { configFromEnv } from '../config';
import { BODY_GRACE_MS } from '../respond';
import { blob, ENGINES, START, testServer, type Body, type TestServer } from '../testing/server';
import { COPY_BODY, UPLOADS_IN_FLIGHT } from './limits';

/**
 * Holds the current server. A test that needs other settings closes this one before assigning a
 * new one, because afterEach closes only what is held here at the end.
 */
let t: TestServer;
let phoneA: string;
/**
 * Comes from a second login to phoneA's account, so it is another session of the same user.
 * Uploads made with put carry the same device text for both, so what tells the two phones apart is
 * the session, not the label.
 */
let phoneB: string;

/**
 * The snapshot's own time defaults to the server's clock; passing `at` makes two snapshots of the
 * same records differ in that time alone. The answer comes back unchecked, so a test that depends
 * on the status has to assert it.
 */
const put = (token: string, baseRev: number, record: string, o: { force?: boolean; at?: number; app?: string } = {}) =>
  t.call('PUT', `/data/${o.app ?? 'parlavo'}`, { token, body: { base_rev: baseRev, data: blob(record, o.at ?? t.clock.now), device: 'a phone · Parlavo', force: o.force ?? false } });
const get = (token: string) => t.call('GET', '/data/parlavo', { token });
const versions = async (token: string) => (await t.call('GET', '/data/parlavo/versions', { token })).body.versions as Body[];
const restore = (token: string, id: unknown, baseRev: number) => t.call('POST', `/data/parlavo/versions/${String(id)}/restore`, { token, body: { base_rev: baseRev } });

describe.each(ENGINES)('on %s', (engine) => {
  beforeEach(async () => {
    t = await testServer({ engine, });
    phoneA = (await t.register('ana@example.com', 'correct horse', 'Pixel 7 · Parlavo')).token;
    phoneB = (await t.login('ana@example.com', 'correct horse')).body.token as string;
  });
  afterEach(() => t.close());

  describe('cloud copies and revisions', () => {
    // Base 0 stands for "no copy yet", matching the rev 0 that a read answers before the first
    // upload.
    it('answers rev 0 before the first upload, then revision 1 and on', async () => {
      expect((await get(phoneA)).body).toEqual({ rev: 0 });
      expect((await put(phoneA, 0, '{"n":1}')).body).toEqual({ rev: 1, updated_at: START });
      t.clock.now += 5000;
      expect((await put(phoneA, 1, '{"n":2}')).body).toEqual({ rev: 2, updated_at: START + 5000 });
      const copy = await get(phoneB);
      expect(copy.status).toBe(200);
      // Read with the other session's token: the copy belongs to the account, and the snapshot
      // comes back whole, its time included.
      expect(copy.body).toEqual({ rev: 2, updated_at: START + 5000, device: 'a phone · Parlavo', data: blob('{"n":2}', START + 5000) });
    });

    it('answers 409 with the current revision for a stale base, and leaves the copy alone', async () => {
      await put(phoneA, 0, '{"n":1}');
      await put(phoneA, 1, '{"n":2}');
      // phoneB still builds on revision 1 while the copy is at 2. The 409 carries the current rev
      // and updated_at, which answer() adds to the error.
      const stale = await put(phoneB, 1, '{"b":1}');
      expect(stale.status).toBe(409);
      expect(stale.body).toEqual({ error: 'Your data changed on another device.', rev: 2, updated_at: START });
      expect((await get(phoneA)).body.data).toEqual(blob('{"n":2}'));
      // Base 0 is as stale as any other old base once a copy exists.
      expect((await put(phoneB, 0, '{"b":1}')).status).toBe(409);
    });

    it('force replaces the copy whatever the base', async () => {
      await put(phoneA, 0, '{"n":1}');
      // The base of 0 is wrong here, since the copy is at 1. Force skips that comparison, yet the
      // revision still counts on from the stored one, to 2.
      expect((await put(phoneB, 0, '{"b":1}', { force: true })).body).toMatchObject({ rev: 2 });
      expect((await get(phoneA)).body.data).toEqual(blob('{"b":1}'));
    });

    it('answers a retried upload whose first answer was lost with success, not a conflict with itself', async () => {
      await put(phoneA, 0, '{"n":1}');
      // The snapshot says START + 1 while the server's clock still stands at START, so the START
      // expected in the retry's answer is the server's time of writing, not the phone's.
      expect((await put(phoneA, 1, '{"n":2}', { at: START + 1 })).body).toMatchObject({ rev: 2 });
      // The phone never saw rev 2: it takes a new snapshot of the same records and sends it on base 1.
      t.clock.now += 60_000;
      // Only the snapshot time differs from the upload that made rev 2. The answer repeats rev 2
      // with its first updated_at although the clock is a minute on, so the retry creates no new
      // revision.
      const retry = await put(phoneA, 1, '{"n":2}', { at: START + 60_000 });
      expect(retry).toMatchObject({ status: 200, body: { rev: 2, updated_at: START } });
      // Other data on that base, or the same data from another device, is still a conflict.
      expect((await put(phoneA, 1, '{"n":3}')).status).toBe(409);
      // The records match revision 2, but phoneB's session did not write it, so this cannot be a
      // retry of its own upload.
      expect((await put(phoneB, 1, '{"n":2}')).status).toBe(409);
    });

    it('keeps copies per user and per app', async () => {
      // The list of apps is fixed when the server starts, hence a new one. The tokens from
      // beforeEach belong to the closed server, so phoneA registers again and phoneB goes unused.
      await t.close();
      t = await testServer({ engine, appIds: ['parlavo', 'other-app'] });
      phoneA = (await t.register('ana@example.com')).token;
      const other = await t.register('ben@example.com');
      await put(phoneA, 0, '{"ana":1}');
      expect((await put(phoneA, 0, '{"other":1}', { app: 'other-app' })).status).toBe(200);
      expect((await get(other.token)).body).toEqual({ rev: 0 });
      expect((await get(phoneA)).body.data).toEqual(blob('{"ana":1}'));
      expect((await put(other.token, 0, '{"ben":1}')).body).toMatchObject({ rev: 1 });
      expect((await get(phoneA)).body.data).toEqual(blob('{"ana":1}'));
    });

    // Each row spoils one thing in the upload. The rows go through t.call because put would always
    // build a well-formed body.
    it.each([
      ['no data', { base_rev: 0 }],
      ['data that is a list', { base_rev: 0, data: [] }],
      ['data without ls', { base_rev: 0, data: { v: 1, at: 1 } }],
      ['ls that is a list', { base_rev: 0, data: { v: 1, ls: [], at: 1 } }],
      ['a base that is text', { base_rev: '1', data: blob('{}') }],
      ['force that is text', { base_rev: 0, data: blob('{}'), force: 'yes' }],
    ])('refuses an upload with %s', async (_, body) => {
      const res = await t.call('PUT', '/data/parlavo', { token: phoneA, body });
      expect(res.status).toBe(400);
      expect(res.body.error).toEqual(expect.any(String));
    });

    it('refuses an app id that is not a plain name', async () => {
      // The encoded slash keeps this a single path segment that URL parsing does not fold away.
      // Decoded or not, it starts with a dot, which the pattern in appId refuses, so the answer is
      // 400 and not the 404 for an unknown app.
      expect((await t.call('GET', '/data/..%2Fx', { token: phoneA })).status).toBe(400);
    });

    it('keeps data only for the apps in its settings, "parlavo" unless told otherwise', async () => {
      // "notes" is a well-formed id, so it passes the pattern in appId and fails on the list of
      // configured apps.
      const refused = await put(phoneA, 0, '{}', { app: 'notes' });
      expect(refused).toMatchObject({ status: 404, body: { error: 'This server keeps no data for that app.' } });
      for (const path of ['/data/notes', '/data/notes/versions']) expect((await t.call('GET', path, { token: phoneA })).status).toBe(404);
      expect((await t.call('GET', '/me', { token: phoneA })).body.apps).toEqual([]);
      expect(configFromEnv({}).appIds).toEqual(['parlavo']);
      // The blank after the comma must not become part of the id, or requests for "notes" would
      // find no such app.
      expect(configFromEnv({ APP_IDS: 'parlavo, notes' }).appIds).toEqual(['parlavo', 'notes']);
    });

    it('takes a copy as large as a heavy learner record and refuses one over 4 MiB', async () => {
      // About 3 000 000 bytes, below the 4 194 304 of COPY_BODY.
      const big = JSON.stringify({ notes: 'x'.repeat(3_000_000) });
      expect((await put(phoneA, 0, big)).status).toBe(200);
      expect(((await get(phoneA)).body.data as Body).ls).toEqual({ 'parlavo.v2': big });
      // The padding alone is as long as the limit, so the JSON around it takes the body over. Base
      // 1 is current, which leaves size as the only ground for refusal.
      const tooBig = await put(phoneA, 1, JSON.stringify({ notes: 'x'.repeat(COPY_BODY) }));
      expect(tooBig).toMatchObject({ status: 413, body: { error: 'The request is too large.' } });
      expect((await get(phoneA)).body.rev).toBe(1);
    });

    it('refuses data nested deeper than 64 levels, and takes 64', async () => {
      // Takes the total depth and builds what the three outer levels leave over: 64 gives 61
      // nested lists, 65 gives 62.
      const nested = (depth: number) => `${'['.repeat(depth - 3)}${']'.repeat(depth - 3)}`;
      // Written as raw text because blob stores its record as a string under ls, where brackets
      // would not count as nesting.
      const send = (depth: number) =>
        t.request('/api/v1/data/parlavo', {
          method: 'PUT',
          headers: { authorization: `Bearer ${phoneA}`, 'content-type': 'application/json' },
          // The body, data and ls are three levels; the rest is the nested list.
          body: `{"base_rev":0,"data":{"v":1,"ls":{"deep":${nested(depth)}},"at":1}}`,
        });
      const deep = await send(5000);
      expect(deep.status).toBe(400);
      expect(await deep.json()).toEqual({ error: 'The request body nests too deeply (at most 64 levels).' });
      expect((await get(phoneA)).body).toEqual({ rev: 0 });
      // The pair 65 and 64 pins the limit to the exact level. The refused uploads stored nothing,
      // so base 0 is still right for the one that passes.
      expect((await send(65)).status).toBe(400);
      expect((await send(64)).status).toBe(200);
    });

    it('lets exactly one of many parallel uploads on the same base win, and loses no version', async () => {
      await put(phoneA, 0, '{"start":true}');
      // Twenty sessions of the same account: the two phones and 18 further logins.
      const phones = [phoneA, phoneB, ...(await Promise.all(Array.from({ length: 18 }, async () => (await t.login('ana@example.com', 'correct horse')).body.token as string)))];
      // Each record carries its sender's index, so the stored copy can be matched to the one
      // upload that was answered 200.
      const answers = await Promise.all(phones.map((token, i) => put(token, 1, `{"phone":${i}}`)));
      const winners = answers.filter((a) => a.status === 200);
      expect(winners).toHaveLength(1);
      // The losers must get an orderly conflict; any other failure under load would make this
      // count fall short.
      expect(answers.filter((a) => a.status === 409)).toHaveLength(phones.length - 1);
      const winner = answers.indexOf(winners[0]);
      expect((await get(phoneA)).body).toMatchObject({ rev: 2, data: blob(`{"phone":${winner}}`) });
      // Phone A wrote the first copy; whichever phone won, the replaced copy is kept.
      const kept = await versions(phoneA);
      expect(kept).toHaveLength(1);
      // The reason is left open because it depends on the winner: "auto" if phoneA replaced its
      // own copy, "before-overwrite" if another session did.
      expect(kept[0]).toMatchObject({ rev: 1 });
    });
  });

  describe('versions', () => {
    it('keeps an "auto" version at most once an hour while one device uploads', async () => {
      await put(phoneA, 0, '{"n":1}');
      await put(phoneA, 1, '{"n":2}');
      // Ten minutes after rev 1 was kept is too soon for another automatic version, so replacing
      // rev 2 keeps nothing.
      t.clock.now += 10 * 60_000;
      await put(phoneA, 2, '{"n":3}');
      expect((await versions(phoneA)).map((v) => [v.rev, v.reason])).toEqual([[1, 'auto']]);
      // The full interval has now passed since rev 1 was kept, so replacing rev 3 keeps it. Rev 2
      // stays missing from the list.
      t.clock.now += AUTO_VERSION_EVERY_MS;
      await put(phoneA, 3, '{"n":4}');
      expect((await versions(phoneA)).map((v) => [v.rev, v.reason])).toEqual([
        [3, 'auto'],
        [1, 'auto'],
      ]);
    });

    it('keeps a copy replaced by another device or by force as "before-overwrite"', async () => {
      await put(phoneA, 0, '{"a":1}');
      await put(phoneB, 1, '{"b":1}');
      // Both replacements happen at the same clock time, which shows that the interval for "auto"
      // versions does not hold back this kind.
      await put(phoneA, 0, '{"a":2}', { force: true });
      const list = await versions(phoneA);
      expect(list.map((v) => [v.rev, v.reason])).toEqual([
        [2, 'before-overwrite'],
        [1, 'before-overwrite'],
      ]);
      // toEqual fixes the whole set of fields, so a listing that also sent the version's data
      // would fail here.
      expect(list[0]).toEqual({ id: expect.any(String), rev: 2, updated_at: START, reason: 'before-overwrite', device: 'a phone · Parlavo' });
    });

    it('keeps no version when the data did not change', async () => {
      await put(phoneA, 0, '{"a":1}');
      // A different session replacing the copy would normally keep the old one. Here only the
      // snapshot time changed, and that does not count as a change of data.
      await put(phoneB, 1, '{"a":1}', { at: START + 99 });
      expect(await versions(phoneA)).toEqual([]);
    });

    it('holds at most 10, newest first', async () => {
      await put(phoneA, 0, '{"n":0}');
      // The phones take turns, so every upload replaces the other session's copy and keeps it
      // whatever the time. Uploads 1 to 14 replace revisions 1 to 14; the copy ends at 15 and the
      // four oldest versions drop out.
      for (let n = 1; n <= 14; n++) await put(n % 2 ? phoneB : phoneA, n, `{"n":${n}}`);
      const list = await versions(phoneA);
      expect(list.map((v) => v.rev)).toEqual([14, 13, 12, 11, 10, 9, 8, 7, 6, 5]);
    });

    it('restores a version as a new revision and keeps the replaced copy as "before-restore"', async () => {
      await put(phoneA, 0, '{"n":1}');
      await put(phoneB, 1, '{"n":2}');
      const [first] = await versions(phoneA);
      // Moves the clock so that the restore's updated_at can be told from that of the version it
      // brings back.
      t.clock.now += 1000;
      const res = await restore(phoneA, first.id, 2);
      expect(res).toMatchObject({ status: 200, body: { rev: 3, updated_at: START + 1000 } });
      // The revision is new, but the data is the old snapshot unchanged, with the time it was
      // taken.
      expect((await get(phoneB)).body).toMatchObject({ rev: 3, data: blob('{"n":1}') });
      // Restoring does not use a version up: rev 1 stays in the list beside the copy it replaced.
      expect((await versions(phoneA)).map((v) => [v.rev, v.reason])).toEqual([
        [2, 'before-restore'],
        [1, 'before-overwrite'],
      ]);
    });

    it('refuses a restore on a stale base with 409 and an unknown version with 404', async () => {
      await put(phoneA, 0, '{"n":1}');
      await put(phoneB, 1, '{"n":2}');
      const [first] = await versions(phoneA);
      expect(await restore(phoneA, first.id, 1)).toMatchObject({ status: 409, body: { rev: 2 } });
      expect((await get(phoneA)).body).toMatchObject({ rev: 2 });
      // An id that could exist and one that is not even a number get the same 404.
      expect(await restore(phoneA, '999', 2)).toMatchObject({ status: 404 });
      expect(await restore(phoneA, 'abc', 2)).toMatchObject({ status: 404 });
      const other = await t.register('ben@example.com');
      // The id is real but belongs to the first account. Base 0 is right for a user without a
      // copy, so the refusal comes from ownership and not from a conflict.
      expect(await restore(other.token, first.id, 0)).toMatchObject({ status: 404 });
    });
  });

  describe('storage limits', () => {
    // A different n makes each record new data, so replacing it can keep a version; size sets
    // nearly all of its bytes.
    const record = (n: number, size: number) => JSON.stringify({ n, pad: 'x'.repeat(size) });

    it('keeps each account within its quota, dropping the oldest versions first', async () => {
      await t.close();
      t = await testServer({ engine, storageQuota: 1_000_000 });
      const a = (await t.register('ana@example.com')).token;
      const b = (await t.login('ana@example.com', 'correct horse')).body.token as string;
      // Each upload from the other phone keeps the replaced copy as a version: 200 kB apiece.
      for (let n = 0; n < 8; n++) expect((await put(n % 2 ? b : a, n, record(n, 200_000))).status).toBe(200);
      // Eight uploads made revisions 1 to 8. Five records of 200 000 padding bytes reach 1 000 000
      // before their JSON is counted, so only four fit: the copy and three versions.
      const kept = await versions(a);
      // The copy and 3 versions fit in 1 MB; the 4 oldest versions made room.
      expect(kept.map((v) => v.rev)).toEqual([7, 6, 5]);
      expect((await get(a)).body).toMatchObject({ rev: 8, data: blob(record(7, 200_000)) });
    });

    it('refuses a copy that does not fit beside the other apps\' copies, and keeps what was there', async () => {
      await t.close();
      t = await testServer({ engine, storageQuota: 1_000_000, appIds: ['parlavo', 'notes'] });
      const a = (await t.register('ana@example.com')).token;
      expect((await put(a, 0, record(1, 600_000), { app: 'notes' })).status).toBe(200);
      // Together the two copies would need about 1.2 MB. There are no old versions to drop, and
      // the other app's copy is not sacrificed, so the new one is refused.
      const full = await put(a, 0, record(2, 600_000));
      expect(full).toMatchObject({ status: 413, body: { error: 'Your cloud storage is full. Remove data you no longer need and try again.' } });
      expect((await get(a)).body).toEqual({ rev: 0 });
      // About 600 kB and 300 kB fit in the 1 MB that both apps share.
      expect((await put(a, 0, record(2, 300_000))).status).toBe(200);
    });

    /** An upload declaring the largest size whose body the test sends piece by piece. */
    function heldUpload(token: string) {
      // Assigned by the stream's start callback, which runs while the stream is being constructed,
      // so it is set before send or cut can be called.
      let body!: ReadableStreamDefaultController<Uint8Array>;
      // The stream asks for more only once the server has taken every piece sent.
      const state = { asked: false };
      // Not awaited: the answer stays pending while the test feeds the body. With a high-water
      // mark of 0 the stream calls pull only when the reader wants data, which makes pull a sign
      // that earlier pieces were taken.
      const answer = t.app.fetch(
        new Request('http://parlavo.test/api/v1/data/parlavo', {
          method: 'PUT',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-length': String(COPY_BODY) },
          body: new ReadableStream<Uint8Array>({ start: (c) => void (body = c), pull: () => void (state.asked = true) }, { highWaterMark: 0 }),
          duplex: 'half',
        } as RequestInit),
        { address: '127.0.0.1' },
      );
      return {
        answer,
        taken: () => state.asked,
        send(n: number) {
          // Cleared before the piece goes in; otherwise an earlier request for data would pass for
          // this piece having been read.
          state.asked = false;
          // Spaces are legal ahead of a JSON value, so the body remains merely unfinished however
          // many arrive.
          body.enqueue(new Uint8Array(n).fill(0x20));
        },
        cut: () => body.error(new Error('the client went away')),
      };
    }

    it('holds room for the bytes of uploads that have arrived, not for the sizes they declare', async () => {
      // One account may hold only two of the largest uploads, so it takes four accounts to fill
      // room for eight.
      const senders = await Promise.all(Array.from({ length: 4 }, (_, i) => t.register(undefined, undefined, undefined, `10.0.0.${i}`)));
      const held = senders.flatMap(({ token }) => [heldUpload(token), heldUpload(token)]);
      for (const h of held) h.send(1);
      await expect.poll(() => held.every((h) => h.taken())).toBe(true);
      // Eight uploads declaring the largest size, with a byte each sent, leave room for everyone else.
      expect((await put(phoneB, 0, '{"n":1}')).status).toBe(200);
      // Once their bytes fill the room, another upload is told to come back.
      for (const h of held) h.send(UPLOADS_IN_FLIGHT / held.length - 1_000);
      // Bytes count against the room only when the server reads them, so the next upload has to
      // wait for this.
      await expect.poll(() => held.every((h) => h.taken())).toBe(true);
      // Each held upload now has 1 + 4 194 304 - 1 000 = 4 193 305 bytes in, and eight of them
      // leave 7 992 of the 33 554 432 free. This body needs over 20 000. Its account holds nothing
      // else, so the answer is 503 and not 429.
      const busy = await put(phoneB, 1, JSON.stringify({ pad: 'x'.repeat(20_000) }));
      expect(busy).toMatchObject({ status: 503, body: { error: 'The server is busy. Try again in a few seconds.' } });
      expect(busy.headers.get('retry-after')).toBe('5');
      for (const h of held) h.cut();
      // withUploadRoom gives the bytes back when its work ends, so the test waits for every cut
      // upload, whether it resolves or rejects, before trying again.
      await Promise.allSettled(held.map((h) => h.answer));
      expect((await put(phoneB, 1, JSON.stringify({ pad: 'x'.repeat(20_000) }))).status).toBe(200);
    });

    it('lets one account hold no more than its part of that room, answering it 429 and others as usual', async () => {
      const held = [heldUpload(phoneA), heldUpload(phoneA)];
      // Two times 4 193 304 leaves 2 000 bytes of the account's 8 388 608, while three quarters of
      // the common room is still free.
      for (const h of held) h.send(COPY_BODY - 1_000);
      await expect.poll(() => held.every((h) => h.taken())).toBe(true);
      // phoneB is another session of the same account, so it shares the used-up part and is
      // answered 429.
      const more = await put(phoneB, 0, JSON.stringify({ pad: 'x'.repeat(20_000) }));
      expect(more).toMatchObject({ status: 429, body: { error: 'Other uploads from your account are still arriving. Try again in a few seconds.' } });
      expect(Number(more.headers.get('retry-after'))).toBeGreaterThan(0);
      const other = (await t.register()).token;
      expect((await put(other, 0, JSON.stringify({ pad: 'x'.repeat(20_000) }))).status).toBe(200);
      for (const h of held) h.cut();
      await Promise.allSettled(held.map((h) => h.answer));
      // Base 0 still holds because the refused upload stored nothing, and the cut uploads have
      // returned the account's part.
      expect((await put(phoneB, 0, '{"n":1}')).status).toBe(200);
    });
  });
});

describe('slow senders on a real connection', () => {
  beforeEach(async () => {
    t = await testServer({ });
    phoneA = (await t.register('ana@example.com')).token;
  });
  afterEach(() => t.close());

  // Needs its own time limit of 30 seconds, because it waits in real time for the server to give
  // up on the senders.
  it('cuts off eight uploads trickling a byte at a time long before the request time, while other accounts upload', async () => {
    const base = await t.listen();
    const { port } = new URL(base);
    const started = Date.now();
    const trickles = Array.from({ length: 8 }, () => {
      const socket = net.connect(Number(port), '127.0.0.1');
      // Sends the headers and the first byte of a body declared at 4 MiB. At one byte every half
      // second the rest would take some 24 days, so only the server can end this.
      socket.write(`PUT /api/v1/data/parlavo HTTP/1.1\r\nHost: parlavo.test\r\nAuthorization: Bearer ${phoneA}\r\nContent-Type: application/json\r\nContent-Length: ${COPY_BODY}\r\n\r\n{`);
      const drip = setInterval(() => socket.write(' '), 500);
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
      // Settles when the connection closes, not when the answer arrives, so `after` also covers a
      // socket left open too long.
      return new Promise<{ status: number; after: number }>((resolve) =>
        socket.on('close', () => {
          clearInterval(drip);
          // A connection closed without a status line yields 0, which then shows up in the
          // comparison with 408.
          resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] ?? 0), after: Date.now() - started });
        }),
      );
    });
    const others = await Promise.all(Array.from({ length: 3 }, (_, i) => t.register(undefined, undefined, undefined, `10.0.0.${i}`)));
    // These uploads run while the eight slow ones are still open, and each must succeed at once.
    for (const { token } of others) {
      const res = await fetch(`${base}/api/v1/data/parlavo`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ base_rev: 0, data: blob('{"n":1}'), device: 'a phone · Parlavo', force: false }),
      });
      expect(res.status).toBe(200);
    }
    const ended = await Promise.all(trickles);
    expect(ended.map((e) => e.status)).toEqual(Array<number>(8).fill(408));
    // Allows five seconds beyond the grace time for the slowest of the eight.
    expect(Math.max(...ended.map((e) => e.after))).toBeLessThan(BODY_GRACE_MS + 5_000);
  }, 30_000);
});
