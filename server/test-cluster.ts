/** A PostgreSQL cluster of a test's own, which it may stop and start again (scripts/postgres.sh). */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface OwnCluster {
  /** The address of its `postgres` database. */
  url: string;
  /** Stops it as an administrator does (`pg_ctl stop -m fast`): every connection is ended. */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops it if it runs and removes its files. */
  remove(): Promise<void>;
}

const step = (...args: string[]) => run('bash', ['scripts/postgres.sh', ...args]);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.once('error', reject);
  });
}

export async function ownCluster(): Promise<OwnCluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlavo-own-pg-'));
  const port = String(await freePort());
  await step('init', dir);
  await step('start', dir, port);
  let running = true;
  return {
    url: `postgres://parlavo@127.0.0.1:${port}/postgres`,
    async stop() {
      await step('stop', dir);
      running = false;
    },
    async start() {
      await step('start', dir, port);
      running = true;
    },
    async remove() {
      if (running) await step('stop', dir, 'immediate');
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
