// The account server under load: 64 phones on loopback (autocannon, 4 worker threads), each signed
// in to an account of its own, upload (PUT) and download (GET) a 100 KB cloud copy, side by side in
// the same run with a bare node:http handler that echoes the same body. Also the time a sign-in spends hashing, and the server's CPU and memory under the load.
// The server is the real entry (server/main.ts) in its own processes, so load and server share no
// thread: on SQLite in a scratch folder, or on PostgreSQL when DATABASE_URL is set (in a scratch
// database made on that server for the run, as the run's data folder holds a sealing key of its own).
// Options: --duration=SECONDS or BENCH_SERVER_SECONDS (default 30 s per run);
// --processes=N or BENCH_SERVER_PROCESSES (default 1): server processes sharing one port.
import { fork, type ChildProcess } from 'node:child_process';
import cluster, { type Worker } from 'node:cluster';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { createPasswordHasher } from '../server/auth';
import { testDatabase } from '../server/testing/database';
import { upload } from './server-copy';
import type { PhoneMode, PhoneOptions } from './server-phone';
import { answerUsage, mb, median, ms, type Usage } from './stats';

const CONNECTIONS = 64;
const LOAD_THREADS = 4;
const option = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const SECONDS = Number(option('duration') ?? process.env.BENCH_SERVER_SECONDS ?? 30);
const PROCESSES = Number(option('processes') ?? process.env.BENCH_SERVER_PROCESSES ?? 1);
const ENGINE = process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite';
const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));

type Role = 'account' | 'echo';
type FromChild = { ready: number } | Usage;

// ----- the echo: one bare node:http process.
async function runEcho(): Promise<number> {
  const body = upload(0, false, '0');
  answerUsage();
  const server = http.createServer((req, res) => {
    if (req.method === 'GET') return void res.writeHead(200, { 'content-type': 'application/json' }).end(body);
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end(Buffer.concat(chunks)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.on('disconnect', () => process.exit(0));
  return (server.address() as AddressInfo).port;
}

// ----- the account server: a cluster of server processes on one port, started one after another
// (the first sets up the data folder and the database).
async function runAccount(): Promise<number> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlavo-bench-'));
  const database = process.env.DATABASE_URL ? await testDatabase(process.env.DATABASE_URL) : null;
  cluster.setupPrimary({ exec: here('./server-process.ts'), execArgv: process.execArgv, silent: true });
  const env = {
    ...(database ? { DATABASE_URL: database.url } : {}),
    PARLAVO_DATA: dir,
    HOST: '127.0.0.1',
    PORT: '0',
    // The 64 accounts are made at the start from addresses of their own (X-Forwarded-For), as 64 phones would.
    TRUST_PROXY: '1',
    REGISTRATIONS_PER_MINUTE: String(2 * CONNECTIONS),
  };
  const workers: Worker[] = [];
  let port = 0;
  for (let i = 0; i < PROCESSES; i++) {
    const worker = cluster.fork(env);
    worker.process.stdout?.resume();
    worker.process.stderr?.pipe(process.stderr);
    port = await new Promise<number>((resolve, reject) => {
      worker.once('listening', (address) => resolve(address.port));
      worker.once('exit', (code) => reject(new Error(`a server process stopped at start (${code})`)));
    });
    workers.push(worker);
  }
  // A failure in either listener ends this process with the rejection, as it should end the run.
  process.on('message', (msg) => void (async () => {
    if (msg !== 'usage') return;
    const each = await Promise.all(workers.map((w) => new Promise<Usage>((resolve) => {
      w.once('message', resolve);
      w.send('usage');
    })));
    process.send?.({ rss: each.reduce((a, u) => a + u.rss, 0), cpu: each.reduce((a, u) => a + u.cpu, 0) } satisfies FromChild);
  })());
  process.on('disconnect', () => void (async () => {
    await Promise.all(workers.map((w) => new Promise((resolve) => w.once('exit', resolve).kill())));
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  })());
  return port;
}

// ----- parent side.
function start(role: Role): Promise<{ child: ChildProcess; url: string }> {
  const child = fork(fileURLToPath(import.meta.url), ['--child', role, `--processes=${PROCESSES}`], { execArgv: process.execArgv });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the ${role} server stopped (${code})`)));
    child.once('message', (msg: FromChild) => {
      if ('ready' in msg) resolve({ child, url: `http://127.0.0.1:${msg.ready}` });
    });
  });
}

/** The server's peak memory and its CPU use (1 = one core busy) since the last call. */
function usage(child: ChildProcess): Promise<Usage> {
  return new Promise((resolve) => {
    child.once('message', (msg: FromChild) => 'rss' in msg && resolve(msg));
    child.send('usage');
  });
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

const figures = (r: autocannon.Result): Figures => ({
  rps: r.requests.average,
  p50: r.latency.p50,
  p99: r.latency.p99,
  failures: r.non2xx + r.errors + r.timeouts,
});

/** One run of `mode`: every connection a phone of its own account (`tokens`). */
async function phones(url: string, tokens: string[], mode: PhoneMode): Promise<Figures> {
  const phone: PhoneOptions = { tokens, mode, phones: new Int32Array(new SharedArrayBuffer(4)) };
  // The phones are set up in autocannon's worker threads, which load the hook by its file name.
  const options = { url, connections: CONNECTIONS, duration: SECONDS, workers: LOAD_THREADS, setupClient: here('./server-phone.cjs'), phone };
  return figures(await autocannon(options as unknown as autocannon.Options));
}

async function downloads(url: string): Promise<Figures> {
  return figures(await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, workers: LOAD_THREADS }));
}

async function json(url: string, method: string, body: unknown, address = '10.0.0.1'): Promise<Record<string, unknown>> {
  const res = await fetch(url, { method, headers: { 'content-type': 'application/json', 'x-forwarded-for': address }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

async function main() {
  const account = await start('account');
  const echo = await start('echo');
  try {
    const credentials = { email: `bench-${Date.now()}@example.com`, password: 'bench password' };
    // Made a few at a time, as the hashing queue takes them.
    const tokens: string[] = [];
    for (let i = 0; i < CONNECTIONS; i += 4) {
      const batch = Array.from({ length: 4 }, async (_, j) => {
        const phone = { email: `phone-${i + j}-${credentials.email}`, password: credentials.password, name: 'Bench', device: 'Bench' };
        return (await json(`${account.url}/api/v1/auth/register`, 'POST', phone, `10.1.0.${i + j}`)).token as string;
      });
      tokens.push(...(await Promise.all(batch)));
    }
    await json(`${account.url}/api/v1/auth/register`, 'POST', { ...credentials, name: 'Bench', device: 'Bench' });
    const signIns: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now();
      await json(`${account.url}/api/v1/auth/login`, 'POST', credentials);
      signIns.push(performance.now() - t0);
    }
    const hasher = createPasswordHasher();
    const stored = await hasher.hash(credentials.password);
    const hashes: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now();
      await hasher.verify(credentials.password, stored);
      hashes.push(performance.now() - t0);
    }

    await usage(account.child);
    const ownPut = await phones(account.url, tokens, 'own copy');
    const ownUse = await usage(account.child);
    const forcedPut = await phones(account.url, tokens, 'force');
    const forcedUse = await usage(account.child);
    const get = await phones(account.url, tokens, 'download');
    const getUse = await usage(account.child);
    await usage(echo.child);
    const echoPut = await phones(echo.url, tokens, 'echo');
    const echoPutUse = await usage(echo.child);
    const echoGet = await downloads(`${echo.url}/`);
    const echoGetUse = await usage(echo.child);

    const row = (name: string, f: Figures, echoRps: number, use: Usage) => ({
      run: name,
      'req/s': Math.round(f.rps),
      p50: `${f.p50} ms`,
      p99: `${f.p99} ms`,
      failed: f.failures,
      'of echo': `${((100 * f.rps) / echoRps).toFixed(0)} %`,
      'server CPU': `${(100 * use.cpu).toFixed(0)} %`,
      'peak RSS': mb(use.rss),
    });
    const processes = `${PROCESSES} server process${PROCESSES === 1 ? '' : 'es'}`;
    console.info(
      `Account server (${ENGINE}, ${processes}) vs a bare node:http echo (1 process): ${CONNECTIONS} connections (an account each) from ${LOAD_THREADS} load threads on loopback, ${SECONDS} s a run, ${(upload(0, false, '0').length / 1024).toFixed(0)} KB a copy`,
    );
    console.table([
      row('PUT /data, on the last revision', ownPut, echoPut.rps, ownUse),
      row('PUT /data, forced (+ version)', forcedPut, echoPut.rps, forcedUse),
      row('PUT echo', echoPut, echoPut.rps, echoPutUse),
      row('GET /data', get, echoGet.rps, getUse),
      row('GET echo', echoGet, echoGet.rps, echoGetUse),
    ]);
    console.info(`Sign-in (scrypt N=2^17, r=8, p=1): request ${ms(median(signIns))}, hash alone ${ms(median(hashes))} (medians of 5)`);
  } finally {
    account.child.disconnect();
    echo.child.disconnect();
  }
}

if (process.argv[2] === '--child') {
  const port = await (process.argv[3] === 'echo' ? runEcho() : runAccount());
  process.send?.({ ready: port } satisfies FromChild);
} else await main();
