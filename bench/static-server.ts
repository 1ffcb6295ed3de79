// Serves the built app from dist/ on a loopback port, for the browser benchmark.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

/**
 * Keys are what `extname` returns, dot included. Browsers refuse module scripts without a
 * JavaScript type, so '.js' must stay listed.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2',
  '.woff': 'font/woff', '.svg': 'image/svg+xml', '.json': 'application/json', '.png': 'image/png',
};

export function serveDist(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    // The query is dropped before the path is resolved: '/assets/../app.js?v=1' becomes '/app.js'.
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] as string)).replace(/^(\.\.[/\\])+/, '');
    const file = join(root, path === '/' ? 'index.html' : path);
    // Any failed read, a folder's included, answers 404; there is no fallback to index.html.
    readFile(file).then(
      (body) => res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free port, known only once the server listens.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    resolve({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` });
  }));
}
