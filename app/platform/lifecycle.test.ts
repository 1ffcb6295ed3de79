// Which source tells the app it went to the background: the phone shell's App plugin when it is
// there, the page's visibility otherwise, never both.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppPlugin, type NativeApp, nativeApp } from './native-app';

const shell = vi.hoisted(() => ({ app: null as Promise<NativeApp> | null }));
vi.mock('./native', async (actual) => ({ ...(await actual<typeof import('./native')>()), loadNativeApp: () => shell.app }));

const { onLeave, onVisibility } = await import('./lifecycle');

/** Page events by target and name, fired by the test. */
let page: Record<string, (() => void)[]>;
let hidden = false;

function listen(target: string) {
  return (name: string, fn: () => void) => void (page[`${target} ${name}`] ??= []).push(fn);
}
const fire = (key: string): void => page[key]?.forEach((fn) => fn());

beforeEach(() => {
  page = {};
  vi.stubGlobal('document', {
    addEventListener: listen('document'),
    get hidden() {
      return hidden;
    },
  });
  vi.stubGlobal('window', { addEventListener: listen('window') });
});
afterEach(() => {
  vi.unstubAllGlobals();
  shell.app = null;
});

function watch(): string[] {
  const heard: string[] = [];
  onLeave(() => heard.push('flush'));
  onVisibility(() => heard.push('background'), () => heard.push('foreground'));
  return heard;
}

describe('in the phone shell', () => {
  it('flushes and goes to the background on the plugin\'s notice alone, and comes back on it', async () => {
    let setActive: (active: boolean) => void = () => undefined;
    const plugin: AppPlugin = { onStateChange: (fn) => void (setActive = fn), onBackButton: () => undefined, minimize: async () => undefined };
    shell.app = Promise.resolve(nativeApp(plugin));
    const heard = watch();
    await shell.app;
    expect(page['document visibilitychange']).toBeUndefined();
    setActive(false);
    setActive(true);
    fire('window pagehide');
    expect(heard).toEqual(['flush', 'background', 'foreground', 'flush']);
  });
});

describe('in a browser', () => {
  it('follows the page\'s visibility and flushes when the page goes away', () => {
    const heard = watch();
    hidden = true;
    fire('document visibilitychange');
    hidden = false;
    fire('document visibilitychange');
    fire('window pagehide');
    expect(heard).toEqual(['flush', 'background', 'foreground', 'flush']);
  });
});
