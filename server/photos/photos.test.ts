/*
 * Uploads images through the account page of a fresh test server and checks what is served back,
 * byte by byte and pixel by pixel. Each test builds or takes a sample, posts it with the portal
 * cookie, then finds the photo's path through the API with the token and decodes what that path
 * returns. The accepted cases cover turning, shrinking, stripped metadata and the choice between
 * PNG and JPEG. The refused ones pin the status and message for each kind of bad file, and that
 * the account still has no photo.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ORIGIN, testServer, type TestServer } from '../testing/server';
import { decodeServed, JPEG_METADATA, jpegMarkers, PLACE, SAMPLE_WEBP, sampleJpeg, samplePng, type Paint } from './testing/samples';

let t: TestServer;
let token: string;
let cookie: string;
// The account needs two sign-ins: the token reads it through the API, and the cookie lets the page
// accept an upload.
beforeEach(async () => {
  t = await testServer();
  token = (await t.register('ana@example.com')).token;
  const res = await t.request('/account/login', { method: 'POST', headers: { origin: ORIGIN }, body: new URLSearchParams({ email: 'ana@example.com', password: 'correct horse' }), redirect: 'manual' });
  cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
});
afterEach(() => t.close());

/**
 * The blob has no declared type, so the server has to tell the format from the bytes. The content
 * type is left to fetch, which must add the form's boundary.
 */
async function upload(bytes: Uint8Array): Promise<Response> {
  const form = new FormData();
  form.set('photo', new Blob([new Uint8Array(bytes)]), 'photo');
  return t.request('/account/photo', { method: 'POST', headers: { origin: ORIGIN, cookie }, body: form, redirect: 'manual' });
}

async function served(): Promise<{ type: string; bytes: Uint8Array }> {
  const { photo } = (await t.call('GET', '/me', { token })).body.user as { photo: string };
  const res = await t.request(photo);
  expect(res.status).toBe(200);
  return { type: res.headers.get('content-type') ?? '', bytes: new Uint8Array(await res.arrayBuffer()) };
}

/**
 * Latin-1 turns each byte into one character, so ASCII signatures can be searched for in binary
 * data.
 */
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');
const pixel = (image: { width: number; data: Uint8Array }, x: number, y: number) => [...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)];
/**
 * JPEG is lossy, so each channel may be off by up to 12.
 */
const near = (actual: number[], expected: number[]) => actual.every((v, i) => Math.abs(v - expected[i]) <= 12);

const RED: [number, number, number, number] = [220, 20, 20, 255];
const BLUE: [number, number, number, number] = [20, 20, 220, 255];

describe('uploaded photos', () => {
  it('keeps a phone photo upright and small, without the place it was taken', async () => {
    // Stored sideways as the sensor saw it (left half red), with "turn 90° clockwise" in its metadata.
    const paint: Paint = (x) => (x < 600 ? RED : BLUE);
    const original = sampleJpeg(1200, 800, paint, 6);
    expect(text(original)).toContain(PLACE);
    expect((await upload(original)).status).toBe(303);
    const photo = await served();
    expect(photo.type).toBe('image/jpeg');
    const image = decodeServed(photo.type, photo.bytes);
    // Turned, 1200 × 800 becomes 800 × 1200. Fitting the longer side to 512 gives a width of 800 ×
    // 512 / 1200, about 341.
    expect([image.width, image.height]).toEqual([341, 512]);
    // Turned upright: the red half is now on top.
    expect(near(pixel(image, 170, 100), RED)).toBe(true);
    expect(near(pixel(image, 170, 400), BLUE)).toBe(true);
  });

  // The cases cover images that are neither shrunk nor turned, one that is only turned and one
  // that is only shrunk, since metadata must go on each path.
  it.each([
    [64, 48, 1],
    [512, 48, 1],
    [512, 48, 6],
    [600, 400, 1],
  ])('serves a %i × %i JPEG (orientation %i) without its EXIF, GPS, XMP, ICC profile or comments', async (width, height, orientation) => {
    const original = sampleJpeg(width, height, () => RED, orientation);
    // The sample has to carry these segments first, or finding none of them afterwards would prove
    // nothing.
    expect(jpegMarkers(original)).toEqual(expect.arrayContaining([0xe1, 0xe2, 0xfe]));
    expect((await upload(original)).status).toBe(303);
    const photo = await served();
    expect(photo.type).toBe('image/jpeg');
    // What may remain is the JFIF header (0xe0) and the markers from 0xc0 to 0xdf, which hold the
    // image's frame, tables and scan.
    expect(jpegMarkers(photo.bytes).filter((m) => m !== 0xe0 && (m < 0xc0 || m > 0xdf))).toEqual([]);
    for (const signature of JPEG_METADATA) expect(text(photo.bytes)).not.toContain(signature);
  });

  it('keeps a PNG a PNG with its transparency, without its text', async () => {
    const original = samplePng(40, 30, (x) => (x < 20 ? RED : [0, 0, 0, 0]));
    expect((await upload(original)).status).toBe(303);
    const photo = await served();
    expect(photo.type).toBe('image/png');
    expect(text(photo.bytes)).not.toContain(PLACE);
    const image = decodeServed(photo.type, photo.bytes);
    // PNG is lossless, so the red must match exactly. On the clear half only the alpha is checked.
    expect([image.width, image.height, pixel(image, 5, 5), pixel(image, 30, 5)[3]]).toEqual([40, 30, RED, 0]);
  });

  it('takes a WebP photo and serves it as a JPEG', async () => {
    expect((await upload(SAMPLE_WEBP)).status).toBe(303);
    const photo = await served();
    // The sample is opaque, so it is not kept as a PNG, and at 8 × 6 it is not enlarged either.
    expect(photo.type).toBe('image/jpeg');
    const image = decodeServed(photo.type, photo.bytes);
    expect([image.width, image.height]).toEqual([8, 6]);
    expect(near(pixel(image, 4, 3), [200, 40, 90, 255])).toBe(true);
  });

  const jpeg = sampleJpeg(64, 48, () => RED);
  const png = samplePng(64, 48, () => RED);
  const badCrc = new Uint8Array(png);
  // The signature takes 8 bytes and the IHDR chunk 25, so byte 40 falls in the next chunk. Its CRC
  // no longer matches, while the declared size still reads well, so the refusal comes from
  // decoding.
  badCrc[40] ^= 0xff;
  const huge = new Uint8Array(png);
  // Bytes 16 and 20 hold the width and height in IHDR. Its CRC is now wrong too, but the size is
  // checked before decoding, so the answer is about pixels and not damage.
  new DataView(huge.buffer).setUint32(16, 20_000);
  new DataView(huge.buffer).setUint32(20, 20_000);
  // The first file's segment length of 16 leads from offset 2 to 20, past its 16 bytes, so no size
  // is found. The WebP's 34 bytes are enough to read a size, and it fails only when decoded.
  it.each([
    ['a file that only starts like a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 1, 0, 0, 1]), 400, 'The photo could not be read.'],
    ['a JPEG cut off halfway', jpeg.subarray(0, jpeg.length >> 1), 400, 'The photo could not be read.'],
    ['a PNG with damaged data', badCrc, 400, 'The photo could not be read.'],
    ['a WebP that is only a header', SAMPLE_WEBP.subarray(0, 34), 400, 'The photo could not be read.'],
    ['a PNG claiming 20 000 × 20 000 pixels', huge, 400, 'The photo has too many pixels.'],
    ['a GIF', new TextEncoder().encode('GIF89a\x08\x00\x06\x00'), 415, 'Choose a JPEG, PNG or WebP image.'],
  ])('refuses %s and keeps no photo', async (_, bytes, status, message) => {
    const res = await upload(bytes);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(message);
    expect((await t.call('GET', '/me', { token })).body.user).toMatchObject({ photo: '' });
  });
});
