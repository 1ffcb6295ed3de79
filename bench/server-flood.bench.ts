// Sign-in while another local address floods registration: one client signs in over and over from
// 127.0.0.1 while 127.0.0.2 sends 10 registrations a second, each for a new address. The server runs
// in its own process with the production password hash.
// Duration: --duration=SECONDS or BENCH_SERVER_SECONDS (default 30 s).
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createApp } from '../server/app';
import { createPasswordHasher, createSealer } from '../server/auth';
import { serve } from '../server/http';
import { outboxMailer } from '../server/mail';
import { openSqliteStore } from '../server/store';
import { median, ms, percentile } from './stats';

/**
 * The flag wins over the environment variable, and 30 applies when neither is set: --duration=5
 * runs 5 seconds whatever the variable holds.
 */
const arg = process.argv.find((a) => a.startsWith('--duration='))?.split('=')[1];
const SECONDS = Number(arg ?? process.env.BENCH_SERVER_SECONDS ?? 30);
const FLOOD_PER_SECOND = 10;
/**
 * A second loopback address, so the server sees the flood and the sign-ins come from different
 * clients on one machine.
 */
const FLOOD_ADDRESS = '127.0.0.2';

/**
 * Runs the server on a throwaway database and outbox, reports its port to the parent, then lives
 * until the parent's channel closes.
 */
async function runChild() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlavo-flood-'));
  // The listening server would keep this process alive, so the channel's closing, also when the
  // parent dies, is what ends it and removes the directory.
  process.on('disconnect', () => {
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
  const app = createApp({
    store: openSqliteStore(path.join(dir, 'bench.db')),
    passwords: createPasswordHasher(),
    sealer: createSealer(Buffer.alloc(32, 7)),
    mailer: outboxMailer(path.join(dir, 'outbox'), 'bench@localhost', () => undefined),
    publicUrl: 'http://127.0.0.1',
    corsOrigins: [],
    distDir: path.join(dir, 'dist'),
    log: () => undefined,
  });
  // Port 0 lets the system pick a free port, which is why it has to be sent to the parent.
  const server = await serve(app.fetch, { port: 0, host: '127.0.0.1' });
  process.send?.((server.address() as AddressInfo).port);
}

/** One JSON POST on a fresh connection from `localAddress`; answers the status and the time it took. */
function post(port: number, pathname: string, body: unknown, localAddress = '127.0.0.1'): Promise<{ status: number; ms: number }> {
  // The clock starts before the connection is made, so its set-up counts in the time.
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: pathname, method: 'POST', localAddress, agent: false, headers: { 'content-type': 'application/json' } }, (res) => {
      // The body is not needed, but unless it is drained 'end' never fires and the promise stays
      // pending.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - t0 }));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

async function main() {
  const child = fork(fileURLToPath(import.meta.url), ['--child'], { execArgv: process.execArgv });
  // The child sends its port only once it is listening, so no request can come too early.
  const port = await new Promise<number>((resolve) => child.once('message', (p) => resolve(p as number)));
  try {
    const owner = { email: 'owner@example.com', password: 'owner password', name: 'Owner', app: 'parlavo', device: 'Bench', client: 2 };
    await post(port, '/api/v1/auth/register', owner);
    const quiet: number[] = [];
    // Five sign-ins one after another, before the flood starts, give the baseline row.
    for (let i = 0; i < 5; i++) quiet.push((await post(port, '/api/v1/auth/login', owner)).ms);

    // Answers counted by status; 0 stands for a request that failed without one.
    const flood = new Map<number, number>();
    const floodDone: Promise<void>[] = [];
    let sent = 0;
    // The timer fires every 100 ms without waiting for earlier answers, so a slow server does not
    // lower the flood's rate.
    const timer = setInterval(() => {
      const n = ++sent;
      // Both outcomes are handled, so these promises do not reject and one failed registration
      // cannot end the run.
      floodDone.push(
        post(port, '/api/v1/auth/register', { ...owner, email: `flood${n}@example.com` }, FLOOD_ADDRESS).then(
          (r) => void flood.set(r.status, (flood.get(r.status) ?? 0) + 1),
          () => void flood.set(0, (flood.get(0) ?? 0) + 1),
        ),
      );
    }, 1000 / FLOOD_PER_SECOND);

    const signIns: number[] = [];
    const failed = new Map<number, number>();
    const end = performance.now() + SECONDS * 1000;
    // One sign-in at a time: the next starts when the last is answered, and the final one may
    // finish after the end.
    while (performance.now() < end) {
      const r = await post(port, '/api/v1/auth/login', owner);
      // Refusals are counted apart, so their times do not mix into the sign-in percentiles.
      if (r.status === 200) signIns.push(r.ms);
      else failed.set(r.status, (failed.get(r.status) ?? 0) + 1);
    }
    // Stopping the timer first fixes the list of requests; waiting for them makes the counts add
    // up to the number sent.
    clearInterval(timer);
    await Promise.all(floodDone);

    // Sorted by status: three 429s and one failure read "1 × error, 3 × 429", and an empty map
    // reads "none".
    const statuses = (m: Map<number, number>) => [...m].sort(([a], [b]) => a - b).map(([s, n]) => `${n} × ${s || 'error'}`).join(', ') || 'none';
    console.info(`Sign-in from 127.0.0.1 while ${FLOOD_ADDRESS} sends ${FLOOD_PER_SECOND} registrations a second for ${SECONDS} s (scrypt N=2^17)`);
    console.table([
      { run: 'sign-in, no flood', count: quiet.length, p50: ms(median(quiet)), p99: ms(percentile(quiet, 99)), max: ms(Math.max(...quiet)) },
      { run: 'sign-in, during the flood', count: signIns.length, p50: ms(median(signIns)), p99: ms(percentile(signIns, 99)), max: ms(Math.max(...signIns)) },
    ]);
    console.info(`sign-ins refused: ${statuses(failed)}; flood answers (${sent} sent): ${statuses(flood)}`);
  } finally {
    // Runs after a failure too, since it is what makes the child clean up and exit.
    child.disconnect();
  }
}

if (process.argv[2] === '--child') await runChild();
else await main();
