/** Two server processes (server/main.ts) on one database: PostgreSQL, as a service runs them behind a load balancer, or one SQLite file. */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ownCluster } from './test-cluster';
import { testDatabase, type TestDatabase } from './testing/database';

/**
 * Real server processes are started with tsx and driven over HTTP, to test what one process alone
 * cannot show: one winner among competing uploads, a shared count of wrong passwords, and survival
 * of a database outage. `start` spawns a server and learns its port from its output, `call` sends
 * one API request, and `oneWinner` runs the same race on PostgreSQL and on SQLite. Where two
 * servers are used, requests alternate between them by index. Tests that share a database register
 * different accounts, and servers are stopped before their database or folder is removed.
 */
interface Running {
  base: string;
  child: ChildProcess;
}

/**
 * Resolved from the working directory, as is 'server/main.ts' below, so the tests must run from
 * the project's root.
 */
const TSX = path.resolve('node_modules/.bin/tsx');

/** Starts server/main.ts on a data folder; resolves once it listens. */
async function start(dataDir: string, env: Record<string, string> = {}): Promise<Running> {
  // Port 0 lets the system pick a free port, so servers can run side by side. These settings come
  // after `env` and therefore win over it. Standard output is piped because the port is read from
  // it.
  const child = spawn(TSX, ['server/main.ts'], {
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', PARLAVO_DATA: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  for await (const line of readline.createInterface({ input: child.stdout })) {
    const port = /running at http:\/\/localhost:(\d+)/.exec(line)?.[1];
    if (port) return { base: `http://127.0.0.1:${port}`, child };
  }
  throw new Error('the server process ended before it listened');
}

/** How a process is given the sealing key: a file in its own data folder, a file elsewhere (SEALING_KEY_FILE), or SEALING_KEY. */
type KeyGiven = 'data folder' | 'key file' | 'environment';

/** Starts server/main.ts on PostgreSQL, with a data folder of its own and the shared sealing key given as told. */
async function startOnPostgres(databaseUrl: string, sealingKey: string, given: KeyGiven = 'data folder'): Promise<Running> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlavo-process-'));
  // Only the 'data folder' case uses the name sealing.key. The other file name reaches the server
  // through SEALING_KEY_FILE.
  const keyFile = path.join(dataDir, given === 'data folder' ? 'sealing.key' : 'secret-elsewhere');
  if (given !== 'environment') fs.writeFileSync(keyFile, sealingKey, { mode: 0o600 });
  const keyEnv: Record<string, string> = given === 'key file' ? { SEALING_KEY_FILE: keyFile } : given === 'environment' ? { SEALING_KEY: sealingKey } : {};
  const running = await start(dataDir, { DATABASE_URL: databaseUrl, ...keyEnv });
  // Tied to the exit, so the folder stays in place for as long as the process may use it.
  running.child.once('exit', () => fs.rmSync(dataDir, { recursive: true, force: true }));
  return running;
}

async function stop(running: Running): Promise<void> {
  // A process that has already exited emits no second 'exit', and waiting for one would hang.
  if (running.child.exitCode !== null) return;
  // Listening starts before the signal is sent, so the exit cannot be missed.
  const exited = once(running.child, 'exit');
  running.child.kill('SIGTERM');
  await exited;
}

/**
 * Returns error statuses like any other, so tests can compare them; only a failed connection or a
 * body that is not JSON rejects. An empty body becomes {}.
 */
async function call(base: string, method: string, pathname: string, body?: unknown, token?: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${base}/api/v1${pathname}`, { method, headers, body: body === undefined ? null : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/**
 * Used for both registering and signing in, which keeps the password the same in both.
 */
const account = (email: string) => ({ name: 'Ana', email, password: 'correct horse', app: 'parlavo', device: 'Phone', color: '#7c3aed', client: 2 });

/** 50 uploads with different data on one base revision, sent through both servers side by side. */
async function oneWinner(servers: Running[]): Promise<void> {
  const [a, b] = servers.map((s) => s.base);
  const ana = await call(a, 'POST', '/auth/register', account('ana@example.com'));
  expect(ana.status).toBe(201);
  // Each token comes from the server its phone uploads through: index 0 from `a`, index 1 from
  // `b`, matching `i % 2` below.
  const phones = [ana.body.token as string, (await call(b, 'POST', '/auth/login', account('ana@example.com'))).body.token as string];
  const data = (n: number) => ({ v: 1, ls: { 'parlavo.v2': `{"n":${n}}` }, at: Date.now() });
  // Moves the data from revision 0 to 1, the base that all 50 uploads name. The value -1 lies
  // outside 0 to 49, so this copy cannot be mistaken for a winner's.
  expect((await call(a, 'PUT', '/data/parlavo', { base_rev: 0, data: data(-1), device: 'Phone', force: false }, phones[0])).status).toBe(200);
  const answers = await Promise.all(
    Array.from({ length: 50 }, (_, i) => call(i % 2 ? b : a, 'PUT', '/data/parlavo', { base_rev: 1, data: data(i), device: 'Phone', force: false }, phones[i % 2])),
  );
  const statuses = answers.map((r) => r.status);
  // One 200 and 49 answers of 409 add up to 50, which leaves no room for any other failure.
  expect(statuses.filter((s) => s === 200)).toHaveLength(1);
  expect(statuses.filter((s) => s === 409)).toHaveLength(49);
  // Promise.all keeps the order of the requests, so the position of the 200 is also the `n` it
  // sent. If request 17 won, both servers must return {"n":17} at revision 2.
  const winner = statuses.indexOf(200);
  // Each token is also used on the server that did not issue it, so sessions must hold across both
  // processes.
  for (const base of [a, b]) {
    const copy = await call(base, 'GET', '/data/parlavo', undefined, phones[0]);
    expect(copy.body).toMatchObject({ rev: 2, data: { ls: { 'parlavo.v2': `{"n":${winner}}` } } });
    const { versions } = (await call(base, 'GET', '/data/parlavo/versions', undefined, phones[1])).body as { versions: { rev: number }[] };
    // Only the replaced revision 1 is listed: the current revision 2 is not among the versions,
    // and no refused upload left one.
    expect(versions.map((v) => v.rev)).toEqual([1]);
  }
}

describe('two server processes on one PostgreSQL database', () => {
  let db: TestDatabase;
  let servers: Running[];
  beforeAll(async () => {
    db = await testDatabase();
    // Both processes get the same key, since they work on the same database.
    const key = randomBytes(32).toString('base64');
    // Started together, as a deployment starts them: the schema is made once, under the lock. The
    // key reaches them as deployments keep secrets, outside the data folders.
    servers = await Promise.all([startOnPostgres(db.url, key, 'key file'), startOnPostgres(db.url, key, 'environment')]);
  }, 60_000);
  afterAll(async () => {
    // If beforeAll failed, `servers` or `db` may be unset, and the cleanup must still run.
    await Promise.all((servers ?? []).map(stop));
    await db?.drop();
  });

  it('let exactly one of 50 uploads on one base revision win, the others 409, and keep every version', () => oneWinner(servers), 30_000);

  it('lock an account out at the same total count of wrong passwords, sent through both side by side', async () => {
    const [a, b] = servers.map((s) => s.base);
    expect((await call(a, 'POST', '/auth/register', account('ben@example.com'))).status).toBe(201);
    const guesses = await Promise.all(Array.from({ length: 12 }, (_, i) => call(i % 2 ? b : a, 'POST', '/auth/login', { ...account('ben@example.com'), password: `guess ${i}` })));
    // Each server gets six of the 12 guesses. Five 401 and seven 429 point to one shared count; a
    // separate count of five in each process would give ten 401.
    expect(guesses.map((g) => g.status).sort()).toEqual([...Array<number>(5).fill(401), ...Array<number>(7).fill(429)]);
    // The password is the right one this time, so a 429 shows that the account itself is locked on
    // both servers.
    for (const base of [a, b]) expect((await call(base, 'POST', '/auth/login', account('ben@example.com'))).status).toBe(429);
  }, 30_000);
});

describe('two server processes on one SQLite file', () => {
  let dataDir: string;
  let servers: Running[];
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlavo-process-'));
    // Started together on a fresh folder: one makes the sealing key and the schema, the other takes them.
    servers = await Promise.all([start(dataDir), start(dataDir)]);
  }, 60_000);
  afterAll(async () => {
    await Promise.all((servers ?? []).map(stop));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('let exactly one of 50 uploads on one base revision win, the others 409, and keep every version', () => oneWinner(servers), 30_000);

  it('take 60 forced uploads sent through both side by side, each one a revision of its own', async () => {
    const [a, b] = servers.map((s) => s.base);
    const cy = await call(a, 'POST', '/auth/register', account('cy@example.com'));
    const phones = [cy.body.token as string, (await call(b, 'POST', '/auth/login', account('cy@example.com'))).body.token as string];
    // All 60 uploads name base revision 0, which is outdated after the first one; `force` is what
    // gets the rest accepted.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        call(i % 2 ? b : a, 'PUT', '/data/parlavo', { base_rev: 0, data: { v: 1, ls: { 'parlavo.v2': `{"n":${i}}` }, at: i }, device: 'Phone', force: true }, phones[i % 2]),
      ),
    );
    expect(answers.map((r) => r.status)).toEqual(Array<number>(60).fill(200));
    // The sorted revisions must be exactly 1 to 60, so a skipped or repeated number fails. The
    // comparison is numeric because the default sort puts 10 before 2.
    expect(answers.map((r) => r.body.rev).sort((x, y) => Number(x) - Number(y))).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
  }, 30_000);
});

/** Asks until `ready` holds, for at most `ms`. */
async function until(ready: () => Promise<boolean>, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!(await ready())) {
    // Checked only after a failed try, so `ready` is asked at least once, and a slow answer can
    // run past `ms`.
    if (Date.now() > end) throw new Error('waited too long');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('a server process on PostgreSQL while the database stops and starts again', () => {
  it('stays up under uploads and downloads, answers 503 with Retry-After while the database is away, and serves again by itself', async () => {
    // This test stops its database, so it uses a cluster of its own.
    const cluster = await ownCluster();
    const server = await startOnPostgres(cluster.url, randomBytes(32).toString('base64'));
    try {
      const token = (await call(server.base, 'POST', '/auth/register', account('dee@example.com'))).body.token as string;
      const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
      const answers: { status: number; retryAfter: string | null }[] = [];
      let going = true;
      const loop = async (upload: boolean) => {
        for (let n = 0; going; n++) {
          const body = upload ? JSON.stringify({ base_rev: 0, data: { v: 1, ls: { 'parlavo.v2': `{"n":${n}}` }, at: n }, device: 'Phone', force: true }) : null;
          // A failed connection is recorded as status 0 instead of ending the loop, and the check
          // of all statuses below then rejects it.
          const res = await fetch(`${server.base}/api/v1/data/parlavo`, { method: upload ? 'PUT' : 'GET', headers, body }).catch(() => null);
          answers.push({ status: res?.status ?? 0, retryAfter: res?.headers.get('retry-after') ?? null });
          await res?.arrayBuffer();
        }
      };
      const loops = [true, true, true, true, false, false].map(loop);
      // 0 once the process has gone.
      const me = async () => (await fetch(`${server.base}/api/v1/me`, { headers }).catch(() => null))?.status ?? 0;
      // Waits for 20 successful answers, so the database stops while traffic is really flowing.
      await until(async () => answers.filter((a) => a.status === 200).length >= 20, 10_000);
      await cluster.stop();
      // A 0 ends the wait as well, so a crashed server fails on the next check without using up
      // the ten seconds.
      await until(async () => [0, 503].includes(await me()), 10_000);
      expect(server.child.exitCode).toBeNull();
      await cluster.start();
      await until(async () => [0, 200].includes(await me()), 20_000);
      // The loops watch this flag and would never finish if they were awaited before it is
      // cleared.
      going = false;
      await Promise.all(loops);
      expect(server.child.exitCode).toBeNull();
      // Both statuses must occur and no others, so a dropped connection (0) or a 500 during the
      // outage fails the test.
      expect(new Set(answers.map((a) => a.status))).toEqual(new Set([200, 503]));
      // A missing header is null, which Number turns into 0, so it fails this check too.
      expect(answers.filter((a) => a.status === 503).every((a) => Number(a.retryAfter) > 0)).toBe(true);
      expect(answers.at(-1)?.status).toBe(200);
    } finally {
      await stop(server);
      await cluster.remove();
    }
  }, 90_000);
});
