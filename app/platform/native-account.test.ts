// The account component's notices in the phone shell, against fake App, Network and Device plugins.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AccountPlugins, accountPlatform, nativeAccountPlatform } from './native-account';

afterEach(() => vi.restoreAllMocks());

/** Fake plugins whose events the test fires; `status` and `info` answer when the test says. */
function fakePlugins(o: { status?: Promise<boolean>; model?: Promise<string> } = {}) {
  const states: ((active: boolean) => void)[] = [];
  const changes: ((connected: boolean) => void)[] = [];
  const plugins: AccountPlugins = {
    app: { onState: (fn) => void states.push(fn) },
    network: {
      getStatus: () => (o.status ?? Promise.resolve(true)).then((connected) => ({ connected })),
      onChange: (fn) => void changes.push(fn),
    },
    device: { getInfo: () => (o.model ?? Promise.resolve('')).then((model) => ({ model })) },
  };
  return {
    plugins,
    setActive: (active: boolean) => states.forEach((fn) => fn(active)),
    network: (connected: boolean) => changes.forEach((fn) => fn(connected)),
  };
}

/** Lets the plugins' answers land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function heard(platform: ReturnType<typeof accountPlatform>): string[] {
  const log: string[] = [];
  platform.onBackground(() => log.push('background'));
  platform.onForeground(() => log.push('foreground'));
  platform.onOnline(() => log.push('online'));
  return log;
}

describe('the account component\'s notices in the phone shell', () => {
  it('hands the app\'s trips to the background and back to watchers added before the plugins loaded', async () => {
    const fake = fakePlugins();
    let load: (plugins: AccountPlugins) => void = () => undefined;
    const log = heard(accountPlatform(new Promise((resolve) => (load = resolve))));
    load(fake.plugins);
    await settle();
    fake.setActive(false);
    fake.setActive(true);
    expect(log).toEqual(['background', 'foreground']);
  });

  it.each([
    ['started offline, then connected', false, [true], 1],
    ['started online, a second "connected"', true, [true], 0],
    ['lost, then back, then back again', true, [false, true, true], 1],
    ['lost and back twice', true, [false, true, false, true], 2],
  ])('counts the network coming back only from not connected: %s', async (_name, start, events, online) => {
    const fake = fakePlugins({ status: Promise.resolve(start) });
    const log = heard(accountPlatform(Promise.resolve(fake.plugins)));
    await settle();
    events.forEach(fake.network);
    expect(log.filter((e) => e === 'online')).toHaveLength(online);
  });

  it('takes a change that comes before the first status over that status', async () => {
    let answer: (connected: boolean) => void = () => undefined;
    const fake = fakePlugins({ status: new Promise((resolve) => (answer = resolve)) });
    const log = heard(accountPlatform(Promise.resolve(fake.plugins)));
    await settle();
    fake.network(true);
    fake.network(false);
    answer(true);
    await settle();
    fake.network(true);
    expect(log).toEqual(['online']);
  });

  it('names the model once the device answers, and nothing when it cannot', async () => {
    let answer: (model: string) => void = () => undefined;
    const named = accountPlatform(Promise.resolve(fakePlugins({ model: new Promise((resolve) => (answer = resolve)) }).plugins));
    await settle();
    expect(named.model()).toBe('');
    answer(' Pixel 9 Pro ');
    await settle();
    expect(named.model()).toBe('Pixel 9 Pro');
    const failed = accountPlatform(Promise.resolve(fakePlugins({ model: Promise.reject(new Error('no device')) }).plugins));
    await settle();
    expect(failed.model()).toBe('');
  });

  it('stays silent when the plugins cannot load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const platform = accountPlatform(Promise.reject(new Error('chunk missing')));
    await settle();
    expect(platform.model()).toBe('');
    expect(warn).toHaveBeenCalledOnce();
  });

  it('is not built in a browser, where the component watches the page itself', () => {
    expect(nativeAccountPlatform()).toBeNull();
  });
});
