// Global set-up of the browser tests: builds the app and runs the account server on it, as
// `npm start` does, on E2E_PORT with a scratch data folder; the returned teardown removes both.
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const READY = 'Parlavo is running at';

export default async function startServer(): Promise<() => Promise<void>> {
  const port = process.env.E2E_PORT;
  if (!port) throw new Error('E2E_PORT is not set: the Playwright config chooses it');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'parlavo-e2e-'));
  // Settings a developer's shell may hold are cleared, so tests never send mail or trust a proxy.
  const env = { ...process.env, PORT: port, PARLAVO_DATA: data, PUBLIC_URL: `http://localhost:${port}`, HOST: '', CORS_ORIGINS: '', TRUST_PROXY: '', SMTP_HOST: '' };
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  const exited = once(server, 'exit');
  try {
    await new Promise<void>((resolve, reject) => {
      let output = '';
      server.stdout.setEncoding('utf8').on('data', (chunk: string) => {
        if (output.includes(READY)) return;
        output += chunk;
        if (output.includes(READY)) resolve();
      });
      void exited.then(([code]) => reject(new Error(`the server stopped before it was ready (exit code ${String(code)})`)));
    });
  } catch (err) {
    fs.rmSync(data, { recursive: true, force: true });
    throw err;
  }
  return async () => {
    if (server.exitCode === null) {
      server.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(data, { recursive: true, force: true });
  };
}
