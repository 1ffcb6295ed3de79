// The preferences plugin as texts, against a fake plugin object, and when the mirror is kept at all.
import type { PreferencesPlugin } from '@capacitor/preferences';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inPhoneShell } from './testing/shell';
import { memoryStore } from '../core';
import { nativeMirror, textPreferences } from './native-preferences';

// The bridge and `window` stubs are globals, so each case has to hand them back; a bridge left
// over from one case would otherwise still be there when the next asks whether it runs in the
// shell.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the preferences plugin as texts', () => {
  it('reads, writes and removes a text under its key, a missing key reading as null', async () => {
    const data = new Map<string, string>();
    const plugin: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'> = {
      get: async ({ key }) => ({ value: data.get(key) ?? null }),
      // `void` drops the Map's own return value, so the fake resolves to nothing, as the plugin's
      // `set` is typed to do.
      set: async ({ key, value }) => void data.set(key, value),
      remove: async ({ key }) => void data.delete(key),
    };
    const prefs = textPreferences(plugin);
    expect(await prefs.get('parlavo.v2')).toBeNull();
    await prefs.set('parlavo.v2', '{"lang":"ar"}');
    expect(await prefs.get('parlavo.v2')).toBe('{"lang":"ar"}');
    await prefs.remove('parlavo.v2');
    expect(data.size).toBe(0);
  });
});

describe('the mirror on offer', () => {
  it('is not kept in a browser, nor in the shell without the plugin', () => {
    expect(nativeMirror(memoryStore(), () => undefined)).toBeNull();
    // An empty plugin list gives a bridge without Preferences, so here the null has to come from
    // the plugin check and not from the platform check.
    inPhoneShell([]);
    expect(nativeMirror(memoryStore(), () => undefined)).toBeNull();
  });

  it('in the shell with the plugin, loads it and hands out a mirror', async () => {
    inPhoneShell(['Preferences']);
    // The plugin module looks at `window` when it loads.
    vi.stubGlobal('window', {});
    // `nativeMirror` gives either null or a promise, and `await` takes both; the `?.` below turns
    // a null into a failed expectation instead of a thrown error.
    const mirror = await nativeMirror(memoryStore(), () => undefined);
    expect(typeof mirror?.start).toBe('function');
  });
});
