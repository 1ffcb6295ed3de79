// The phone shell read from its injected bridge, as the platform library reads it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNativePlatform, isPluginAvailable } from './bridge';

afterEach(() => {
  // The bridge reads `globalThis` afresh on each call, so a stub left in place would carry its
  // platform into the next case.
  vi.unstubAllGlobals();
});

const headers = (...names: string[]) => ({ PluginHeaders: names.map((name) => ({ name })) });

describe('the phone shell bridge', () => {
  // The order of the checks matters in the last row: the custom platform's name is read before
  // `androidBridge`, so 'web' wins and native is false.
  it.each([
    ['a browser', {}, false],
    ['a browser that has a Capacitor global of its own', { Capacitor: headers('App') }, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['WebKit without the shell', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('in %s, native is %s', (_where, globals, native) => {
    for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
    expect(isNativePlatform()).toBe(native);
  });

  it('offers exactly the plugins whose native side the shell announced', () => {
    expect(isPluginAvailable('App')).toBe(false);
    vi.stubGlobal('androidBridge', {});
    // A `Capacitor` object without `PluginHeaders` falls through the optional chain to `?? false`,
    // so running natively does not by itself make a plugin available.
    vi.stubGlobal('Capacitor', {});
    expect(isPluginAvailable('App')).toBe(false);
    vi.stubGlobal('Capacitor', headers('App', 'Preferences'));
    // `map` also passes an index and the array, which `isPluginAvailable` ignores.
    expect(['App', 'Preferences', 'Share'].map(isPluginAvailable)).toEqual([true, true, false]);
  });
});
