/** The SQLite file on disk: who may read it, how large its log grows, and what a full disk leaves working. */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blob, testServer, type TestServer } from '../testing/server';
import { LOG_SIZE_LIMIT } from './checkpoints';
import { openSqliteStore } from './sqlite';
import type { Store } from './types';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const size = (file: string) => (fs.existsSync(file) ? fs.statSync(file).size : 0);

function storeIn(dir: string): { file: string; store: Store } {
  const file = path.join(dir, 'parlavo.db');
  const store = openSqliteStore(file);
  cleanups.push(() => store.close());
  return { file, store };
}

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlavo-files-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

it('creates the database, its log and its shared memory readable by the server\'s user alone', async () => {
  const { file, store } = storeIn(tempDir());
  await store.createUser({ id: 'u', email: 'ana@example.com', name: '', color: '', passwordHash: 'h', createdAt: 1 });
  for (const f of [file, `${file}-wal`, `${file}-shm`]) expect([f.slice(file.length), fs.statSync(f).mode & 0o777]).toEqual([f.slice(file.length), 0o600]);
});

it('cuts a log grown large back down once its pages are in the file, with no further writes', async () => {
  const { file } = storeIn(tempDir());
  // Another connection on the file (a second server process) writes 70 MB in one go.
  const other = new Database(file);
  cleanups.push(() => void other.close());
  other.exec('CREATE TABLE pad (x BLOB)');
  const insert = other.prepare('INSERT INTO pad VALUES (?)');
  other.transaction(() => {
    for (let i = 0; i < 70; i++) insert.run(Buffer.alloc(1024 * 1024, i));
  })();
  expect(size(`${file}-wal`)).toBeGreaterThan(70 * 1024 * 1024);
  await expect.poll(() => size(`${file}-wal`), { timeout: 10_000, interval: 100 }).toBeLessThanOrEqual(LOG_SIZE_LIMIT);
});

const isRoot = process.getuid?.() === 0;
if (!isRoot) console.info('The full-disk tests are skipped: mounting a small tmpfs for them needs root.');

describe.skipIf(!isRoot)('on a full disk', () => {
  /** A 20 MB tmpfs of the test's own, unmounted afterwards. */
  function smallDisk(): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlavo-full-'));
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=20m', 'tmpfs', dir]);
    cleanups.push(() => {
      execFileSync('umount', ['-l', dir]);
      fs.rmdirSync(dir);
    });
    return dir;
  }

  /** Writes a file until the disk is full; answers a way to free the space again. */
  function fill(dir: string): () => void {
    const filler = path.join(dir, 'filler');
    const fd = fs.openSync(filler, 'w');
    const chunk = Buffer.alloc(64 * 1024);
    try {
      for (;;) fs.writeSync(fd, chunk);
    } catch {
      // ENOSPC: full.
    } finally {
      fs.closeSync(fd);
    }
    return () => fs.rmSync(filler);
  }

  const put = (t: TestServer, token: string, record: string) =>
    t.call('PUT', '/data/parlavo', { token, body: { base_rev: 0, data: blob(record), device: 'a phone · Parlavo', force: true } });

  it('answers 503 while full, opens a second server on the file, and deletes at once and checkpoints again once there is room', async () => {
    const disk = smallDisk();
    const t = await testServer({ under: disk });
    cleanups.push(() => t.close());
    const file = path.join(t.dir, 'test.db');
    const failures = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    cleanups.push(() => failures.mockRestore());
    const ana = (await t.register('ana@example.com')).token;
    // A reader holds the file's old state, so the new pages stay in the log until the disk is full.
    const reader = new Database(file, { readonly: true });
    reader.prepare('BEGIN').run();
    reader.prepare('SELECT count(*) FROM users').get();
    expect((await put(t, ana, JSON.stringify({ pad: 'x'.repeat(2_000_000) }))).status).toBe(200);
    const free = fill(disk);
    const full = await put(t, ana, JSON.stringify({ pad: 'y'.repeat(2_000_000) }));
    expect(full.status).toBe(503);
    expect(Number(full.headers.get('retry-after'))).toBeGreaterThan(0);
    reader.prepare('COMMIT').run();
    reader.close();
    // The checkpoint cannot grow the file.
    await expect.poll(() => failures.mock.calls.some((c) => String(c[0]).includes('checkpoint')), { timeout: 10_000 }).toBe(true);
    // A second server process starting on the full disk opens the file and reads it.
    const second = openSqliteStore(file);
    expect(await second.userByEmail('ana@example.com')).toMatchObject({ email: 'ana@example.com' });
    await second.close();

    free();
    const deleted = await Promise.race([
      t.call('DELETE', '/me', { token: ana, body: { mode: 'now', password: 'correct horse' } }),
      new Promise<null>((resolve) => setTimeout(() => resolve(null), 10_000).unref()),
    ]);
    expect(deleted).toMatchObject({ status: 200, body: { scheduled: false } });
    expect((await t.call('GET', '/me', { token: ana })).status).toBe(401);
    await expect.poll(() => size(`${file}-wal`), { timeout: 10_000, interval: 100 }).toBe(0);
  }, 60_000);
});
