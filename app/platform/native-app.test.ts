// The phone shell's App plugin against a fake: state changes in order, and the Back button.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AppPlugin, nativeApp } from './native-app';
import { loadNativeApp } from './native';

afterEach(() => vi.restoreAllMocks());

/** A plugin whose events the test fires, recording the minimize calls. */
function fakeApp() {
  let state: ((active: boolean) => void) | null = null;
  let back: ((canGoBack: boolean) => void) | null = null;
  const calls = { minimize: 0 };
  const plugin: AppPlugin = {
    onStateChange: (fn) => void (state = fn),
    onBackButton: (fn) => void (back = fn),
    minimize: async () => void calls.minimize++,
  };
  return {
    plugin,
    calls,
    setActive: (active: boolean) => state?.(active),
    press: (canGoBack: boolean) => back?.(canGoBack),
  };
}

describe('the app going to the background and back', () => {
  it('tells every listener in the order added, past one that fails', () => {
    const fake = fakeApp();
    const app = nativeApp(fake.plugin);
    const heard: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    app.onState((active) => heard.push(`save ${active}`));
    app.onState(() => {
      throw new Error('broken');
    });
    app.onState((active) => heard.push(`screen ${active}`));
    fake.setActive(false);
    fake.setActive(true);
    expect(heard).toEqual(['save false', 'screen false', 'save true', 'screen true']);
    expect(error).toHaveBeenCalledTimes(2);
  });
});

describe('the Back button', () => {
  /** The app's history as the shell sees it: a move back lands at once, one entry lower. */
  function history(start: number, pending = false) {
    const nav = { h: start, moves: 0 };
    return {
      nav,
      back: {
        depth: () => nav.h,
        pending: () => pending,
        back: () => {
          nav.moves += 1;
          nav.h = Math.max(0, nav.h - 1);
        },
      },
    };
  }

  it('at depth 2 moves back one entry per press, then hands the press to the system', () => {
    const fake = fakeApp();
    const { nav, back } = history(2);
    nativeApp(fake.plugin).onBack(back);
    fake.press(true);
    expect(nav).toEqual({ h: 1, moves: 1 });
    fake.press(true);
    expect(nav).toEqual({ h: 0, moves: 2 });
    expect(fake.calls.minimize).toBe(0);
    fake.press(false);
    expect(nav.moves).toBe(2);
    expect(fake.calls.minimize).toBe(1);
  });

  it.each([
    // The account sheet lays an entry of its own above the start: the press must reach it.
    ['at depth 0 over the account sheet\'s entry', 0, false, true, 1, 0],
    ['while a move of the app\'s own is on its way', 1, true, true, 0, 0],
    ['at depth 0 with nothing behind', 0, false, false, 0, 1],
  ])('%s', (_name, depth, pending, canGoBack, moves, minimized) => {
    const fake = fakeApp();
    const { nav, back } = history(depth, pending);
    nativeApp(fake.plugin).onBack(back);
    fake.press(canGoBack);
    expect(nav.moves).toBe(moves);
    expect(fake.calls.minimize).toBe(minimized);
  });
});

describe('the App plugin on offer', () => {
  it('is not loaded in a browser', () => {
    expect(loadNativeApp()).toBeNull();
  });
});
