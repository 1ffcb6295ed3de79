// Serving the built app: index.html for "/", the build's files, their compressed copies, and how
// long each may be cached.
import fs from 'node:fs/promises';
import path from 'node:path';
import { acceptedCodings, isCompressible } from './encoding';
import { respond } from './raw-body';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Parlavo is not built yet</title></head>
<body><h1>The app is not built yet</h1><p>Run <code>npm run build</code> (or <code>npm start</code>), then reload this page.</p></body></html>`;

/**
 * Serves the built app from `root`: "/" is index.html, other paths are files inside the folder.
 * A text file goes out as the build's compressed copy in the best coding `acceptEncoding` allows,
 * else as it is. Null when the path names no file, so the caller can answer 404.
 */
export async function serveStatic(root: string, urlPath: string, acceptEncoding: string | null): Promise<Response | null> {
  const pathname = decodeURIComponent(urlPath);
  if (pathname === '/') {
    const index = await sendFile(path.join(root, 'index.html'), 'no-cache', acceptEncoding);
    return index ?? new Response(NOT_BUILT, { status: 503, headers: { 'content-type': TYPES['.html'], 'retry-after': '10' } });
  }
  // Hidden files and anything that would leave the folder are not served.
  if (pathname.includes('\0') || pathname.split('/').some((part) => part.startsWith('.'))) return null;
  const file = path.resolve(root, `.${pathname}`);
  if (!file.startsWith(root + path.sep)) return null;
  // Vite puts content hashes in the names of everything under assets/.
  const cache = pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
  return sendFile(file, cache, acceptEncoding);
}

async function sendFile(file: string, cache: string, acceptEncoding: string | null): Promise<Response | null> {
  const headers: Record<string, string> = { 'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream', 'cache-control': cache };
  if (isCompressible(file)) {
    // The app's wiring adds Origin to the same header.
    headers.vary = 'Accept-Encoding';
    for (const coding of acceptedCodings(acceptEncoding)) {
      const encoded = await readFile(file + coding.suffix);
      if (encoded) return respond(encoded, { headers: { ...headers, 'content-encoding': coding.name } });
    }
  }
  const body = await readFile(file);
  return body && respond(body, { headers });
}

async function readFile(file: string): Promise<Uint8Array<ArrayBuffer> | null> {
  try {
    // readFile always allocates a plain ArrayBuffer, never a shared one.
    return (await fs.readFile(file));
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR') return null;
    throw err;
  }
}
