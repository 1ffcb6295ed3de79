/*
 * Checks how the bytes of a copy upload become fields, snapshot text and a hash, and which bodies
 * are refused. The tests send a real `Request` through `readCopyUpload`, so the size of the body
 * decides whether it is parsed on the request thread or on an upload thread. Most hash tests
 * compare two spellings of a snapshot with each other, not with a fixed digest.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { parseCopyUpload } from './copy-parse';
import { readCopyUpload } from './copy-upload';

const request = (body: string | Uint8Array<ArrayBuffer>) => new Request('http://parlavo.test/api/v1/data/parlavo', { method: 'PUT', headers: { 'content-type': 'application/json' }, body });
const read = (body: string | Uint8Array<ArrayBuffer>) => readCopyUpload(request(body));
const textOf = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const hashOf = async (data: string) => (await read(`{"base_rev":1,"data":${data}}`)).hash;

describe('reading a copy upload', () => {
  it('hashes a snapshot written by JSON.stringify as earlier servers did, so retries across an update still match', async () => {
    const snapshot = { v: 1, ls: { 'parlavo.v2': '{"srs":{"es:p1":{"n":2}}}', 'parlavo.lang': 'عربى' }, at: 1_767_600_000_000 };
    // Without `at` and in the order v, ls. Hashes already stored were made from this text, so a
    // change here would make a retried upload look like new content.
    const content = { v: snapshot.v, ls: snapshot.ls };
    const earlier = createHash('sha256').update(JSON.stringify(content)).digest('base64url');
    expect((await read(JSON.stringify({ base_rev: 3, device: 'Pixel', data: snapshot }))).hash).toBe(earlier);
  });

  it.each([
    ['at first', '{"at":1,"v":1,"ls":{"k":"x"}}'],
    ['at in the middle', '{"v":1,"at":2,"ls":{"k":"x"}}'],
    ['without at', '{"v":1,"ls":{"k":"x"}}'],
    ['at twice', '{"v":1,"at":3,"ls":{"k":"x"},"at":4}'],
    ['an escaped at', '{"v":1,"ls":{"k":"x"},"\\u0061t":5}'],
    ['an at of any kind', '{"v":1,"ls":{"k":"x"},"at":{"when":[1,2]}}'],
  ])('leaves the snapshot time out of the hash: %s', async (_, data) => {
    expect(await hashOf(data)).toBe(await hashOf('{"v":1,"ls":{"k":"x"},"at":9}'));
  });

  // Only the snapshot's own `at` is left out; one inside `ls` is a record like the others and
  // changes the hash.
  it.each([
    ['other records', '{"v":1,"ls":{"k":"y"},"at":9}'],
    ['a further member', '{"v":1,"ls":{"k":"x"},"extra":null,"at":9}'],
    ['an at inside the records', '{"v":1,"ls":{"k":"x","at":1},"at":9}'],
  ])('hashes a snapshot with %s apart', async (_, data) => {
    expect(await hashOf(data)).not.toBe(await hashOf('{"v":1,"ls":{"k":"x"},"at":9}'));
  });

  it('keeps the snapshot as the text it came as, the last of repeated keys as the parse does', async () => {
    const data = '{ "v": 1,\n  "ls": { "parlavo.v2": "{\\"name\\":\\"اردو\\"}" },  "at": 7 }';
    // The second key decodes to `data` and comes last, so it wins. The spaces inside its value are
    // kept, those around it are not.
    const upload = await read(`{"data":{"v":0,"ls":{}}, "base_rev" : 2, "d\\u0061ta" :  ${data}\n}`);
    expect(textOf(upload.data)).toBe(data);
    expect(upload.fields).toEqual({ base_rev: 2 });
  });

  it('reads a large upload on a thread of its own to the same answer, refusals included', async () => {
    const ls = { 'parlavo.v2': JSON.stringify({ notes: 'ñ"'.repeat(20_000) }) };
    const body = JSON.stringify({ base_rev: 4, device: 'Pixel', data: { v: 1, ls, at: 3 } });
    expect(await read(body)).toEqual(parseCopyUpload(new TextEncoder().encode(body)));
    // The 20,000 letters take the body past 16 KiB, so the refusal arises on the upload thread and
    // must arrive with its status and message intact.
    const deep = `{"data":{"v":1,"ls":{"k":"${'x'.repeat(20_000)}","d":${'['.repeat(70)}${']'.repeat(70)}}}}`;
    await expect(read(deep)).rejects.toMatchObject({ status: 400, message: 'The request body nests too deeply (at most 64 levels).' });
  });

  it('keeps bytes that are not UTF-8 as the rest of the server reads them, with replacement characters', async () => {
    // 0xe2 0x82 begins a three-byte character that the quote cuts short; it is read as one U+FFFD,
    // and the snapshot is stored with that character.
    const bytes = new Uint8Array([...new TextEncoder().encode('{"base_rev":0,"data":{"v":1,"ls":{"k":"'), 0xe2, 0x82, ...new TextEncoder().encode('"},"at":1}}')]);
    const upload = await read(bytes);
    expect([...upload.data]).toEqual([...new TextEncoder().encode('{"v":1,"ls":{"k":"\ufffd"},"at":1}')]);
  });

  it.each([
    ['no data', '{"base_rev":0}'],
    ['data that is a list', '{"data":[{"ls":{}}]}'],
    ['a snapshot without ls', '{"data":{"v":1}}'],
    ['a later data that is not a snapshot', '{"data":{"ls":{}},"data":1}'],
    ['an empty body', ''],
  ])('refuses %s', async (_, body) => {
    await expect(read(body)).rejects.toMatchObject({ status: 400, message: 'data must be a snapshot whose ls is a record.' });
  });

  // These fail in the walk or the parse, before the snapshot is looked at, so they carry other
  // messages than the table above.
  it.each([
    ['text that is not JSON', '{"data":{"ls":{}},', 'The request body is not valid JSON.'],
    ['a key with a broken escape', '{"d\\x":1,"data":{"ls":{}}}', 'The request body is not valid JSON.'],
    ['nesting past 64 levels', `{"data":{"ls":{"k":${'['.repeat(70)}${']'.repeat(70)}}}}`, 'The request body nests too deeply (at most 64 levels).'],
  ])('refuses %s', async (_, body, error) => {
    await expect(read(body)).rejects.toMatchObject({ status: 400, message: error });
  });
});
