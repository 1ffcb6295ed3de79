// The real account server (server/main.ts) for one test file: its own free port, a scratch data
// folder whose outbox holds the mail it sends, serving the build made by the global set-up.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface AccountServer {
  base: string;
  data: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the server reached at `host`, with `settings` over this process's environment; resolves once it listens. */
export async function startServer(name: string, host: string, settings: NodeJS.ProcessEnv): Promise<AccountServer> {
  const port = await freePort();
  const data = fs.mkdtempSync(path.join(os.tmpdir(), `parlavo-${name}-`));
  const base = `http://${host}:${port}`;
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), PUBLIC_URL: base, PARLAVO_DATA: data, ...settings };
  // Mail goes to the outbox.
  delete env.SMTP_HOST;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  await new Promise<void>((resolve, reject) => {
    let said = '';
    const listen = (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('Parlavo is running')) resolve();
    };
    child.stdout.on('data', listen);
    child.stderr.on('data', listen);
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}): ${said}`)));
  });
  return {
    base,
    data,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(data, { recursive: true, force: true });
    },
  };
}
