// What the account component hears in the phone shell: the app's background and foreground and the
// network coming back from the shell's plugins, and the model the device names itself. Loaded with
// the plugins on the phone only (./native.ts).
import type { AccountPlatform } from '../../account';
import type { NativeApp } from './native-app';

/** The component's platform notices, handed to its `init`: its own record, imported as a type, which the build erases. */
export type { AccountPlatform };

/** The plugins, as far as the component's notices need them. */
export interface AccountPlugins {
  app: Pick<NativeApp, 'onState'>;
  network: {
    getStatus(): Promise<{ connected: boolean }>;
    onChange(fn: (connected: boolean) => void): void;
  };
  device: { getInfo(): Promise<{ model: string }> };
}

const answer = <T>(asked: () => Promise<T>): Promise<T | null> => asked().catch(() => null);

/**
 * The notices once the network and the device have answered, so the component starts knowing
 * both; a plugin that cannot answer leaves the network's state unknown or the model empty.
 */
export async function accountPlatform({ app, network, device }: AccountPlugins): Promise<AccountPlatform> {
  const runs = { background: [] as (() => void)[], foreground: [] as (() => void)[], online: [] as (() => void)[] };
  const fire = (list: (() => void)[]): void => list.forEach((run) => run());
  app.onState((active) => fire(active ? runs.foreground : runs.background));
  // Only a change from not connected to connected counts; until the first answer nothing does.
  let connected: boolean | null = null;
  network.onChange((now) => {
    const back = now && connected === false;
    connected = now;
    if (back) fire(runs.online);
  });
  const [status, info] = await Promise.all([answer(() => network.getStatus()), answer(() => device.getInfo())]);
  if (status) connected ??= status.connected;
  const model = typeof info?.model === 'string' ? info.model.trim() : '';
  return {
    onBackground: (run) => void runs.background.push(run),
    onForeground: (run) => void runs.foreground.push(run),
    onOnline: (run) => void runs.online.push(run),
    model: () => model,
  };
}
