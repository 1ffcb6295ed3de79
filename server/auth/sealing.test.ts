/*
 * Checks which source the sealing key is taken from and that unusable settings throw, passing
 * environment values through `configFromEnv` and using real files in a temporary folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { configFromEnv } from '../config';
import { configuredSealingKey } from './sealing';

let dir = '';
afterEach(() => void (dir && fs.rmSync(dir, { recursive: true, force: true })));

const KEY = Buffer.alloc(32, 9).toString('base64');

it('takes the key from SEALING_KEY or the file SEALING_KEY_FILE names, before the data folder\'s own', () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlavo-key-'));
  const file = path.join(dir, 'mounted-secret');
  // The trailing newline makes the test cover trimming of the file's text.
  fs.writeFileSync(file, `${KEY}\n`);
  const env = { PARLAVO_DATA: path.join(dir, 'data') };
  expect(configuredSealingKey(configFromEnv({ ...env, SEALING_KEY: KEY }))).toEqual(Buffer.alloc(32, 9));
  expect(configuredSealingKey(configFromEnv({ ...env, SEALING_KEY_FILE: file }))).toEqual(Buffer.alloc(32, 9));
  // The data folder's key file is created only as the last resort, so its absence shows that
  // neither call fell through to it.
  expect(fs.existsSync(path.join(dir, 'data', 'sealing.key'))).toBe(false);
});

it.each([
  [{ SEALING_KEY: KEY, SEALING_KEY_FILE: '/run/secrets/key' }, 'give the sealing key in SEALING_KEY or SEALING_KEY_FILE, not both'],
  [{ SEALING_KEY: 'c2hvcnQ=' }, 'SEALING_KEY must hold a 32-byte key in base64'],
  [{ SEALING_KEY_FILE: '/nonexistent/parlavo.key' }, 'ENOENT'],
])('refuses %j', (env, message) => {
  // Both calls sit inside the closure, so a refusal by either one counts, and the message need
  // only contain the given text.
  expect(() => configuredSealingKey(configFromEnv(env))).toThrow(message);
});
