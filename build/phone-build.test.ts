// The phone shell's build: the same app and policy, without what only a web server uses.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, expect, it } from 'vitest';

/**
 * A fresh temporary folder keeps this build apart from any real output, and the hook removes it
 * even when an expectation fails.
 */
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'parlavo-phone-'));
afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

/**
 * Paths come back relative to the folder with the platform's own separator, which is why the chunk
 * pattern below accepts both slashes.
 */
const filesUnder = (dir: string): string[] => fs.readdirSync(dir, { recursive: true, encoding: 'utf8' });

it('carries the page policy and the app, but neither the offline worker nor compressed copies', async () => {
  await build({ mode: 'phone', logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
  const files = filesUnder(out);
  expect(fs.readFileSync(path.join(out, 'index.html'), 'utf8')).toContain('http-equiv="Content-Security-Policy"');
  expect(files.some((f) => /^assets[\\/]index-.*\.js$/.test(f))).toBe(true);
  expect(files).not.toContain('sw.js');
  // Comparing the filtered list with an empty one names the offending files when it fails.
  expect(files.filter((f) => /\.(br|gz)$/.test(f))).toEqual([]);
}, 60_000);
