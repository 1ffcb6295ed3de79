/*
 * Sends real requests to the account endpoints of a test server and checks registering, signing
 * in, two-step codes, growing waits and reset mail, once for each engine in `ENGINES`. Every test
 * gets its own server in `t`, so tests can use the same addresses again without meeting each
 * other's accounts or failure counts. Requests go through `t.call` or its shorthands `t.login` and
 * `t.register`; what an answer cannot show is read from the store, the outbox or the logs. Time
 * passes by writing to `t.clock.now`, from which the two-step codes are also made.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken } from '../auth';
import { codeFor, ENGINES, testServer, type TestServer } from '../testing/server';

/**
 * Set by `beforeEach`, so it may be read only inside a test or hook. The `describe` bodies and
 * `it.each` tables run while tests are being collected, before there is a server.
 */
let t: TestServer;

/**
 * A body that registers without error. `o` is spread last, so a test names only the field it
 * changes; passing `undefined` overrides the default too, as the row without a password does.
 */
const registration = (o: Record<string, unknown>) => ({ name: 'Ana', email: 'ana@example.com', password: 'correct horse', app: 'parlavo', device: 'Pixel 7 · Parlavo', color: '#7c3aed', client: 2, ...o });

describe.each(ENGINES)('on %s', (engine) => {
  beforeEach(async () => (t = await testServer({ engine })));
  afterEach(() => t.close());

  describe('registration', () => {
    it('answers with a session token and the user record', async () => {
      const res = await t.call('POST', '/auth/register', { body: registration({}) });
      expect(res.status).toBe(201);
      // 43 characters is the length of 32 bytes in base64url without padding: 256 bits / 6 =
      // 42.67, rounded up.
      expect(res.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // Compared whole, so a field added to the public record, such as a password hash, fails
      // here. `created_at` can be matched exactly because the clock stands still between the
      // request and the check.
      expect(res.body.user).toEqual({
        id: expect.any(String),
        email: 'ana@example.com',
        name: 'Ana',
        username: '',
        color: '#7c3aed',
        avatar: '',
        avatar_art: '',
        photo: '',
        twofa: false,
        created_at: t.clock.now,
      });
      // Registering also starts a session, so the token has to work at once, without a sign-in.
      const me = await t.call('GET', '/me', { token: res.body.token as string });
      expect(me.status).toBe(200);
    });

    // Each row spoils one field of a valid body, so the error can come from that field alone.
    // Seven characters is one short of the minimum; the number 12345678 has eight digits, so it is
    // refused for its type and not for its length.
    it.each([
      ['an e-mail without @', { email: 'ana.example.com' }, 'Enter a valid email address.'],
      ['an e-mail without a domain dot', { email: 'ana@example' }, 'Enter a valid email address.'],
      ['an e-mail with spaces', { email: 'ana maria@example.com' }, 'Enter a valid email address.'],
      ['a 7-character password', { password: '1234567' }, 'Choose a password of at least 8 characters.'],
      ['no password', { password: undefined }, 'Choose a password of at least 8 characters.'],
      ['a password that is not text', { password: 12345678 }, 'Password must be text.'],
      ['a colour that is not #rrggbb', { color: 'purple' }, 'Choose a colour written like #7c3aed.'],
    ])('refuses %s with a readable error', async (_, fields, error) => {
      const res = await t.call('POST', '/auth/register', { body: registration(fields) });
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ error });
    });

    it('keeps e-mail addresses unique without regard to case', async () => {
      await t.call('POST', '/auth/register', { body: registration({}) });
      // Both the spaces around the address and its capitals must be gone before the lookup;
      // otherwise this would make a second account rather than answer 409.
      const again = await t.call('POST', '/auth/register', { body: registration({ email: ' ANA@Example.com ' }) });
      expect(again.status).toBe(409);
      expect(again.body.error).toBe('An account with this email already exists. Sign in instead.');
      // `login` does not run `checkEmail` as `register` does, so this shows that the sign-in path
      // ignores case as well.
      expect((await t.login('Ana@EXAMPLE.com', 'correct horse')).status).toBe(200);
    });
  });

  describe('addresses and names', () => {
    it('folds compatibility characters, so a Kelvin sign does not make a second account', async () => {
      await t.call('POST', '/auth/register', { body: registration({ email: 'kate@example.com' }) });
      const twin = await t.call('POST', '/auth/register', { body: registration({ email: '\u212Aate@example.com' }) });
      expect(twin.status).toBe(409);
      expect((await t.login('\u212AATE@example.com', 'correct horse')).status).toBe(200);
    });

    // Characters that are invisible, or that mail headers give a meaning of their own: a line
    // break ends a header, a comma or semicolon separates recipients, and brackets, quotes and
    // parentheses mark parts of an address. Letting one through could make the mail go elsewhere
    // than the address seems to say.
    it.each([
      ['a NUL', 'ana\u0000@example.com'],
      ['a zero-width space', 'ana\u200b@example.com'],
      ['a right-to-left override', 'ana\u202e@example.com'],
      ['a line break', 'ana\n@example.com'],
      ['a look-alike angle quote', '\u2039victim@example.com>'],
      ['angle brackets', '<victim@example.com>'],
      ['a trailing comma', 'victim@example.com,'],
      ['a name before brackets', 'x<victim@example.com'],
      ['a quoted local part', '"victim"@example.com'],
      ['a comment', 'victim@example.com(me)'],
      ['a second address', 'victim@example.com;other@example.com'],
      ['two dots in a row', 'vic..tim@example.com'],
    ])('refuses an address holding %s, at registration and for a reset', async (_, email) => {
      expect(await t.call('POST', '/auth/register', { body: registration({ email }) })).toMatchObject({ status: 400, body: { error: 'Enter a valid email address.' } });
      // `forgot` checks the address with the same `checkEmail` before it asks for a reset, so both
      // requests must refuse with the same words.
      expect(await t.call('POST', '/auth/forgot', { body: { email } })).toMatchObject({ status: 400, body: { error: 'Enter a valid email address.' } });
    });

    // The other side of the table above: a plus tag, an apostrophe, letters outside ASCII and a
    // punycode domain are all ordinary, and a stricter check must not lose them.
    it.each(['ana.maria+trip@example.com', "o'neil@example.co.uk", 'jörg@bücher.example', 'raj@xn--h2brj9c.example'])('takes the plain address %s', async (email) => {
      expect((await t.call('POST', '/auth/register', { body: registration({ email }) })).status).toBe(201);
    });

    it('refuses control and direction characters in a name, at registration and later', async () => {
      const bad = await t.call('POST', '/auth/register', { body: registration({ name: 'Ana\u202e' }) });
      expect(bad).toMatchObject({ status: 400, body: { error: 'A name cannot hold control or invisible characters.' } });
      // Registers the address the refused request used, so that refusal must not have left an
      // account behind.
      const { token } = await t.register('ana@example.com');
      expect((await t.call('PATCH', '/me', { token, body: { name: 'A\u0000na' } })).status).toBe(400);
      expect((await t.call('PATCH', '/me', { token, body: { name: 'Ana Lima' } })).body.user).toMatchObject({ name: 'Ana Lima' });
    });
  });

  describe('sign-in', () => {
    it('gives a fresh token on every sign-in, each its own session', async () => {
      await t.register('ben@example.com');
      const a = await t.login('ben@example.com', 'correct horse');
      const b = await t.login('ben@example.com', 'correct horse');
      expect(a.status).toBe(200);
      expect(a.body.user).toMatchObject({ email: 'ben@example.com' });
      expect(a.body.token).not.toBe(b.body.token);
      const me = await t.call('GET', '/me', { token: b.body.token as string });
      // Three sessions: the one registering started and the two sign-ins. A sign-in adds a session
      // and does not replace an earlier one.
      expect(me.body.sessions).toHaveLength(3);
    });

    // Status and message must match in both cases, or the answer would tell which addresses have
    // an account.
    it('answers a wrong password and an unknown account alike', async () => {
      await t.register('ben@example.com');
      const wrong = await t.login('ben@example.com', 'wrong horse');
      const unknown = await t.login('nobody@example.com', 'correct horse');
      expect(wrong).toMatchObject({ status: 401, body: { error: 'Wrong email or password.' } });
      expect(unknown).toMatchObject({ status: 401, body: { error: 'Wrong email or password.' } });
    });

    it('stores session tokens only as hashes', async () => {
      const { token } = await t.register('ben@example.com');
      const bytes = await t.storedText();
      // Shows that the stored text really holds this account's data; without it, the check for the
      // token below would also pass on text that holds nothing.
      expect(bytes).toContain('ben@example.com');
      expect(bytes).not.toContain(token);
    });

    it('ends the session on logout; the token then answers 401', async () => {
      const { token } = await t.register();
      expect((await t.call('POST', '/auth/logout', { token })).status).toBe(200);
      expect(await t.call('GET', '/me', { token })).toMatchObject({ status: 401, body: { error: 'You are signed out. Sign in again.' } });
      // The token's session is gone by now, so `logout` finds nothing to delete and still answers
      // 200. Signing out can therefore be repeated.
      expect((await t.call('POST', '/auth/logout', { token })).status).toBe(200);
    });
  });

  describe('two-step sign-in', () => {
    it('asks for a code with twofa_required, then signs in with the code in the same request', async () => {
      const { user } = await t.register('cy@example.com');
      const { secret } = await t.turnOnTwofa(user.id as string);
      // The password is right, yet no session starts. `twofa_required` tells the app to ask for a
      // code and send the whole sign-in again, since the server keeps no half-finished one.
      const first = await t.login('cy@example.com', 'correct horse');
      expect(first.status).toBe(401);
      expect(first.body).toMatchObject({ twofa_required: true, error: expect.stringContaining('6-digit code') });
      const second = await t.login('cy@example.com', 'correct horse', { code: codeFor(secret, t.clock.now) });
      expect(second.status).toBe(200);
      expect(second.body.user).toMatchObject({ twofa: true });
    });

    it('accepts each code once and a code from the step before or after', async () => {
      const { user } = await t.register('cy@example.com');
      const { secret } = await t.turnOnTwofa(user.id as string);
      const code = codeFor(secret, t.clock.now);
      expect((await t.login('cy@example.com', 'correct horse', { code })).status).toBe(200);
      const replay = await t.login('cy@example.com', 'correct horse', { code });
      expect(replay).toMatchObject({ status: 401, body: { twofa_required: true, error: 'That code is not valid. Try again.' } });
      // The code of the next 30-second step is taken one step early. It differs from the one just
      // spent, so the rule against reuse does not stop it.
      expect((await t.login('cy@example.com', 'correct horse', { code: codeFor(secret, t.clock.now + 30_000) })).status).toBe(200);
      // Four steps on from the start. Now − 30 s is start + 90 s, one step back and not used
      // before, so it passes. Now − 90 s is start + 30 s, three steps back and already spent, so
      // it is refused.
      t.clock.now += 120_000;
      expect((await t.login('cy@example.com', 'correct horse', { code: codeFor(secret, t.clock.now - 30_000) })).status).toBe(200);
      expect((await t.login('cy@example.com', 'correct horse', { code: codeFor(secret, t.clock.now - 90_000) })).status).toBe(401);
    });

    it('takes each backup code once, typed in any case and with spaces', async () => {
      const { user } = await t.register('cy@example.com');
      const { codes } = await t.turnOnTwofa(user.id as string);
      // The code as someone might type it: in capitals, with a space for the dash and spaces
      // around it. The next sign-in sends the same code as it was issued and must be refused,
      // which shows that both spellings count as one code; `codes[4]` then shows that the others
      // remain usable.
      const typed = ` ${codes[3].toUpperCase().replace('-', ' ')} `;
      expect((await t.login('cy@example.com', 'correct horse', { code: typed })).status).toBe(200);
      expect((await t.login('cy@example.com', 'correct horse', { code: codes[3] })).status).toBe(401);
      expect((await t.login('cy@example.com', 'correct horse', { code: codes[4] })).status).toBe(200);
    });

    it('keeps backup codes as a keyed hash of the user and the code, and still takes codes stored as plain SHA-256', async () => {
      const { user } = await t.register('cy@example.com');
      const { codes } = await t.turnOnTwofa(user.id as string);
      const compact = (c: string) => c.replace('-', '');
      const bytes = await t.storedText();
      // Looks for the plain hash of each code with its dash removed. Finding one would mean the
      // codes are stored without the key and the user mixed in.
      expect(codes.some((c) => bytes.includes(hashToken(compact(c))))).toBe(false);
      // Takes the two-step secret just as it is stored and writes it back unchanged, so that the
      // next call replaces only the backup codes, now as plain hashes. Those must still work, and
      // still only once.
      const sealed = (await t.store.userById(user.id as string))?.totpSecret ?? '';
      await t.store.enableTwofa(user.id as string, sealed, codes.map((c) => hashToken(compact(c))));
      expect((await t.login('cy@example.com', 'correct horse', { code: codes[0] })).status).toBe(200);
      expect((await t.login('cy@example.com', 'correct horse', { code: codes[0] })).status).toBe(401);
    });

    it('never reveals whether a code is right when the password is wrong', async () => {
      const { user } = await t.register('cy@example.com');
      const { secret } = await t.turnOnTwofa(user.id as string);
      const res = await t.login('cy@example.com', 'wrong horse', { code: codeFor(secret, t.clock.now) });
      expect(res).toMatchObject({ status: 401, body: { error: 'Wrong email or password.' } });
      // `toMatchObject` ignores members it is not told about, so the flag needs a check of its
      // own. Sending it here would show that something about the attempt was right.
      expect(res.body.twofa_required).toBeUndefined();
    });
  });

  describe('brute-force protection', () => {
    it('lets 5 failures through, then makes the account wait longer after each further one', async () => {
      await t.register('dee@example.com');
      for (let i = 0; i < 5; i++) expect((await t.login('dee@example.com', 'guess ' + i)).status).toBe(401);
      // The right password is refused too, because the wait is checked before the credentials;
      // otherwise the answer would still confirm a correct guess during the wait.
      const locked = await t.login('dee@example.com', 'correct horse');
      expect(locked.status).toBe(429);
      expect(locked.body.error).toBe('Too many attempts. Try again in 30 seconds.');
      expect(locked.headers.get('retry-after')).toBe('30');

      // The wait is over once exactly 30 seconds have passed. Each further failure doubles it: the
      // fifth gave 30 seconds, the sixth gives 60, the seventh 120. The attempts answered 429 in
      // between do not count, or the waits would grow faster than that.
      t.clock.now += 30_000;
      expect((await t.login('dee@example.com', 'guess 6')).status).toBe(401);
      expect((await t.login('dee@example.com', 'correct horse')).headers.get('retry-after')).toBe('60');
      t.clock.now += 60_000;
      expect((await t.login('dee@example.com', 'guess 7')).status).toBe(401);
      expect((await t.login('dee@example.com', 'correct horse')).body.error).toBe('Too many attempts. Try again in 2 minutes.');

      t.clock.now += 120_000;
      expect((await t.login('dee@example.com', 'correct horse')).status).toBe(200);
      // Success clears the account's count.
      expect((await t.login('dee@example.com', 'guess 8')).status).toBe(401);
      // Had the seven earlier failures still counted, guess 8 would have started another wait and
      // this would answer 429.
      expect((await t.login('dee@example.com', 'correct horse')).status).toBe(200);
    });

    it('limits an address that tries many accounts, and unknown accounts count too', async () => {
      const attacker = '203.0.113.9';
      // Each guess names a different account, so no account comes near its own limit of five. Only
      // a count kept by address can refuse the next request, and none of these accounts exists, so
      // unknown ones must add to it.
      for (let i = 0; i < 50; i++) {
        const res = await t.call('POST', '/auth/login', { body: { email: `victim${i}@example.com`, password: 'guess' }, address: attacker });
        expect(res.status).toBe(401);
      }
      await t.register('eve@example.com');
      const fromAttacker = await t.call('POST', '/auth/login', { body: { email: 'eve@example.com', password: 'correct horse' }, address: attacker });
      expect(fromAttacker.status).toBe(429);
      const fromElsewhere = await t.call('POST', '/auth/login', { body: { email: 'eve@example.com', password: 'correct horse' }, address: '198.51.100.1' });
      // The same account signs in from another address, so the refusal above belonged to the
      // address and not to the account.
      expect(fromElsewhere.status).toBe(200);
    });

    it('counts wrong two-step codes as failures', async () => {
      const { user } = await t.register('fay@example.com');
      await t.turnOnTwofa(user.id as string);
      // The password is right every time, so only the wrong codes can bring on the 429. Without
      // this, someone who knows the password could try codes without end.
      for (let i = 0; i < 5; i++) expect((await t.login('fay@example.com', 'correct horse', { code: '000000' })).status).toBe(401);
      expect((await t.login('fay@example.com', 'correct horse', { code: '000000' })).status).toBe(429);
    });
  });

  describe('forgot password', () => {
    it('answers the same whether or not the account exists, and mails a link only to an account', async () => {
      await t.register('gil@example.com');
      const known = await t.call('POST', '/auth/forgot', { body: { email: 'GIL@example.com' } });
      const unknown = await t.call('POST', '/auth/forgot', { body: { email: 'nobody@example.com' } });
      expect(known.status).toBe(200);
      // Compares status and body. The headers are filled in from `unknown` itself, which leaves
      // them out of the comparison.
      expect(unknown).toEqual({ ...known, headers: unknown.headers });
      const links = await t.resetLinks();
      expect(links).toHaveLength(1);
      expect(links[0]).toMatch(/^http:\/\/parlavo\.test\/account\/reset\?token=[A-Za-z0-9_-]{43}$/);
      // Reads the first file in the outbox, which is the right one only because the check above
      // found a single link.
      const mail = fs.readFileSync(path.join(t.outbox, fs.readdirSync(t.outbox)[0]), 'utf8');
      // Mail headers end in CRLF, so the pattern asks for the `\r` before the end of the line. The
      // recipient is the address as registered, not the capitals typed in the request.
      expect(mail).toMatch(/^To: gil@example\.com\r$/m);
      expect(mail).toMatch(/^Subject: Reset your Parlavo password\r$/m);
    });

    it('logs where the mail went but never the link', async () => {
      await t.register('gil@example.com');
      await t.call('POST', '/auth/forgot', { body: { email: 'gil@example.com' } });
      const [link] = await t.resetLinks();
      const token = new URL(link).searchParams.get('token') ?? '';
      // Finding the outbox path shows that the mail was logged at all, which gives the check for
      // the token its meaning.
      expect(t.logs.join('\n')).toContain(t.outbox);
      expect(t.logs.join('\n')).not.toContain(token);
    });

    it('refuses an address that is not an e-mail address', async () => {
      // Refused before any account is looked up, so this different answer says nothing about who
      // has one.
      expect(await t.call('POST', '/auth/forgot', { body: { email: 'gil' } })).toMatchObject({ status: 400, body: { error: 'Enter a valid email address.' } });
    });
  });
});
