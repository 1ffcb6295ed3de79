// Brotli and gzip copies of the build's text files, written once after the build, so that the
// server sends the app's files compressed without compressing them on each request.
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
// Loaded by the Vite config, so its imports name their files in full, as Node's own loader needs.
import { CODINGS, isCompressible, type Coding } from './encoding.ts';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Files are compressed once at build time, so the slowest, smallest settings cost nothing at request time.
const ENCODE: Record<Coding['name'], (body: Buffer) => Promise<Buffer>> = {
  br: (body) => brotli(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  }),
  gzip: (body) => gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
};

/**
 * Writes a brotli and a gzip copy next to each text file under `root` (`app.js.br`, `app.js.gz`),
 * for the static handler to send to clients that accept them. A copy that would not be smaller
 * than the file is not written.
 */
export async function precompress(root: string): Promise<void> {
  const entries = await fs.readdir(root, { recursive: true, withFileTypes: true });
  const files = entries.filter((e) => e.isFile() && isCompressible(e.name)).map((e) => path.join(e.parentPath, e.name));
  await Promise.all(files.map(async (file) => {
    const body = await fs.readFile(file);
    await Promise.all(CODINGS.map(async (coding) => {
      const encoded = await ENCODE[coding.name](body);
      if (encoded.length < body.length) await fs.writeFile(file + coding.suffix, encoded);
    }));
  }));
}
