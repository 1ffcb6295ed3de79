// What the account component hears in the phone shell: the app's background and foreground and the
// network coming back from the shell's plugins, and the model the device names itself.
import { Capacitor } from '@capacitor/core';
import { type NativeApp, loadNativeApp } from './native-app';

/** The component's platform notices, handed to its `init`. */
export interface AccountPlatform {
  onBackground(run: () => void): void;
  onForeground(run: () => void): void;
  onOnline(run: () => void): void;
  /** The device's model; empty until the device has answered, or when it names none. */
  model(): string;
}

/** The plugins, as far as the component's notices need them. */
export interface AccountPlugins {
  app: Pick<NativeApp, 'onState'>;
  network: {
    getStatus(): Promise<{ connected: boolean }>;
    onChange(fn: (connected: boolean) => void): void;
  };
  device: { getInfo(): Promise<{ model: string }> };
}

/**
 * The notices at once, attached to the plugins once they arrive: watchers the component adds
 * before then hear every later event, and its start does not wait for the plugins.
 */
export function accountPlatform(plugins: Promise<AccountPlugins>): AccountPlatform {
  const runs = { background: [] as (() => void)[], foreground: [] as (() => void)[], online: [] as (() => void)[] };
  const fire = (list: (() => void)[]): void => list.forEach((run) => run());
  let model = '';
  plugins.then(({ app, network, device }) => {
    app.onState((active) => fire(active ? runs.foreground : runs.background));
    // Only a change from not connected to connected counts; until the first answer nothing does.
    let connected: boolean | null = null;
    network.onChange((now) => {
      const back = now && connected === false;
      connected = now;
      if (back) fire(runs.online);
    });
    network.getStatus().then((status) => {
      connected ??= status.connected;
    }, () => undefined);
    device.getInfo().then((info) => {
      model = typeof info.model === 'string' ? info.model.trim() : '';
    }, () => undefined);
  }, (err: unknown) => console.warn('The phone shell plugins for the account could not load:', err));
  return {
    onBackground: (run) => void runs.background.push(run),
    onForeground: (run) => void runs.foreground.push(run),
    onOnline: (run) => void runs.online.push(run),
    model: () => model,
  };
}

/**
 * The notices in the phone shell with its App, Network and Device plugins, else null (the
 * component then watches the web view itself). The plugin modules load only then; their proxies
 * are wrapped before a promise carries them (their answers are plain records).
 */
export function nativeAccountPlatform(): AccountPlatform | null {
  const app = loadNativeApp();
  if (!app || !Capacitor.isPluginAvailable('Network') || !Capacitor.isPluginAvailable('Device')) return null;
  return accountPlatform(Promise.all([app, import('@capacitor/network'), import('@capacitor/device')]).then(([shell, net, dev]) => ({
    app: shell,
    network: {
      getStatus: () => net.Network.getStatus(),
      onChange: (fn) => void net.Network.addListener('networkStatusChange', ({ connected }) => fn(connected)),
    },
    device: { getInfo: () => dev.Device.getInfo() },
  })));
}
