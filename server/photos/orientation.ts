// A JPEG's EXIF orientation and the turn that applies it to the pixels, since writing a photo anew
// drops the tag that said how to show it.
import type { Pixels } from './pixels';

/**
 * The EXIF orientation of a JPEG (1 to 8; 1 when it has none). Phones store photos as the sensor
 * saw them and say in this tag how to turn them; once the metadata is gone, the pixels must be
 * turned instead.
 */
export function jpegOrientation(b: Uint8Array): number {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let at = 2;
  while (at + 4 <= b.length && b[at] === 0xff && b[at + 1] !== 0xda) {
    const length = view.getUint16(at + 2);
    if (b[at + 1] === 0xe1 && String.fromCharCode(...b.subarray(at + 4, at + 10)) === 'Exif\0\0') return tiffOrientation(view, at + 10, at + 2 + length);
    at += 2 + length;
  }
  return 1;
}

function tiffOrientation(view: DataView, tiff: number, end: number): number {
  if (tiff + 8 > end || end > view.byteLength) return 1;
  const little = view.getUint16(tiff) === 0x4949;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (view.getUint16(entry, little) !== 0x0112) continue;
    const value = view.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? value : 1;
  }
  return 1;
}

/** Where the pixel at (x, y) of a w × h image lands once turned upright, for each orientation. */
const PLACE: Record<number, (x: number, y: number, w: number, h: number) => [number, number]> = {
  2: (x, y, w) => [w - 1 - x, y],
  3: (x, y, w, h) => [w - 1 - x, h - 1 - y],
  4: (x, y, _w, h) => [x, h - 1 - y],
  5: (x, y) => [y, x],
  6: (x, y, _w, h) => [h - 1 - y, x],
  7: (x, y, w, h) => [h - 1 - y, w - 1 - x],
  8: (x, y, w) => [y, w - 1 - x],
};

/** The image turned and mirrored upright for an EXIF orientation. */
export function orient(image: Pixels, orientation: number): Pixels {
  const place = PLACE[orientation];
  if (!place) return image;
  const { width: w, height: h, data } = image;
  const width = orientation >= 5 ? h : w;
  const out = new Uint8Array(data.length);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [nx, ny] = place(x, y, w, h);
      const from = (y * w + x) * 4;
      out.set(data.subarray(from, from + 4), (ny * width + nx) * 4);
    }
  }
  return { width, height: orientation >= 5 ? w : h, data: out };
}
