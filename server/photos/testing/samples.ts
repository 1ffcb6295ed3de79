/** Small images made for tests, with the metadata phones and editors put in them. */
import { crc32 } from 'node:zlib';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/** Text a camera would store: where the photo was taken. */
export const PLACE = 'GPS 48.85837 N 2.29448 E';

export type Paint = (x: number, y: number) => [number, number, number, number];

function pixels(width: number, height: number, paint: Paint): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(paint(x, y), (y * width + x) * 4);
  return data;
}

/** A copy in a plain ArrayBuffer, as Blob and fetch bodies take it. */
const own = (bytes: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array(bytes);

const u16 = (n: number) => [n & 0xff, n >> 8];
const u32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24];

const segment = (marker: number, body: number[]): Uint8Array => new Uint8Array([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]);

/** An EXIF segment with an orientation tag, the place in the image description, and a GPS block. */
function exifSegment(orientation: number): Uint8Array {
  const place = [...Buffer.from(`${PLACE}\0`)];
  // TIFF, little-endian: IFD0 at 8 with three entries (orientation, description, GPS block), then
  // the GPS block (one entry: latitude north), then the text.
  const gpsAt = 8 + 2 + 3 * 12 + 4;
  const textAt = gpsAt + 2 + 12 + 4;
  const tiff = [
    ...[0x49, 0x49, 42, 0, ...u32(8), ...u16(3)],
    ...[...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0],
    ...[...u16(0x010e), ...u16(2), ...u32(place.length), ...u32(textAt)],
    ...[...u16(0x8825), ...u16(4), ...u32(1), ...u32(gpsAt), ...u32(0)],
    ...[...u16(1), ...u16(0x0001), ...u16(2), ...u32(2), 0x4e, 0, 0, 0, ...u32(0)],
    ...place,
  ];
  return segment(0xe1, [...Buffer.from('Exif\0\0'), ...tiff]);
}

/** Signatures of the metadata a phone or an editor adds to a JPEG; none may reach a served photo. */
export const JPEG_METADATA = ['Exif', 'http://ns.adobe.com/xap/1.0/', 'ICC_PROFILE', PLACE, 'Edited on a phone'];

/** XMP (with the place again), an ICC colour profile and a comment, as editors write them. */
function otherMetadata(): Uint8Array[] {
  const xmp = `<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:Description exif:GPSLatitude="${PLACE}"/></x:xmpmeta>`;
  const icc = [...Buffer.from('ICC_PROFILE\0'), 1, 1, ...Buffer.alloc(128, 0x11)];
  return [segment(0xe1, [...Buffer.from(`http://ns.adobe.com/xap/1.0/\0${xmp}`)]), segment(0xe2, icc), segment(0xfe, [...Buffer.from('Edited on a phone')])];
}

/** A JPEG carrying EXIF (orientation, place, GPS), XMP, an ICC profile and a comment. */
export function sampleJpeg(width: number, height: number, paint: Paint, orientation = 1): Uint8Array<ArrayBuffer> {
  const plain = jpeg.encode({ width, height, data: pixels(width, height, paint) }, 90).data;
  return own(Buffer.concat([plain.subarray(0, 2), exifSegment(orientation), ...otherMetadata(), plain.subarray(2)]));
}

/** The markers of a JPEG's segments before its image data (0xe1 for EXIF and XMP, 0xe2 for ICC, 0xfe for comments). */
export function jpegMarkers(b: Uint8Array): number[] {
  const markers: number[] = [];
  for (let at = 2; at + 4 <= b.length && b[at] === 0xff && b[at + 1] !== 0xda; at += 2 + ((b[at + 2] << 8) | b[at + 3])) markers.push(b[at + 1]);
  return markers;
}

/** A JPEG grown to exactly `size` bytes (at least 4 more than it has) with comment segments. */
export function paddedJpeg(image: Uint8Array, size: number): Uint8Array<ArrayBuffer> {
  const parts: Uint8Array[] = [image.subarray(0, 2)];
  for (let room = size - image.length; room > 0; ) {
    // A segment is 4 to 65 537 bytes: its marker, its length and the comment.
    let total = Math.min(room, 65_537);
    if (room - total > 0 && room - total < 4) total -= 4;
    const segment = Buffer.alloc(total, 0x20);
    segment.set([0xff, 0xfe, (total - 2) >> 8, (total - 2) & 0xff]);
    parts.push(segment);
    room -= total;
  }
  parts.push(image.subarray(2));
  return own(Buffer.concat(parts));
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const frame = Buffer.alloc(4);
  frame.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([frame, body, crc]);
}

/** A PNG with the place in a text chunk. */
export function samplePng(width: number, height: number, paint: Paint): Uint8Array<ArrayBuffer> {
  const png = new PNG({ width, height });
  png.data = pixels(width, height, paint);
  const plain = PNG.sync.write(png);
  const iend = plain.length - 12;
  return own(Buffer.concat([plain.subarray(0, iend), pngChunk('tEXt', Buffer.from(`Comment\0${PLACE}`, 'latin1')), plain.subarray(iend)]));
}

/** An 8 × 6 lossy WebP of one colour, rgb(200, 40, 90). */
export const SAMPLE_WEBP = own(Buffer.from('UklGRjYAAABXRUJQVlA4ICoAAABwAQCdASoIAAYAAMASJaACdAF1AAD+9YiVr//ZK3/+zy//+yVv+x5AAAA=', 'base64'));

/** Decodes what the server serves, to look at the pixels. */
export function decodeServed(type: string, bytes: Uint8Array): { width: number; height: number; data: Uint8Array } {
  if (type === 'image/png') return PNG.sync.read(Buffer.from(bytes));
  return jpeg.decode(bytes, { useTArray: true });
}
