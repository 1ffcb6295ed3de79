// Global set-up of the browser tests: builds the app and runs the account server on it, as
// `npm start` does, on E2E_PORT with a scratch data folder; the returned teardown removes both.
import { execFileSync, spawn, type ChildProcessByStdio } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';

const READY = 'Parlavo is running at';
const READY_WITHIN_MS = 30_000;

type Server = ChildProcessByStdio<null, Readable, null>;

/** Resolves once the server says it listens; rejects if it exits first or stays silent too long. */
function ready(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start within ${READY_WITHIN_MS / 1000} s`)), READY_WITHIN_MS);
    server.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped before it was ready (exit code ${String(code)})`));
    });
    let output = '';
    const listen = (chunk: string) => {
      output += chunk;
      if (!output.includes(READY)) return;
      clearTimeout(timer);
      // Its later log lines are not needed, but the pipe must keep draining.
      server.stdout.off('data', listen).resume();
      resolve();
    };
    server.stdout.setEncoding('utf8').on('data', listen);
  });
}

export default async function startServer(): Promise<() => Promise<void>> {
  const port = process.env.E2E_PORT;
  if (!port) throw new Error('E2E_PORT is not set: the Playwright config chooses it');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'parlavo-e2e-'));
  // Settings a developer's shell may hold are cleared, so tests never send mail or trust a proxy.
  const env = { ...process.env, PORT: port, PARLAVO_DATA: data, PUBLIC_URL: `http://localhost:${port}`, HOST: '', CORS_ORIGINS: '', TRUST_PROXY: '', SMTP_HOST: '' };
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  const stop = async () => {
    if (server.exitCode === null && server.signalCode === null) {
      const exited = once(server, 'exit');
      server.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(data, { recursive: true, force: true });
  };
  try {
    await ready(server);
  } catch (err) {
    await stop();
    throw err;
  }
  return stop;
}
