/** An account server in a temp folder with a controllable clock, for in-process request tests. */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { createApp, type App, type AppOptions } from '../app';
import {
  backupCodeHash,
  base32Decode,
  createPasswordHasher,
  createSealer,
  DEFAULT_LIMITS,
  memoryCounters,
  newBackupCodes,
  newTotpSecret,
  totpCode,
  totpStep,
  type Counters,
  type Sealer,
} from '../auth';
import { serve } from '../http';
import { outboxMailer } from '../mail';
import { limitKeyMac, openPostgresStore, openSqliteStore, postgresCounters, type Store } from '../store';
import { testDatabase } from './database';

export type Body = Record<string, unknown>;

export interface Answer {
  status: number;
  headers: Headers;
  body: Body;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
  address?: string;
}

export const START = Date.UTC(2026, 0, 5, 9, 0, 0);

/** The storage engines the server runs on: the SQLite file, or PostgreSQL with the limits in it too. */
export type Engine = 'sqlite' | 'postgres';
export const ENGINES: Engine[] = ['sqlite', 'postgres'];

export interface TestServer {
  app: App;
  store: Store;
  /** The PostgreSQL database, for a second server to share. */
  databaseUrl: string | null;
  sealingKey: Buffer;
  dir: string;
  outbox: string;
  distDir: string;
  /** The server's clock; the server's waits move it on at once rather than taking real time. */
  clock: { now: number };
  logs: string[];
  request(pathname: string, init?: RequestInit, address?: string): Promise<Response>;
  call(method: string, pathname: string, options?: CallOptions): Promise<Answer>;
  register(email?: string, password?: string, device?: string, address?: string): Promise<{ token: string; user: Body }>;
  login(email: string, password: string, extra?: Body): Promise<Answer>;
  /** Everything the store keeps, as text: the SQLite file's bytes, or every row of the PostgreSQL database. */
  storedText(): Promise<string>;
  /** Turns two-step verification on directly in storage, as if enrolled in the portal. */
  turnOnTwofa(userId: string): Promise<{ secret: string; codes: string[] }>;
  /** The reset links mailed so far, oldest first. */
  resetLinks(): Promise<string[]>;
  /** Serves the app on a loopback port (closed with the server); answers its base address. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

export const ORIGIN = 'http://parlavo.test';

export interface TestServerOptions extends Pick<Partial<AppOptions>, 'corsOrigins' | 'limits' | 'passwords'> {
  appIds?: string[];
  storageQuota?: number;
  /** SQLite unless told. */
  engine?: Engine;
  /** Serves the PostgreSQL database of another test server, as a second process would (with the same sealing key). */
  join?: TestServer;
  /** The folder the server's own folder (with the SQLite file) is made in; the system's temporary folder unless told. */
  under?: string;
  /** The options of the password hasher that the server makes when `passwords` is not given. */
  hashing?: { cost?: number; concurrency?: number; queue?: number };
}

interface Storage {
  store: Store;
  counters: Counters;
  databaseUrl: string | null;
  /** Removes what the store kept. */
  remove(): Promise<void>;
}

async function storage(options: TestServerOptions, dir: string, sealer: Sealer): Promise<Storage> {
  const own = options.join ? null : options.engine === 'postgres' ? await testDatabase() : null;
  const url = options.join?.databaseUrl ?? own?.url;
  if (!url) return { store: openSqliteStore(path.join(dir, 'test.db')), counters: memoryCounters(), databaseUrl: null, remove: async () => undefined };
  const store = await openPostgresStore(url);
  return { store, counters: postgresCounters(store.pool, limitKeyMac(sealer)), databaseUrl: url, remove: async () => own?.drop() };
}

export async function testServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(options.under ?? os.tmpdir(), 'parlavo-server-'));
  const outbox = path.join(dir, 'outbox');
  const distDir = path.join(dir, 'dist');
  const sealingKey = options.join?.sealingKey ?? randomBytes(32);
  const sealer = createSealer(sealingKey);
  const { store, counters, databaseUrl, remove } = await storage(options, dir, sealer);
  const clock = { now: START };
  const logs: string[] = [];
  const app = createApp({
    store,
    // A low cost keeps tests fast; the production cost has its own test.
    passwords: options.passwords ?? createPasswordHasher({ cost: 10, counters, ...options.hashing }),
    sealer,
    mailer: outboxMailer(outbox, 'Parlavo <no-reply@parlavo.test>', (line) => logs.push(line)),
    publicUrl: ORIGIN,
    corsOrigins: options.corsOrigins ?? ['capacitor://localhost', 'https://localhost', ORIGIN],
    distDir,
    limits: options.limits ?? DEFAULT_LIMITS,
    counters,
    ...(options.appIds ? { appIds: options.appIds } : {}),
    ...(options.storageQuota ? { storageQuota: options.storageQuota } : {}),
    now: () => clock.now,
    sleep: async (ms) => void (clock.now += Math.max(0, ms)),
    log: (line) => logs.push(line),
  });
  const servers: { close(done: () => void): void }[] = [];

  const request = (pathname: string, init: RequestInit = {}, address = '127.0.0.1') => app.fetch(new Request(ORIGIN + pathname, init), { address });

  async function call(method: string, pathname: string, o: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { 'content-type': 'application/json', ...o.headers };
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    const body = o.body === undefined ? null : JSON.stringify(o.body);
    // As a real client declares it; the server sizes its room for the upload by it.
    if (body !== null) headers['content-length'] = String(Buffer.byteLength(body));
    const res = await request(`/api/v1${pathname}`, { method, headers, body }, o.address);
    const text = await res.text();
    return { status: res.status, headers: res.headers, body: text ? (JSON.parse(text) as Body) : {} };
  }

  let counter = 0;
  return {
    app,
    store,
    databaseUrl,
    sealingKey,
    dir,
    outbox,
    distDir,
    clock,
    logs,
    request,
    call,
    async register(email = `user${++counter}@example.com`, password = 'correct horse', device = 'Pixel 7 · Parlavo', address?: string) {
      const res = await call('POST', '/auth/register', { body: { name: 'Test', email, password, app: 'parlavo', device, color: '#7c3aed', client: 2 }, ...(address ? { address } : {}) });
      if (res.status !== 201) throw new Error(`register failed: ${JSON.stringify(res.body)}`);
      return { token: res.body.token as string, user: res.body.user as Body };
    },
    login: (email, password, extra = {}) => call('POST', '/auth/login', { body: { email, password, app: 'parlavo', device: 'iPhone · Parlavo', client: 2, ...extra } }),
    async storedText() {
      if (!databaseUrl) {
        const files = fs.readdirSync(dir).filter((f) => f.startsWith('test.db'));
        return files.map((f) => fs.readFileSync(path.join(dir, f), 'latin1')).join('');
      }
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      try {
        const tables = await client.query<{ name: string }>("SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public'");
        const rows = await Promise.all(tables.rows.map((t) => client.query<{ row: string }>(`SELECT t::text AS row FROM ${t.name} t`)));
        return rows.flatMap((r) => r.rows.map((x) => x.row)).join('\n');
      } finally {
        await client.end();
      }
    },
    async turnOnTwofa(userId) {
      const secret = newTotpSecret();
      const codes = newBackupCodes();
      await store.enableTwofa(userId, sealer.seal(secret), codes.map((c) => backupCodeHash(sealer, userId, c)));
      return { secret, codes };
    },
    async resetLinks() {
      await app.idle();
      if (!fs.existsSync(outbox)) return [];
      return fs
        .readdirSync(outbox)
        .sort()
        .map((f) => /https?:\/\/\S+\/account\/reset\?\S+/.exec(fs.readFileSync(path.join(outbox, f), 'utf8'))?.[0] ?? '')
        .filter(Boolean);
    },
    async listen() {
      const server = await serve(app.fetch, { port: 0, host: '127.0.0.1' });
      servers.push(server);
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    },
    async close() {
      await Promise.all(servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))));
      await app.idle();
      await store.close();
      await remove();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The code an authenticator app shows for `secret` at `now`. */
export const codeFor = (secret: string, now: number): string => totpCode(base32Decode(secret), totpStep(now));

/** A snapshot as the phone uploads it. */
export const blob = (record: string, at = START): Body => ({ v: 1, ls: { 'parlavo.v2': record }, at });
