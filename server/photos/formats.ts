/** What the first bytes of an image file say: its type and its size in pixels. The name and the declared type are not trusted. */
export type PhotoType = 'image/jpeg' | 'image/png' | 'image/webp';

export interface Size {
  width: number;
  height: number;
}

const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
const be16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const le16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const le24 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);

export function imageType(b: Uint8Array): PhotoType | null {
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length > 8 && ascii(b, 0, 8) === '\x89PNG\r\n\x1a\n') return 'image/png';
  if (b.length > 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/** JPEG markers that start a frame and carry its size (every SOFn but DHT, JPG and DAC). */
const isFrameStart = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpegSize(b: Uint8Array): Size | null {
  let at = 2;
  while (at + 9 < b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (isFrameStart(marker)) return { height: be16(b, at + 5), width: be16(b, at + 7) };
    if (marker === 0xda) return null;
    at += 2 + be16(b, at + 2);
  }
  return null;
}

function webpSize(b: Uint8Array): Size | null {
  if (b.length < 30) return null;
  const chunk = ascii(b, 12, 16);
  const d = 20;
  if (chunk === 'VP8 ' && b[d + 3] === 0x9d && b[d + 4] === 0x01 && b[d + 5] === 0x2a) return { width: le16(b, d + 6) & 0x3fff, height: le16(b, d + 8) & 0x3fff };
  if (chunk === 'VP8L' && b[d] === 0x2f) {
    const bits = b[d + 1] | (b[d + 2] << 8) | (b[d + 3] << 16) | (b[d + 4] << 24);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') return { width: le24(b, d + 4) + 1, height: le24(b, d + 7) + 1 };
  return null;
}

/** The size the file's header declares, read before any decoding; null when the header does not say. */
export function declaredSize(b: Uint8Array, type: PhotoType): Size | null {
  if (type === 'image/jpeg') return jpegSize(b);
  if (type === 'image/webp') return webpSize(b);
  if (b.length < 24 || ascii(b, 12, 16) !== 'IHDR') return null;
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}
