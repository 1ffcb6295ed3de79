// Turning an uploaded image into a clean photo: checked before decoding, turned upright, shrunk, and
// written anew with no metadata.
import { decode as decodeWebp } from '@cwasm/webp';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { declaredSize, imageType, type PhotoType } from './formats';
import { jpegOrientation, orient } from './orientation';
import { fitWithin, isOpaque, onWhite, type Pixels } from './pixels';

export const MAX_PHOTO_BYTES = 300_000;
/** Images larger than this are refused before decoding: a small file can claim a huge image. */
export const MAX_PHOTO_PIXELS = 4096 * 4096;
const MAX_PHOTO_SIDE = 8192;
/** Photos are shown at most 96 CSS pixels wide; this is ample for the sharpest screens. */
export const PHOTO_SIDE = 512;
const JPEG_QUALITIES = [85, 70, 50];

export type Refusal = 'type' | 'pixels' | 'unreadable' | 'size';

/** Why a file is not taken as a photo. */
export class PhotoRefused extends Error {
  constructor(readonly reason: Refusal) {
    super(`photo refused: ${reason}`);
  }
}

export interface CleanPhoto {
  type: PhotoType;
  bytes: Uint8Array;
}

function decode(bytes: Uint8Array, type: PhotoType): Pixels {
  try {
    if (type === 'image/jpeg') {
      const { width, height, data } = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, tolerantDecoding: false, maxMemoryUsageInMB: 256 });
      // Only the pixels go on: the decoder's object also holds the file's EXIF and comments, which its encoder would write out again.
      return orient({ width, height, data }, jpegOrientation(bytes));
    }
    if (type === 'image/png') {
      const image = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      return { width: image.width, height: image.height, data: image.data };
    }
    const image = decodeWebp(bytes);
    return { width: image.width, height: image.height, data: new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength) };
  } catch {
    throw new PhotoRefused('unreadable');
  }
}

/** Refuses a file that is no image of ours, or one whose header claims too many pixels. */
export function checkPhoto(bytes: Uint8Array): PhotoType {
  if (bytes.byteLength > MAX_PHOTO_BYTES) throw new PhotoRefused('size');
  const type = imageType(bytes);
  if (!type) throw new PhotoRefused('type');
  const size = declaredSize(bytes, type);
  if (!size || size.width === 0 || size.height === 0) throw new PhotoRefused('unreadable');
  if (size.width > MAX_PHOTO_SIDE || size.height > MAX_PHOTO_SIDE || size.width * size.height > MAX_PHOTO_PIXELS) throw new PhotoRefused('pixels');
  return type;
}

function encodePng(image: Pixels): Uint8Array {
  const png = new PNG({ width: image.width, height: image.height });
  png.data = Buffer.from(image.data.buffer, image.data.byteOffset, image.data.byteLength);
  return PNG.sync.write(png, { deflateLevel: 9 });
}

/**
 * The photo decoded and written anew: upright, at most `PHOTO_SIDE` pixels a side, with none of
 * the file's metadata (place, time, camera) and nothing that did not decode. Transparent images
 * and PNG drawings stay PNG; photos become JPEG.
 */
export function rewritePhoto(bytes: Uint8Array): CleanPhoto {
  const type = checkPhoto(bytes);
  const image = fitWithin(decode(bytes, type), PHOTO_SIDE);
  if (type === 'image/png' || !isOpaque(image)) {
    const png = encodePng(image);
    if (png.byteLength <= MAX_PHOTO_BYTES) return { type: 'image/png', bytes: png };
  }
  const flat = onWhite(image);
  for (const quality of JPEG_QUALITIES) {
    const out = jpeg.encode(flat, quality).data;
    if (out.byteLength <= MAX_PHOTO_BYTES) return { type: 'image/jpeg', bytes: new Uint8Array(out.buffer, out.byteOffset, out.byteLength) };
  }
  throw new PhotoRefused('size');
}
