/*
 * Scans the app's sources as plain text for the action names they put on controls, and checks that
 * each has an entry in ACT. The two register calls fill that table first; the tests then only read
 * it. A second test puts the actions named in KEYS through the same lookup.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ACT, KEYS } from './shell';
import { registerFeatures } from './features';
import { registerToday } from './wiring';

const APP = new URL('.', import.meta.url).pathname;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Helpers that take an action name as their first argument and put it on a control. */
const ACTION_HELPERS = ['seg', 'tile'];

describe('action table', () => {
  // Runs while the suite is collected, so ACT is filled before either test body starts.
  registerToday();
  registerFeatures();

  it('has a handler for every action a view emits', () => {
    const emitted = new Set<string>();
    for (const file of sources(APP)) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(/data-act="([A-Za-z]+)"/g)) emitted.add(m[1]);
      for (const m of text.matchAll(new RegExp(`\\b(?:${ACTION_HELPERS.join('|')})\\(\\s*'([A-Za-z]+)'`, 'g'))) emitted.add(m[1]);
      // Any other computed action name would escape this check.
      const computed = [...text.matchAll(/data-act=\$\{(\w+)\}/g)].map((m) => m[1]);
      expect(computed.every((name) => name === 'action' || name === 'act'), file).toBe(true);
    }
    // Guards against an empty scan: if the patterns stopped matching, nothing would be missing and
    // the check below would pass.
    expect(emitted.size).toBeGreaterThan(20);
    const missing = [...emitted].filter((name) => !ACT[name]);
    expect(missing).toEqual([]);
  });

  it('has a handler for every action a key runs', () => {
    expect(KEYS.length).toBeGreaterThan(0);
    expect(KEYS.map((k) => k.act).filter((name) => !ACT[name])).toEqual([]);
  });
});
