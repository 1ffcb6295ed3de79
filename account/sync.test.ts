/*
 * Drives whole phones against a simulated server and checks when data goes up, comes down or needs
 * a choice. A test writes through a phone, moves the clock or bends its network, then compares the
 * phone's state and store with the server's log and copy. Revisions carry most of the proof: two
 * phones start level at 1 and each accepted upload adds one, so an expected 2 or 3 also says how
 * many uploads were made. Phones opened on the same store stand for tabs or restarts, and share
 * what was saved there but not what is in memory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeStore, world, type Phone, type World } from './testing/phones';
import { SERVER_AWAY, UNREACHABLE } from './sync';

const KEY = 'parlavo.v2';
let w: World;

beforeEach(async () => {
  w = await world();
});
afterEach(() => w.close());

/**
 * Tests compare this with a count taken earlier, because setting up the phones already uploads
 * once.
 */
const puts = (): number => w.log.filter((line) => line === 'PUT /data/parlavo').length;

/**
 * Both phones are signed in to one account at revision 1 and hold {"n":1}; the numbers in the
 * tests build on that.
 */
const twoPhones = (): Promise<[Phone, Phone]> => w.twoPhones();

/**
 * Reads the server's copy with a login of its own instead of through a phone, so a phone's bent
 * network can't colour the result. The login is fixed, so it fits tests that use that one account.
 */
const cloud = async (): Promise<Record<string, unknown>> => {
  const token = (await w.server.login('phone1@example.com', 'correct horse')).body.token as string;
  return (await w.server.call('GET', '/data/parlavo', { token })).body;
};

describe('uploads after writes', () => {
  it('makes one upload 15 s after the last of a burst of writes', async () => {
    const [a] = await twoPhones();
    const before = puts();
    // The writes fall at 0 to 9 s and each restarts the 15 s wait, so the upload is due at 24 s.
    // The loop ends at 10 s; 13,999 ms more is 1 ms short of it. The last write has i = 9, hence
    // {"n":11}.
    for (let i = 0; i < 10; i++) {
      a.write(KEY, `{"n":${i + 2}}`);
      await w.clock.advance(1000);
    }
    await w.clock.advance(13999);
    expect(puts()).toBe(before);
    await w.clock.advance(1);
    expect(puts()).toBe(before + 1);
    expect(a.account.state).toMatchObject({ dirty: false, status: 'ok', rev: 2 });
    expect(((await cloud()).data as { ls: Record<string, string> }).ls[KEY]).toBe('{"n":11}');
  });

  it('marks writes while signed out without uploading', async () => {
    const a = w.phone();
    a.write(KEY, '{}');
    // Four times the push delay: without a token the write sets the dirty mark but starts no
    // timer.
    await w.clock.advance(60000);
    expect(a.account.state.dirty).toBe(true);
    expect(w.log).toEqual([]);
  });

  it('keeps dirty when the learner wrote during an upload, and the trip to the background sends it', async () => {
    const [a] = await twoPhones();
    a.write(KEY, '{"n":2}');
    // Stops 1 ms before the timer, so the upload under way is the one started by hand. The second
    // write comes too late for it: the push succeeds, yet its success must not clear the mark of
    // data it did not carry.
    await w.clock.advance(15000 - 1);
    const pushing = a.account.push();
    a.write(KEY, '{"n":3}');
    expect(await pushing).toBe(true);
    expect(a.account.state.dirty).toBe(true);
    a.life.background();
    // No time passes, so the second upload can't come from the 15 s timer, only from the trip to
    // the background.
    await w.clock.advance(0);
    expect(a.account.state.dirty).toBe(false);
    expect(((await cloud()).data as { ls: Record<string, string> }).ls[KEY]).toBe('{"n":3}');
  });

  it('leaves the component\'s own records and photo out of a snapshot, also under a "corvane" prefix', async () => {
    // The prefix "corvane" matches three of these keys, but the two that begin with "corvane." are
    // left out. The key "other" matches no prefix.
    const a = w.phone({ store: fakeStore({ 'corvane.photo': '{}', 'corvane.x': '1', corvaneData: 'y', other: 'z' }), init: { keys: ['corvane'] } });
    expect((await a.account.snapshot()).ls).toEqual({ corvaneData: 'y' });
  });
});

describe('downloads', () => {
  it('uploads this phone\'s copy with base 0 when the account holds none, an empty one when the phone has none', async () => {
    const who = await w.account();
    const a = w.phone();
    await w.signIn(a, who);
    // Even a phone with no data makes a first revision, so the account counts as holding a copy
    // from then on.
    expect(a.account.state.rev).toBe(1);
    expect(((await cloud()).data as { ls: object }).ls).toEqual({});
  });

  it('uploads nothing for the held revision with nothing dirty', async () => {
    const [a] = await twoPhones();
    const before = puts();
    // Held and cloud revision are both 1, so planPull gives 'current', and with nothing dirty
    // there is nothing to send.
    await a.account.pull(true);
    expect(puts()).toBe(before);
    expect(a.account.state.status).toBe('ok');
  });

  it('applies a newer copy when nothing is dirty and reloads 600 ms later', async () => {
    const [a, b] = await twoPhones();
    a.write(KEY, '{"n":2}');
    await a.account.push();
    await b.account.pull(true);
    expect(b.store.get(KEY)).toBe('{"n":2}');
    expect(b.ui.toasts.at(-1)).toBe('Your Parlavo data is up to date');
    // Counted from here, so a reload made during the set-up does not matter.
    const restarts = b.restarts;
    await w.clock.advance(600);
    expect(b.restarts).toBe(restarts + 1);
  });

  it('asks when a newer copy meets unsaved changes, and keeps the phone\'s data meanwhile', async () => {
    const [a, b] = await twoPhones();
    a.write(KEY, '{"n":2}');
    await a.account.push();
    b.write(KEY, '{"n":3}');
    const conflicts: unknown[] = [];
    b.account.on('conflict', (r) => conflicts.push(r));
    // The cloud is at 2 and this phone at 1. Its {"n":3} is neither the cloud's {"n":2} nor the
    // {"n":1} of the held revision, so both sides moved, and the dirty mark turns that into a
    // question.
    await b.account.pull(true);
    expect(b.account.state.status).toBe('conflict');
    expect(conflicts).toHaveLength(1);
    expect(b.ui.sheets.at(-1)).toMatchObject({ view: 'conflict', data: { first: false } });
    expect(b.store.get(KEY)).toBe('{"n":3}');
  });

  it('answers a rejected upload by fetching the cloud copy and asking', async () => {
    const [a, b] = await twoPhones();
    a.write(KEY, '{"n":2}');
    await a.account.push();
    b.write(KEY, '{"n":3}');
    // The upload is based on revision 1 while the account is at 2. This phone never sent the copy
    // it then fetches, so planRejected gives 'choose' and not a second try.
    expect(await b.account.push()).toBe(false);
    expect(b.account.state.status).toBe('conflict');
    expect(b.ui.sheets.at(-1)).toMatchObject({ view: 'conflict', data: { record: { rev: 2, device: 'Pixel 8 · Parlavo' } } });
  });

  it('never takes an older copy than the one held: a download answered before this phone\'s upload committed', async () => {
    const [a] = await twoPhones();
    let hold = (): void => undefined;
    const gate = new Promise<void>((resolve) => (hold = resolve));
    const slow = a.net.fetch;
    a.net.fetch = async (input, init) => {
      const res = await slow(input, init);
      // The answer is already in hand when it is held back, so it still carries revision 1 after
      // the upload below has made 2.
      if (init.method === 'GET') await gate;
      return res;
    };
    const pulling = a.account.pull(true);
    await w.clock.advance(0);
    a.net.fetch = slow;
    a.write(KEY, '{"n":2}');
    await a.account.push();
    // Released only now, the download compares cloud revision 1 with held revision 2. That counts
    // as 'current', and the old copy is not written over {"n":2}.
    hold();
    await pulling;
    expect(a.store.get(KEY)).toBe('{"n":2}');
    expect(a.account.state).toMatchObject({ rev: 2, dirty: false });
  });
});

describe('copies that must not be applied', () => {
  const broken = (data: unknown) => (request: Request, answer: Response) =>
    request.method === 'GET' && request.url.endsWith('/data/parlavo')
      ? new Response(JSON.stringify({ rev: 9, updated_at: 1, device: 'x', data }), { status: 200 })
      : answer;

  it.each([
    ['no ls', { v: 1 }],
    ['ls as a list', { v: 1, ls: [] }],
    ['a text', 'garbage'],
    ['ls with a value that is not text', { v: 1, ls: { [KEY]: 5 } }],
  ])('keeps the phone\'s data over a copy with %s', async (_name, data) => {
    const [, b] = await twoPhones();
    b.net.rewrite = broken(data);
    await b.account.pull(true);
    expect(b.store.get(KEY)).toBe('{"n":1}');
    expect(b.account.state.status).toBe('error');
    expect(b.account.state.statusMsg).toMatch(/can't be read/);
    // Staying at 1 matters: a phone that took over revision 9 without its data would later treat
    // that copy as already held.
    expect(b.account.state.rev).toBe(1);
  });

  it('keeps the phone\'s data when a conflict is settled for an invalid cloud copy', async () => {
    const [, b] = await twoPhones();
    b.write(KEY, '{"n":5}');
    // The chosen copy has no ls. The choice is reported as failed and the phone's own data stays,
    // although the learner picked the cloud.
    const result = await b.account.resolve('cloud', { rev: 3, data: { v: 1 } }, false);
    expect(result).toEqual({ merged: false, ok: false });
    expect(b.store.get(KEY)).toBe('{"n":5}');
  });

  it('puts the old record back when a full store refuses the copy', async () => {
    const [a, b] = await twoPhones();
    a.write(KEY, '{"n":2}');
    await a.account.push();
    b.store.full = true;
    await b.account.pull(true);
    b.store.full = false;
    expect(b.store.get(KEY)).toBe('{"n":1}');
    // The revision stays at 1 along with the old data, so a later pull still sees revision 2 as
    // newer and can take it.
    expect(b.account.state).toMatchObject({ status: 'error', rev: 1 });
  });

  // All three have status 200, so it is the shape check that fails them: the first two are not
  // JSON, and a revision must be at least 1. A Response body can be read once, so each serves a
  // single upload.
  it.each([
    ['an HTML page', new Response('<html>Sign in to the Wi-Fi</html>', { status: 200 })],
    ['an empty body', new Response('', { status: 200 })],
    ['a revision of 0', new Response('{"rev":0}', { status: 200 })],
  ])('fails an upload answered with %s and keeps it dirty', async (_name, fake) => {
    const [a] = await twoPhones();
    a.write(KEY, '{"n":2}');
    a.net.rewrite = (request, answer) => (request.method === 'PUT' ? fake : answer);
    expect(await a.account.push()).toBe(false);
    expect(a.account.state).toMatchObject({ status: 'error', statusMsg: 'Request failed (200)', dirty: true });
  });
});

describe('answers that were lost', () => {
  it('recognises its own upload after more study and pushes on its revision without asking', async () => {
    const [a, b] = await twoPhones();
    a.write(KEY, '{"n":2}');
    // The server stores the upload as revision 2, but the phone never hears of it and stays at 1.
    a.net.dropAnswers = 1;
    expect(await a.account.push()).toBe(false);
    // The phone is online: the server is what could not be reached.
    expect(a.account.state).toMatchObject({ status: 'error', statusMsg: UNREACHABLE });
    a.write(KEY, '{"n":3}');
    // This push is still based on 1 and is rejected. The fetched copy matches a fingerprint the
    // phone remembers sending, so planRejected gives 'rebase' and the upload is made again on 2,
    // which makes 3.
    expect(await a.account.push()).toBe(true);
    expect(a.account.state).toMatchObject({ status: 'ok', rev: 3, dirty: false });
    expect(a.ui.sheets.some((s) => s.view === 'conflict')).toBe(false);
    await b.account.pull(true);
    expect(b.store.get(KEY)).toBe('{"n":3}');
  });

  it('still asks when another phone uploaded over it in between', async () => {
    const [a, b] = await twoPhones();
    a.write(KEY, '{"n":2}');
    a.net.dropAnswers = 1;
    await a.account.push();
    // This phone takes the lost upload as revision 2 and puts {"n":9} on top as 3. The first phone
    // then fetches a copy it never sent, so its own lost upload no longer settles the matter.
    await b.account.pull(true);
    b.write(KEY, '{"n":9}');
    expect(await b.account.push()).toBe(true);
    a.write(KEY, '{"n":3}');
    expect(await a.account.push()).toBe(false);
    expect(a.account.state.status).toBe('conflict');
    expect(a.store.get(KEY)).toBe('{"n":3}');
  });
});

describe('start-up', () => {
  it('marks writes made before init, so the first pull asks rather than overwriting them', async () => {
    const [a, b] = await twoPhones();
    a.write(KEY, '{"n":2}');
    await a.account.push();
    // The early write must leave a dirty mark. The data differs from both the held and the cloud
    // copy, and planNewer would answer 'take' for a clean phone and lose {"n":7}.
    const restarted = w.phone({ store: b.store, early: [[KEY, '{"n":7}']] });
    await w.clock.advance(1200);
    expect(restarted.store.get(KEY)).toBe('{"n":7}');
    expect(restarted.account.state).toMatchObject({ dirty: true, status: 'conflict' });
  });

  it.each([
    ['a phone app\'s own store', false, false],
    ['a shared web origin', true, true],
  ])('adopts an older layout\'s revision on %s', async (_name, shared, unverified) => {
    // Here one record holds both sign-in and revision. Start-up moves the revision out and leaves
    // only version, token and user behind. On a shared origin another page may have moved the data
    // since, so the revision is kept but marked unverified.
    const store = fakeStore({ 'corvane.account': JSON.stringify({ token: 't', user: { name: 'A' }, rev: 7, syncedAt: 5, dirty: false }) });
    const p = w.phone({ store, sharedStore: shared });
    expect(p.account.state).toMatchObject({ rev: 7, syncedAt: 5, unverified });
    expect(JSON.parse(store.get('corvane.account') as string)).toEqual({ v: 2, token: 't', user: { name: 'A' } });
  });

  it('starts fresh from a signed-out record and writes its own record even when never signed in', () => {
    // App data found with an empty sign-in record does not make the phone dirty, and an empty key
    // list falls back to the app's own prefix.
    const store = fakeStore({ 'corvane.account': '{}', [KEY]: '{}' });
    const p = w.phone({ store, init: { keys: [] } });
    expect(p.account.options.keys).toEqual(['parlavo.']);
    expect(p.account.state).toMatchObject({ rev: 0, sync: true, dirty: false, status: 'idle' });
    expect(JSON.parse(store.get('corvane.app.parlavo') as string)).toMatchObject({ v: 2, rev: 0, syncedAt: 0, dirty: false, sync: true, unverified: 0 });
  });
});

describe('two tabs of one phone on one store', () => {
  // Reads the saved record, which is what another tab would find, not this tab's memory.
  const appRecord = (p: Phone) => JSON.parse(p.store.get('corvane.app.parlavo') as string) as { rev: number };

  it('a tab never writes an older revision back, and its upload goes on top of the other tab\'s', async () => {
    const [a] = await twoPhones();
    const tab = w.phone({ store: a.store });
    await w.clock.advance(2000);
    a.write(KEY, '{"n":2}');
    expect(await a.account.push()).toBe(true);
    expect(appRecord(a).rev).toBe(2);
    // The write makes this tab save its record. It has to follow the other tab's revision 2 first,
    // or the older one in its memory would be written back.
    tab.write(KEY, '{"n":3}');
    expect(appRecord(a).rev).toBe(2);
    // The tab's own timer fires here, and its upload on top of 2 makes 3 without a rejection.
    await w.clock.advance(15000);
    expect(tab.account.state).toMatchObject({ status: 'ok', rev: 3, dirty: false });
    // A tab opened now starts on that revision and asks nothing.
    const reloaded = w.phone({ store: a.store });
    await w.clock.advance(2000);
    expect(reloaded.account.state).toMatchObject({ status: 'ok', rev: 3 });
    for (const p of [a, tab, reloaded]) expect(p.ui.sheets.some((s) => s.view === 'conflict')).toBe(false);
    expect(((await cloud()).data as { ls: Record<string, string> }).ls[KEY]).toBe('{"n":3}');
  });

  it('a tab whose change the other tab already uploaded sends nothing more', async () => {
    const [a] = await twoPhones();
    const tab = w.phone({ store: a.store });
    await w.clock.advance(2000);
    tab.write(KEY, '{"n":2}');
    // Both tabs share the store, so this upload already carries the other tab's change. When that
    // tab's timer fires, its data has the fingerprint the server holds and nothing is sent.
    expect(await a.account.push()).toBe(true);
    const before = puts();
    await w.clock.advance(15000);
    expect(puts()).toBe(before);
    expect(tab.account.state).toMatchObject({ status: 'ok', rev: 2, dirty: false });
  });
});

describe('a lost answer and a restart', () => {
  it('the only phone is asked nothing when the cloud holds its own upload', async () => {
    const [a] = await twoPhones();
    a.write(KEY, '{"n":2}');
    a.net.dropAnswers = 1;
    expect(await a.account.push()).toBe(false);
    // The restarted phone still holds revision 1 and finds 2 in the cloud. Both copies are
    // {"n":2}, so movedSide gives 'same' and the phone adopts the revision without an upload.
    const restarted = w.phone({ store: a.store });
    await w.clock.advance(2000);
    expect(restarted.ui.sheets.some((s) => s.view === 'conflict')).toBe(false);
    expect(restarted.account.state).toMatchObject({ status: 'ok', rev: 2, dirty: false });
  });

  it('with more study after it, the newer data goes up on that revision', async () => {
    const [a] = await twoPhones();
    a.write(KEY, '{"n":2}');
    a.net.dropAnswers = 1;
    await a.account.push();
    // Now the phone holds {"n":3} and the cloud {"n":2}. Only the remembered fingerprint shows
    // that copy to be the phone's own, so it has to outlive the restart; without it the answer
    // would be 'both'.
    a.store.set(KEY, '{"n":3}');
    const restarted = w.phone({ store: a.store });
    await w.clock.advance(2000);
    expect(restarted.ui.sheets.some((s) => s.view === 'conflict')).toBe(false);
    expect(restarted.account.state).toMatchObject({ status: 'ok', rev: 3, dirty: false });
    expect(((await cloud()).data as { ls: Record<string, string> }).ls[KEY]).toBe('{"n":3}');
  });

  it('still asks when another phone uploaded after it', async () => {
    const [a, b] = await twoPhones();
    a.write(KEY, '{"n":2}');
    a.net.dropAnswers = 1;
    await a.account.push();
    await b.account.pull(true);
    b.write(KEY, '{"n":9}');
    await b.account.push();
    a.store.set(KEY, '{"n":3}');
    const restarted = w.phone({ store: a.store });
    await w.clock.advance(2000);
    // The cloud copy is now {"n":9}, which this phone never sent, so both sides moved and the
    // phone's data waits for the choice.
    expect(restarted.account.state.status).toBe('conflict');
    expect(restarted.store.get(KEY)).toBe('{"n":3}');
  });
});

describe('a server that comes back', () => {
  it.each([
    ['on its own, after a wait', async () => w.clock.advance(5000)],
    ['at the next answer of the server', async (p: Phone) => void (await p.account.req('GET', '/me'))],
    ['when the app comes back to the foreground', async (p: Phone) => p.life.foreground()],
  ])('a push that failed is tried again %s, and the line says what is true', async (_, moment) => {
    const [a] = await twoPhones();
    a.write(KEY, '{"n":2}');
    a.net.down = true;
    // The push timer fires into a dead server, which leaves the change dirty and a retry waiting.
    await w.clock.advance(15000);
    expect(a.account.state).toMatchObject({ status: 'error', dirty: true });
    expect(a.account.syncLine().text).toBe(UNREACHABLE);
    a.net.down = false;
    await moment(a);
    await w.clock.advance(0);
    expect(a.account.state).toMatchObject({ status: 'ok', dirty: false, rev: 2 });
    expect(((await cloud()).data as { ls: Record<string, string> }).ls[KEY]).toBe('{"n":2}');
  });

  it('a download the server did not answer, with nothing to send, promises no retry', async () => {
    const [a] = await twoPhones();
    a.net.down = true;
    await a.account.pull(false);
    // With nothing to send, the line uses a different text from the one shown when a change is
    // waiting.
    expect(a.account.syncLine().text).toBe(SERVER_AWAY);
  });

  it('waits longer after each failure, and a phone that is offline waits for the network instead', async () => {
    const [a] = await twoPhones();
    a.write(KEY, '{"n":2}');
    a.net.down = true;
    // The push at 15 s and its first retry 5 s later fail; the next comes 10 s after that.
    await w.clock.advance(20000);
    a.net.down = false;
    await w.clock.advance(9999);
    expect(a.account.state.dirty).toBe(true);
    await w.clock.advance(1);
    expect(a.account.state).toMatchObject({ status: 'ok', dirty: false });
    a.write(KEY, '{"n":3}');
    a.net.offline = true;
    await w.clock.advance(20000);
    expect(a.account.syncLine().text).toBe("Offline. Changes sync when you're back online");
    const offline = puts();
    // Twice the longest retry wait of 300 s. An offline failure gets no wait from retryWait, so no
    // timer may bring a push in this time.
    await w.clock.advance(600000);
    expect(puts()).toBe(offline);
  });
});

describe('an upload of what the server holds', () => {
  it('the timer of a change that Sync Now already sent uploads nothing', async () => {
    const [a, b] = await twoPhones();
    a.write(KEY, '{"n":2}');
    await a.account.syncNow();
    const before = puts();
    // The change's 15 s timer runs out here. Its data has the fingerprint held at revision 2, so
    // alreadyHeld stops a needless revision 3.
    await w.clock.advance(15000);
    expect(puts()).toBe(before);
    expect(a.account.state).toMatchObject({ status: 'ok', rev: 2, dirty: false });
    await b.account.pull(true);
    expect(b.account.state.rev).toBe(2);
  });
});

it('"Synced" is measured against the server\'s clock when the phone\'s runs a day ahead', async () => {
  const who = await w.account();
  // The phone's clock is 24 hours ahead. A time taken from it and compared with the server's would
  // be a day off, not "just now"; 600,000 ms later the line has to say 10 minutes.
  const p = w.phone({ ahead: 86_400_000 });
  p.write(KEY, '{"n":1}');
  await w.signIn(p, who);
  expect(p.account.syncLine().text).toBe('Synced just now');
  await w.clock.advance(600_000);
  expect(p.account.syncLine().text).toBe('Synced 10 min ago');
});
