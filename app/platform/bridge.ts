// Whether the app runs in the phone shell, and with which of its plugins, read from the bridge the
// shell injects before the page's scripts run. The same answers `@capacitor/core` gives, without
// loading it: that library comes only with the native code that drives a plugin.

interface Shell {
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  Capacitor?: { PluginHeaders?: readonly { name: string }[] };
}

const shell = (): Shell => globalThis as Shell;

/** 'android', 'ios', a custom platform's name, or 'web', decided as the library decides it. */
function platform(): string {
  const win = shell();
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name;
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

export const isNativePlatform = (): boolean => platform() !== 'web';

/**
 * Whether the shell has the plugin's native side. The library also counts a plugin with a script
 * implementation for the platform, but the plugins here implement only the web in script, and
 * every caller asks only once it knows it runs natively.
 */
export const isPluginAvailable = (name: string): boolean =>
  shell().Capacitor?.PluginHeaders?.some((header) => header.name === name) ?? false;
