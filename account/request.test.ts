/*
 * Pins down how requests choose an address, carry the token and turn bad answers into errors.
 * `requester` joins a fake fetch, keyed by origin, to a count of sign-outs, so a test can see
 * which addresses were asked and whether the session was ended. The last group checks
 * `isUploadAnswer` alone, the same check that one request test passes to `req`.
 */
import { describe, expect, it } from 'vitest';
import { createRequester, isUploadAnswer, OFFLINE_MESSAGE } from './request';

/**
 * 'unreachable' means no answer came at all; a Response with an error status still counts as
 * reached.
 */
type Answer = Response | 'unreachable';

/** A fetch that answers by address and records every address asked. */
function fakeFetch(answers: Record<string, () => Answer>) {
  const asked: string[] = [];
  const fetch = async (input: string): Promise<Response> => {
    asked.push(input);
    const origin = new URL(input).origin;
    // Answers are functions so that each request can get a new Response, whose body can be read
    // only once. An origin with no entry counts as unreachable.
    const answer = answers[origin]?.() ?? 'unreachable';
    if (answer === 'unreachable') throw new TypeError('Failed to fetch');
    return answer;
  };
  return { fetch, asked };
}

const MAIN = 'https://main.test';
const FALLBACK = 'https://fallback.test';

/**
 * Pass null, not undefined, to go without a fallback or a token: undefined would bring the default
 * back.
 */
function requester(answers: Record<string, () => Answer>, fallback: string | null = FALLBACK, token: string | null = 't') {
  const f = fakeFetch(answers);
  let signedOut = 0;
  const r = createRequester({ fetch: f.fetch, base: MAIN, fallback, token: () => token, unauthorized: () => void signedOut++ });
  return { ...r, asked: f.asked, signedOut: () => signedOut };
}

describe('req', () => {
  it('switches to the fallback for the rest of the run when the main address cannot be reached', async () => {
    // The main address has no entry and so cannot be reached. The fallback's 404 is a failure too,
    // but it is an answer, so the switch holds.
    const r = requester({ [FALLBACK]: () => new Response('', { status: 404 }) });
    await expect(r.req('GET', '/me')).rejects.toMatchObject({ message: 'Request failed (404)', status: 404 });
    await expect(r.req('GET', '/me')).rejects.toMatchObject({ status: 404 });
    // Three addresses for two requests: the first tries main and then the fallback, the second
    // goes straight to the fallback.
    expect(r.asked).toEqual([`${MAIN}/api/v1/me`, `${FALLBACK}/api/v1/me`, `${FALLBACK}/api/v1/me`]);
    expect(r.base()).toBe(FALLBACK);
  });

  it('fails offline after one attempt when no fallback is set (the override)', async () => {
    const r = requester({}, null);
    await expect(r.req('GET', '/me')).rejects.toMatchObject({ message: OFFLINE_MESSAGE, offline: true });
    expect(r.asked).toHaveLength(1);
  });

  it('fails offline when both addresses cannot be reached, and keeps the main one', async () => {
    const r = requester({});
    await expect(r.req('GET', '/me')).rejects.toMatchObject({ offline: true });
    // A fallback that did not answer is not adopted.
    expect(r.base()).toBe(MAIN);
  });

  // The default token is held in all three cases, so only the path decides: a 401 from the login
  // itself must not end the session.
  it.each([
    ['/me', 1],
    ['/data/parlavo', 1],
    ['/auth/login', 0],
  ])('a 401 on %s signs out %i times', async (path, times) => {
    const r = requester({ [MAIN]: () => new Response('{"error":"Sign in again."}', { status: 401 }) });
    await expect(r.req('GET', path)).rejects.toMatchObject({ message: 'Sign in again.', status: 401 });
    expect(r.signedOut()).toBe(times);
  });

  it('does not sign out on a 401 when no token is held', async () => {
    const r = requester({ [MAIN]: () => new Response('', { status: 401 }) }, FALLBACK, null);
    await expect(r.req('GET', '/me')).rejects.toMatchObject({ status: 401 });
    expect(r.signedOut()).toBe(0);
  });

  // The server's words are used only when the body is JSON whose `error` is a string; otherwise
  // the message is built from the status.
  it.each([
    ['an empty 500', new Response('', { status: 500 }), 'Request failed (500)'],
    ['an HTML 502', new Response('<h1>Bad gateway</h1>', { status: 502 }), 'Request failed (502)'],
    ['the server\'s error text', new Response('{"error":"That email is taken."}', { status: 409 }), 'That email is taken.'],
    ['an error that is not text', new Response('{"error":{"x":1}}', { status: 400 }), 'Request failed (400)'],
  ])('fails on %s with its message', async (_name, answer, message) => {
    // The same Response object is returned each time, which works because each case makes a single
    // request.
    const r = requester({ [MAIN]: () => answer });
    await expect(r.req('POST', '/auth/register', {})).rejects.toMatchObject({ message });
  });

  it('keeps a 409\'s body and status on the error', async () => {
    const r = requester({ [MAIN]: () => new Response('{"error":"Changed.","rev":4,"updated_at":9}', { status: 409 }) });
    await expect(r.req('PUT', '/data/parlavo', {})).rejects.toMatchObject({ status: 409, body: { rev: 4, updated_at: 9 } });
  });

  // A network's own login page can answer 200 with HTML. Without a check that becomes an empty
  // object, harmless for a logout; for an upload it would pass as saved, so the check turns it
  // into a failure that still carries status 200.
  it('lets a success without a body through, but not where an answer is needed', async () => {
    const r = requester({ [MAIN]: () => new Response('<html>Hotel Wi-Fi</html>', { status: 200 }) });
    await expect(r.req('POST', '/auth/logout')).resolves.toEqual({});
    await expect(r.req('PUT', '/data/parlavo', {}, isUploadAnswer)).rejects.toMatchObject({ message: 'Request failed (200)', status: 200 });
  });

  it('sends JSON with the token, and no body when none is given', async () => {
    const seen: RequestInit[] = [];
    const r = createRequester({
      fetch: async (_input, init) => {
        seen.push(init);
        return new Response('{}');
      },
      base: MAIN, fallback: null, token: () => 'abc', unauthorized: () => undefined,
    });
    await r.req('GET', '/me');
    await r.req('PATCH', '/me', { name: 'A' });
    // `toEqual` treats a property set to undefined like a missing one, so this shows that no body
    // is sent, not that the key is absent.
    expect(seen[0]).toEqual({ method: 'GET', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer abc' } });
    expect(seen[1].body).toBe('{"name":"A"}');
  });
});

describe('upload answers', () => {
  // `rev` must be a whole number of at least 1, given as a number: 0, 1.5 and the text '2' all
  // fail. `updated_at` may be left out, as the first row shows.
  it.each([
    [{ rev: 1 }, true],
    [{ rev: 3, updated_at: 5 }, true],
    [{ rev: 0 }, false],
    [{ rev: 1.5 }, false],
    [{ rev: '2' }, false],
    [{}, false],
    [[], false],
  ])('%j is a valid upload answer: %s', (body, valid) => {
    expect(isUploadAnswer(body)).toBe(valid);
  });
});
