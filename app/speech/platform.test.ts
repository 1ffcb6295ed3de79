// Choosing the device's engine: the phone shell's plugin module only when the app runs natively.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inPhoneShell } from '../platform/testing/shell';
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
    inPhoneShell([]);
    expect(DEVICE_PLATFORM.nativePlugin()).toBeNull();
  });

  it('in the phone shell, hands out the real plugin through a promise although it answers every property', async () => {
    inPhoneShell(['TextToSpeech']);
    // The plugin module looks at `window` when it loads.
    vi.stubGlobal('window', {});
    const plugin = await DEVICE_PLATFORM.nativePlugin();
    expect(Object.keys(plugin ?? {}).sort()).toEqual(['isLanguageSupported', 'openInstall', 'speak', 'stop']);
  });
});
