// The account component's notices in the phone shell, against fake App, Network and Device plugins.
import { describe, expect, it } from 'vitest';
import { type AccountPlatform, type AccountPlugins, accountPlatform } from './native-account';
import { nativeAccountPlatform } from './native';

/** Fake plugins whose events the test fires; `status` and `info` answer when the test says. */
function fakePlugins(o: { status?: Promise<boolean>; model?: Promise<string> } = {}) {
  const states: ((active: boolean) => void)[] = [];
  const changes: ((connected: boolean) => void)[] = [];
  const plugins: AccountPlugins = {
    app: { onState: (fn) => void states.push(fn) },
    network: {
      // Unless a test says otherwise, the network starts connected and the device names no model.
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

/**
 * All three notices share one log, so a test sees their order as well as their number.
 */
function heard(platform: AccountPlatform): string[] {
  const log: string[] = [];
  platform.onBackground(() => log.push('background'));
  platform.onForeground(() => log.push('foreground'));
  platform.onOnline(() => log.push('online'));
  return log;
}

describe('the account component\'s notices in the phone shell', () => {
  it('hands the app\'s trips to the background and back to the component\'s watchers', async () => {
    const fake = fakePlugins();
    const log = heard(await accountPlatform(fake.plugins));
    fake.setActive(false);
    fake.setActive(true);
    expect(log).toEqual(['background', 'foreground']);
  });

  // Each row gives the status first reported, the changes that follow and the number of online
  // notices expected. For the third row, starting connected: false only records the loss, the
  // first true counts as coming back, and the second true finds the network already connected,
  // which makes 1.
  it.each([
    ['started offline, then connected', false, [true], 1],
    ['started online, a second "connected"', true, [true], 0],
    ['lost, then back, then back again', true, [false, true, true], 1],
    ['lost and back twice', true, [false, true, false, true], 2],
  ])('counts the network coming back only from not connected: %s', async (_name, start, events, online) => {
    const fake = fakePlugins({ status: Promise.resolve(start) });
    const log = heard(await accountPlatform(fake.plugins));
    events.forEach(fake.network);
    expect(log.filter((e) => e === 'online')).toHaveLength(online);
  });

  it('takes a change that comes before the first status over that status', async () => {
    let answer: (connected: boolean) => void = () => undefined;
    const fake = fakePlugins({ status: new Promise((resolve) => (answer = resolve)) });
    const ready = accountPlatform(fake.plugins);
    // The plugins are subscribed to before the first wait, so these changes arrive while the
    // status is still open. The first finds the state unknown and counts for nothing; the second
    // leaves it not connected.
    fake.network(true);
    fake.network(false);
    // This late answer must not replace the false already recorded. If it did, the change to true
    // below would look like no change and the log would stay empty.
    answer(true);
    const log = heard(await ready);
    fake.network(true);
    expect(log).toEqual(['online']);
  });

  it('starts knowing the model, and with none when the device or the network cannot answer', async () => {
    let answered = false;
    // The model arrives only after a timer has run, so `answered` being true shows that the
    // platform waited for it. The spaces around the name check that it is trimmed.
    const named = accountPlatform(fakePlugins({ model: settle().then(() => ((answered = true), ' Pixel 9 Pro ')) }).plugins);
    expect((await named).model()).toBe('Pixel 9 Pro');
    expect(answered).toBe(true);
    // Each failed question becomes null by itself, so the platform is still built, with an empty
    // model and the network's state unknown.
    const failed = await accountPlatform(fakePlugins({ model: Promise.reject(new Error('no device')), status: Promise.reject(new Error('no network')) }).plugins);
    expect(failed.model()).toBe('');
    expect(heard(failed)).toEqual([]);
  });

  it('is not built in a browser, where the component watches the page itself', () => {
    expect(nativeAccountPlatform()).toBeNull();
  });
});
