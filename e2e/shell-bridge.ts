// A stand-in for the phone shell's injected bridge, so the app runs its phone paths in Chromium:
// the App, Network and Device plugins answer through `nativePromise` and `nativeCallback` as the
// shell's do, and the test fires their events and reads the calls they received.
import type { Page } from '@playwright/test';

export interface ShellOptions {
  /** What the Device plugin names as the model. */
  model?: string;
}

declare global {
  interface Window {
    shell: {
      /** Fires a plugin event at every listener the app added for it. */
      fire(plugin: string, event: string, data: unknown): void;
      /** Plugin calls received, as "Plugin.method". */
      calls: string[];
    };
  }
}

export async function installShell(page: Page, opts: ShellOptions = {}): Promise<void> {
  await page.addInitScript((model: string) => {
    const listeners: Record<string, ((data: unknown) => void)[]> = {};
    const calls: string[] = [];
    const answers: Record<string, () => unknown> = {
      'App.minimizeApp': () => undefined,
      'Network.getStatus': () => ({ connected: true, connectionType: 'wifi' }),
      'Device.getInfo': () => ({ model, platform: 'android', operatingSystem: 'android', osVersion: '15', manufacturer: 'Google', isVirtual: false }),
    };
    const methods = (...promised: string[]) => [{ name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'promise' }, ...promised.map((name) => ({ name, rtype: 'promise' }))];
    let ids = 0;
    Object.assign(window, {
      androidBridge: {},
      Capacitor: {
        PluginHeaders: [
          { name: 'App', methods: methods('minimizeApp') },
          { name: 'Network', methods: methods('getStatus') },
          { name: 'Device', methods: methods('getInfo') },
        ],
        isNativePlatform: () => true,
        nativePromise(plugin: string, method: string) {
          calls.push(`${plugin}.${method}`);
          const answer = answers[`${plugin}.${method}`];
          return answer ? Promise.resolve(answer()) : Promise.reject(new Error(`${plugin}.${method} is not in this shell`));
        },
        nativeCallback(plugin: string, method: string, options: { eventName: string }, callback: (data: unknown) => void) {
          calls.push(`${plugin}.${method} ${options.eventName}`);
          (listeners[`${plugin}.${options.eventName}`] ??= []).push(callback);
          return String((ids += 1));
        },
      },
      shell: {
        calls,
        fire: (plugin: string, event: string, data: unknown) => listeners[`${plugin}.${event}`]?.forEach((fn) => fn(data)),
      },
    });
  }, opts.model ?? '');
}

/** The Back button as the shell reports it: whether the web view has an entry to go back to. */
export const pressBack = (page: Page) =>
  page.evaluate(() => window.shell.fire('App', 'backButton', { canGoBack: (window as unknown as { navigation: { canGoBack: boolean } }).navigation.canGoBack }));

export const setActive = (page: Page, isActive: boolean) => page.evaluate((a) => window.shell.fire('App', 'appStateChange', { isActive: a }), isActive);

export const setConnected = (page: Page, connected: boolean) =>
  page.evaluate((c) => window.shell.fire('Network', 'networkStatusChange', { connected: c, connectionType: c ? 'wifi' : 'none' }), connected);

export const shellCalls = (page: Page) => page.evaluate(() => window.shell.calls);
