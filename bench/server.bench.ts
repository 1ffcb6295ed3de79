// The account server under load: 64 clients on loopback upload (PUT) and download (GET) a 100 KB
// cloud copy, side by side with a bare node:http handler that echoes the same body. Also the time
// a sign-in spends hashing, and the server's memory under the load.
// Duration: --duration=SECONDS or BENCH_SERVER_SECONDS (default 30 s per run).
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { DEFAULT_STORAGE_QUOTA } from '../server/api/limits';
import { createApp } from '../server/app';
import { createPasswordHasher, createSealer } from '../server/auth';
import { serve } from '../server/http';
import { outboxMailer } from '../server/mail';
import { openSqliteStore } from '../server/store';
import { mb, median, ms } from './stats';

const CONNECTIONS = 64;
const arg = process.argv.find((a) => a.startsWith('--duration='))?.split('=')[1];
const SECONDS = Number(arg ?? process.env.BENCH_SERVER_SECONDS ?? 30);

/** A learner record of about 100 KB, as the phone uploads it; `nonce` makes each upload's data differ. */
function snapshot(nonce: string): string {
  const srs: Record<string, unknown> = {};
  for (let i = 0; i < 900; i++) srs[`es:p${i}`] = { ef: 2.5, n: i % 7, interval: (i * 3) % 40, due: '2026-02-01', last: '2026-01-20', lapses: i % 3 };
  return JSON.stringify({ v: 1, ls: { 'parlavo.v2': JSON.stringify({ v: 2, lang: 'es', nonce, srs }) }, at: 1_767_600_000_000 });
}

const NONCE = '@@nonce@@';
const [BEFORE, AFTER] = snapshot(NONCE).split(NONCE);

/** A fresh upload body: new data on the phone's current revision. */
const upload = (baseRev: number, force: boolean, nonce: number) =>
  `{"base_rev":${baseRev},"device":"Bench · Parlavo","force":${force},"data":${BEFORE}${nonce}${AFTER}}`;

type Role = 'account' | 'echo';
type FromChild = { ready: number } | { rss: number; cpu: number };

// ----- child side: one server per process, so load generator and server do not share a thread.
async function runChild(role: Role) {
  const body = upload(0, false, 0);
  let peak = 0;
  let since = { cpu: process.cpuUsage(), at: performance.now() };
  setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 100).unref();
  process.on('message', (msg) => {
    if (msg !== 'usage') return;
    const cpu = process.cpuUsage(since.cpu);
    const busy = (cpu.user + cpu.system) / 1000 / (performance.now() - since.at);
    process.send?.({ rss: peak, cpu: busy } satisfies FromChild);
    peak = process.memoryUsage().rss;
    since = { cpu: process.cpuUsage(), at: performance.now() };
  });
  let port: number;
  if (role === 'echo') {
    const server = http.createServer((req, res) => {
      if (req.method === 'GET') return void res.writeHead(200, { 'content-type': 'application/json' }).end(body);
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end(Buffer.concat(chunks)));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  } else {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlavo-bench-'));
    process.on('disconnect', () => fs.rmSync(dir, { recursive: true, force: true }));
    const app = createApp({
      store: openSqliteStore(path.join(dir, 'bench.db')),
      passwords: createPasswordHasher(),
      sealer: createSealer(Buffer.alloc(32, 7)),
      mailer: outboxMailer(path.join(dir, 'outbox'), 'bench@localhost', () => undefined),
      publicUrl: 'http://127.0.0.1',
      corsOrigins: [],
      distDir: path.join(dir, 'dist'),
      // One account stands in for 64 phones, each with an app id of its own and the room one account has.
      appIds: Array.from({ length: CONNECTIONS }, (_, i) => `bench-${i}`),
      storageQuota: CONNECTIONS * DEFAULT_STORAGE_QUOTA,
      log: () => undefined,
    });
    const server = await serve(app.fetch, { port: 0, host: '127.0.0.1' });
    port = (server.address() as AddressInfo).port;
  }
  process.send?.({ ready: port } satisfies FromChild);
  process.on('disconnect', () => process.exit(0));
}

// ----- parent side.
function start(role: Role): Promise<{ child: ChildProcess; url: string }> {
  const child = fork(fileURLToPath(import.meta.url), ['--child', role], { execArgv: process.execArgv });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('message', (msg: FromChild) => {
      if ('ready' in msg) resolve({ child, url: `http://127.0.0.1:${msg.ready}` });
    });
  });
}

/** The child's peak memory and its CPU use (1 = one core busy) since the last call. */
function usage(child: ChildProcess): Promise<{ rss: number; cpu: number }> {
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

/**
 * 64 connections, each a phone with its own cloud copy (an app id of its own) that uploads new data
 * on the revision its last answer gave, as a syncing phone does; or, with `force`, all of them
 * overwriting one copy, so every upload also keeps the replaced copy as a version.
 */
async function uploads(url: string, token: string, mode: 'own copy' | 'force' | 'echo'): Promise<Figures> {
  let phones = 0;
  let nonce = 0;
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    // autocannon clears a request's context on every round, so each phone keeps its state here.
    setupClient(client) {
      const phone = { app: mode === 'force' ? 0 : phones++, rev: 0 };
      client.setRequests([
        {
          method: 'PUT',
          path: `/api/v1/data/bench-${phone.app}`,
          headers,
          setupRequest: (req) => ({ ...req, body: upload(phone.rev, mode === 'force', ++nonce) }),
          // The echo's answer is the whole upload; reading it would slow the client, not the echo.
          ...(mode === 'echo'
            ? {}
            : {
                onResponse(status: number, body: string) {
                  if (status === 200) phone.rev = (JSON.parse(body) as { rev: number }).rev;
                },
              }),
        },
      ]);
    },
  });
  return figures(result);
}

const figures = (r: autocannon.Result): Figures => ({
  rps: r.requests.average,
  p50: r.latency.p50,
  p99: r.latency.p99,
  failures: r.non2xx + r.errors + r.timeouts,
});

async function downloads(url: string, headers: Record<string, string>): Promise<Figures> {
  return figures(await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers }));
}

async function json(url: string, method: string, body: unknown, token = ''): Promise<Record<string, unknown>> {
  const res = await fetch(url, { method, headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

async function main() {
  const account = await start('account');
  const echo = await start('echo');
  try {
    const credentials = { email: 'bench@example.com', password: 'bench password' };
    const { token } = (await json(`${account.url}/api/v1/auth/register`, 'POST', { ...credentials, name: 'Bench', device: 'Bench' })) as { token: string };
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
    const ownPut = await uploads(account.url, token, 'own copy');
    const ownUse = await usage(account.child);
    const forcedPut = await uploads(account.url, token, 'force');
    const forcedUse = await usage(account.child);
    const get = await downloads(`${account.url}/api/v1/data/bench-0`, { authorization: `Bearer ${token}` });
    const getUse = await usage(account.child);
    await usage(echo.child);
    const echoPut = await uploads(echo.url, token, 'echo');
    const echoPutUse = await usage(echo.child);
    const echoGet = await downloads(`${echo.url}/`, {});
    const echoGetUse = await usage(echo.child);

    const row = (name: string, f: Figures, echoRps: number, use: { rss: number; cpu: number }) => ({
      run: name,
      'req/s': Math.round(f.rps),
      p50: `${f.p50} ms`,
      p99: `${f.p99} ms`,
      failed: f.failures,
      'of echo': `${((100 * f.rps) / echoRps).toFixed(0)} %`,
      'server CPU': `${(100 * use.cpu).toFixed(0)} %`,
      'peak RSS': mb(use.rss),
    });
    console.info(`Account server vs a bare node:http echo: ${CONNECTIONS} connections on loopback, ${SECONDS} s a run, ${(upload(0, false, 0).length / 1024).toFixed(0)} KB a copy`);
    console.table([
      row('PUT /data, each phone its own copy', ownPut, echoPut.rps, ownUse),
      row('PUT /data, forced onto one copy (+ version)', forcedPut, echoPut.rps, forcedUse),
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

if (process.argv[2] === '--child') await runChild(process.argv[3] as Role);
else await main();
