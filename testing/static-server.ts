// Serves the built app from dist/ on a loopback port through the account server itself, with the
// headers, compression and security policy users get, for the browser benchmarks and the tests of
// a deployment.
import fs from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createApp } from '../server/app';
import { createPasswordHasher, createSealer } from '../server/auth';
import { serve } from '../server/http';
import { outboxMailer } from '../server/mail';
import { openSqliteStore } from '../server/store';

/** The server keeps its data in a scratch folder, removed when the server closes. */
export async function serveDist(root: string): Promise<{ server: Server; url: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlavo-bench-'));
  const store = openSqliteStore(path.join(dir, 'bench.db'));
  // The app is made once the port is known, so its public address is the one it is reached at.
  const server = await serve((request, client) => app.fetch(request, client), { port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const app = createApp({
    store,
    passwords: createPasswordHasher(),
    sealer: createSealer(Buffer.alloc(32, 7)),
    mailer: outboxMailer(path.join(dir, 'outbox'), 'bench@localhost', () => undefined),
    publicUrl: url,
    corsOrigins: [url],
    distDir: path.resolve(root),
    log: () => undefined,
  });
  server.once('close', () => void store.close().then(() => fs.rmSync(dir, { recursive: true, force: true })));
  return { server, url };
}
