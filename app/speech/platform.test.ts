// Choosing the device's engine: the phone shell's plugin module only when the app runs natively.
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_PLATFORM } from './platform';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('device platform', () => {
  it('offers no native plugin in a browser', () => {
    expect(DEVICE_PLATFORM.nativePlugin()).toBeNull();
  });

  it('offers no native plugin when the shell lacks it', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(false);
    expect(DEVICE_PLATFORM.nativePlugin()).toBeNull();
  });

  it('in the phone shell, hands out the real plugin through a promise although it answers every property', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(true);
    // The plugin module looks at `window` when it loads.
    vi.stubGlobal('window', {});
    const plugin = await DEVICE_PLATFORM.nativePlugin();
    expect(Object.keys(plugin ?? {}).sort()).toEqual(['isLanguageSupported', 'openInstall', 'speak', 'stop']);
  });
});
