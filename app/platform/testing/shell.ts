// The phone shell's bridge as the shell injects it before the page's scripts, for tests of the
// native paths: an Android bridge offering the named plugins.
import { vi } from 'vitest';

export function inPhoneShell(plugins: readonly string[]): void {
  vi.stubGlobal('androidBridge', {});
  vi.stubGlobal('Capacitor', { PluginHeaders: plugins.map((name) => ({ name })) });
}
