// A server that is closed lets its process end: the threads it keeps (the upload readers and the
// SQLite checkpointer) neither hold the process open when idle nor let it end while they are awaited.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const here = path.dirname(new URL(import.meta.url).pathname);

const SCRIPT = `
import { readCopyUpload } from ${JSON.stringify(path.join(here, 'api/copy-upload.ts'))};
import { openSqliteStore } from ${JSON.stringify(path.join(here, 'store/sqlite.ts'))};
const data = JSON.stringify({ v: 1, ls: { 'parlavo.v2': 'x'.repeat(64 * 1024) }, at: 1 });
const upload = await readCopyUpload(new Request('http://parlavo.test/api/v1/data/parlavo', { method: 'PUT', headers: { 'content-type': 'application/json' }, body: '{"base_rev":0,"data":' + data + '}' }));
const store = openSqliteStore(process.argv[2]);
await store.close();
console.log('closed after reading', upload.data.byteLength, 'bytes');
`;

describe('closing the server', () => {
  it('ends the process once a large upload is read and the store is closed', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlavo-closing-'));
    try {
      const script = path.join(dir, 'close.mts');
      fs.writeFileSync(script, SCRIPT);
      const run = spawnSync(process.execPath, ['--import', 'tsx', script, path.join(dir, 'store.db')], {
        encoding: 'utf8',
        timeout: 60_000,
      });
      expect(run.stderr).toBe('');
      expect(run.stdout).toMatch(/^closed after reading \d+ bytes/);
      expect(run.status).toBe(0);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 90_000);
});
