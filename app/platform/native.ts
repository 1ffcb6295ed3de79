// The phone shell's App, Network and Device plugins, loaded only when the app runs there: the web
// bundle carries these loaders and nothing of the plugins or of the code that drives them. The
// plugins are proxies that answer every property, `then` included, so they are wrapped before a
// promise carries them.
import { isNativePlatform, isPluginAvailable } from './bridge';
import type { NativeApp } from './native-app';
import type { AccountPlatform } from './native-account';

let loaded: Promise<NativeApp> | null | undefined;

/** The App plugin in the phone shell, else null; loaded once, so every listener hears the same plugin listener in the order it was added. */
export function loadNativeApp(): Promise<NativeApp> | null {
  if (loaded === undefined) {
    loaded = isNativePlatform() && isPluginAvailable('App')
      ? Promise.all([import('@capacitor/app'), import('./native-app')]).then(([{ App }, { nativeApp }]) => nativeApp({
        onStateChange: (fn) => void App.addListener('appStateChange', ({ isActive }) => fn(isActive)),
        onBackButton: (fn) => void App.addListener('backButton', ({ canGoBack }) => fn(canGoBack)),
        minimize: () => App.minimizeApp(),
      }))
      : null;
  }
  return loaded;
}

/** On the phone, the Back button moves through the app's history; a browser's Back does so itself. */
export function onBackButton(depth: () => number, pending: () => boolean): void {
  void loadNativeApp()?.then((app) => app.onBack({ depth, pending, back: () => window.history.back() }));
}

/**
 * The account component's notices in the phone shell with its App, Network and Device plugins,
 * once they have answered; null elsewhere, where the component watches the web view itself.
 */
export function nativeAccountPlatform(): Promise<AccountPlatform> | null {
  const app = loadNativeApp();
  if (!app || !isPluginAvailable('Network') || !isPluginAvailable('Device')) return null;
  return Promise.all([app, import('./native-account'), import('@capacitor/network'), import('@capacitor/device')])
    .then(([shell, { accountPlatform }, net, dev]) => accountPlatform({
      app: shell,
      network: {
        getStatus: () => net.Network.getStatus(),
        onChange: (fn) => void net.Network.addListener('networkStatusChange', ({ connected }) => fn(connected)),
      },
      device: { getInfo: () => dev.Device.getInfo() },
    }));
}
